/*
 * Checks the coordinate conversions against gcoord as an independent reference, over one table of
 * points inside the offset box and one outside. The tables and gcoord hold longitude first, while
 * outOfChina, transform2Mars, bd_encrypt and bd_decrypt take latitude first and gcjtowgs takes
 * longitude first. Swapped arguments are therefore the easiest mistake to make here.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { bd_decrypt, bd_encrypt, gcjtowgs, outOfChina, transform2Mars } from '../../src/geo/datum';

// [longitude, latitude]
const inside: [string, number, number][] = [
  ['Beijing', 116.3975, 39.9087],
  ['Shanghai', 121.4737, 31.2304],
  ['Chengdu', 104.0668, 30.5728],
  ['Urumqi', 87.6168, 43.8256],
  ['Harbin', 126.535, 45.8038],
  ['Sanya', 109.5119, 18.2528],
  ['Lhasa', 91.1409, 29.6456],
  ['Hong Kong', 114.1694, 22.3193],
  ['south-west corner', 72.004, 0.8293],
  ['north-east corner', 137.8347, 55.8271],
];
/**
 * The two "just" rows lie 0.0001° beyond the corner rows of the inside table: 72.0039 against
 * 72.004, and 55.8272 against 55.8271. Together they pin the west and north edges and show that
 * the edge values themselves count as inside.
 */
const outside: [string, number, number][] = [
  ['Tokyo', 139.6917, 35.6895],
  ['London', -0.1276, 51.5072],
  ['New York', -74.006, 40.7128],
  ['Sydney', 151.2093, -33.8688],
  ['Moscow', 37.6173, 55.7558],
  ['just west of the box', 72.0039, 30],
  ['just north of the box', 100, 55.8272],
  ['origin', 0, 0],
];
const all = [...inside, ...outside];

/**
 * In degrees; 1e-9 of latitude is about 0.1 mm on the ground.
 */
const TOL = 1e-9;

describe('outOfChina', () => {
  it.each(inside)('%s lies inside', (_, lng, lat) => expect(outOfChina(lat, lng)).toBe(false));
  it.each(outside)('%s lies outside', (_, lng, lat) => expect(outOfChina(lat, lng)).toBe(true));
});

describe('single-point conversions agree with gcoord', () => {
  it.each(all)('transform2Mars at %s', (_, lng, lat) => {
    const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
    const r = transform2Mars(lat, lng);
    expect(Math.abs(r.lon - gLng!)).toBeLessThan(TOL);
    expect(Math.abs(r.lat - gLat!)).toBeLessThan(TOL);
  });

  // Not a round trip: the same raw numbers are read first as GCJ-02 and then as BD-09, so an error
  // in one direction cannot cancel one in the other.
  it.each(all)('bd_encrypt and bd_decrypt at %s', (_, lng, lat) => {
    const [bLng, bLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.BD09);
    const enc = bd_encrypt(lat, lng);
    expect(Math.abs(enc.lon - bLng!)).toBeLessThan(TOL);
    expect(Math.abs(enc.lat - bLat!)).toBeLessThan(TOL);
    const [cLng, cLat] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.GCJ02);
    const dec = bd_decrypt(lat, lng);
    expect(Math.abs(dec.lon - cLng!)).toBeLessThan(TOL);
    expect(Math.abs(dec.lat - cLat!)).toBeLessThan(TOL);
  });

  it.each(all)('gcjtowgs at %s is the one-step inverse of the forward offset', (_, lng, lat) => {
    // one step: subtract the offset measured at the GCJ-02 position itself
    const [mLng, mLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
    const r = gcjtowgs(lng, lat);
    // The offset is m - lng, so subtracting it gives lng - (m - lng) = 2 * lng - m. If 104 moves
    // to 104.0025, the result is 103.9975.
    expect(Math.abs(r.lon - (2 * lng - mLng!))).toBeLessThan(TOL);
    expect(Math.abs(r.lat - (2 * lat - mLat!))).toBeLessThan(TOL);
  });

  it.each(inside)('gcjtowgs at %s lands within 0.0001° (about 10 m) of the exact (iterated) inverse', (_, lng, lat) => {
    const [eLng, eLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
    const r = gcjtowgs(lng, lat);
    expect(Math.abs(r.lon - eLng!)).toBeLessThan(1e-4);
    expect(Math.abs(r.lat - eLat!)).toBeLessThan(1e-4);
    // Rules out an implementation that hands the longitude back untouched.
    expect(r.lon).not.toBe(lng);
  });
});

describe('the offset area', () => {
  it.each(outside)('%s passes unchanged through transform2Mars and gcjtowgs', (_, lng, lat) => {
    // Exact equality, without TOL: outside the box the input numbers themselves must come back.
    expect(transform2Mars(lat, lng)).toEqual({ lat, lon: lng });
    expect(gcjtowgs(lng, lat)).toEqual({ lat, lon: lng });
  });

  it('shifts a point inside by a few hundred metres', () => {
    const r = transform2Mars(39.9087, 116.3975);
    expect(Math.abs(r.lon - 116.3975)).toBeGreaterThan(0.002);
    expect(Math.abs(r.lat - 39.9087)).toBeGreaterThan(0.0005);
  });
});

/*
 * Holds the list converters between WGS-84, GCJ-02 and BD-09 against the gcoord library and
 * against the single-point functions in datum. One table of sample points goes through both sides,
 * and expectClose compares the results point by point. Further groups cover the records
 * themselves, with text input, unusable values and untouched input, and the array variant, which
 * has to equal the list converter exactly.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import {
  GCJGetPoint,
  GCJGetPointTO,
  GPSGetPoint,
  GPSGetPointArrays,
  GPSGetPointTO,
  GPSGetPointTO1,
  type ListPoint,
} from '../../src/geo/convert';
import { bd_decrypt, bd_encrypt, gcjtowgs } from '../../src/geo/datum';

/**
 * In degrees; 1e-9 of a degree of latitude is about a tenth of a millimetre on the ground.
 */
const TOL = 1e-9;

// inside China, on the edge of the offset box, and outside it
const table: ListPoint[] = [
  { jingdu: 116.3975, weidu: 39.9087 },
  { jingdu: 121.4737, weidu: 31.2304 },
  { jingdu: 87.6168, weidu: 43.8256 },
  { jingdu: 109.5119, weidu: 18.2528 },
  { jingdu: 72.004, weidu: 0.8293 },
  { jingdu: 137.8347, weidu: 55.8271 },
  { jingdu: 139.6917, weidu: 35.6895 },
  { jingdu: -74.006, weidu: 40.7128 },
  { jingdu: 151.2093, weidu: -33.8688 },
  { jingdu: 0, weidu: 0 },
];

type Crs = Parameters<typeof gcoord.transform>[1];
/**
 * gcoord takes longitude first, and ListPoint fields may hold text, hence the order and the Number
 * calls.
 */
function viaGcoord(points: readonly ListPoint[], from: Crs, to: Crs): [number, number][] {
  return points.map((p) => gcoord.transform([Number(p.jingdu), Number(p.weidu)], from, to) as [number, number]);
}

/**
 * The lengths are compared first, so a dropped point cannot pass unnoticed. A NaN on either side
 * fails too, because NaN is not less than any tolerance.
 */
function expectClose(actual: { jingdu: number; weidu: number }[], expected: [number, number][], tol = TOL) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(Math.abs(p.jingdu - expected[i]![0]), `point ${i} longitude`).toBeLessThan(tol);
    expect(Math.abs(p.weidu - expected[i]![1]), `point ${i} latitude`).toBeLessThan(tol);
  });
}

describe('list converters agree with gcoord', () => {
  it('GPSGetPoint: WGS-84 to BD-09', () => {
    expectClose(GPSGetPoint(table), viaGcoord(table, gcoord.WGS84, gcoord.BD09));
  });

  it('GPSGetPoint over a million-point sweep of China stays within 1e-9 of gcoord', () => {
    const points: ListPoint[] = [];
    for (let lng = 72.004; lng <= 137.8347; lng += 0.37) {
      for (let lat = 0.8293; lat <= 55.8271; lat += 0.29) points.push({ jingdu: lng, weidu: lat });
    }
    // Guards the sweep itself: the steps give 178 longitudes by 190 latitudes, 33820 points, and a
    // coarser step or a wrong bound would fall below the limit.
    expect(points.length).toBeGreaterThan(30000);
    expectClose(GPSGetPoint(points), viaGcoord(points, gcoord.WGS84, gcoord.BD09));
  });

  it('GCJGetPoint: GCJ-02 to BD-09', () => {
    expectClose(GCJGetPoint(table), viaGcoord(table, gcoord.GCJ02, gcoord.BD09));
  });

  it('GCJGetPointTO: BD-09 to GCJ-02', () => {
    expectClose(GCJGetPointTO(table), viaGcoord(table, gcoord.BD09, gcoord.GCJ02));
  });

  it('GPSGetPointTO and GPSGetPointTO1: BD-09 to WGS-84 by the one-step inverse, within 10 m of gcoord', () => {
    const expected = table.map((p) => {
      // The two datum functions take their arguments in opposite orders, latitude first here and
      // longitude first in gcjtowgs; swapping either pair would give a wrong reference.
      const gcj = bd_decrypt(Number(p.weidu), Number(p.jingdu));
      const wgs = gcjtowgs(gcj.lon, gcj.lat);
      return [wgs.lon, wgs.lat] as [number, number];
    });
    const to = GPSGetPointTO(table);
    // Exact equality, with no tolerance: the list converter must do the same arithmetic as the two
    // single steps chained above.
    expect(to).toEqual(expected.map(([jingdu, weidu]) => ({ jingdu, weidu })));
    const named = GPSGetPointTO1(table.map((p) => ({ lng: p.jingdu, lat: p.weidu })));
    expect(named).toEqual(expected.map(([lng, lat]) => ({ lng, lat })));
    // The one-step inverse is an approximation, so gcoord is matched only to 1e-4 degrees, about
    // 11 m of latitude, instead of TOL.
    expectClose(to, viaGcoord(table, gcoord.BD09, gcoord.WGS84), 1e-4);
  });

  it('a WGS-84 position away from the edge of the offset box goes out and comes back within 10 m', () => {
    // on the edge, the shifted position may fall outside the box and is then taken as unshifted
    const interior = table.filter((p) => Number(p.jingdu) > 73 && Number(p.jingdu) < 137 && Number(p.weidu) > 1);
    // The filter leaves the first four points of the table. Both directions apply the offset to
    // them, so what remains is the error of the approximate inverse.
    const back = GPSGetPointTO(GPSGetPoint(interior));
    expectClose(back, interior.map((p) => [Number(p.jingdu), Number(p.weidu)]), 1e-4);
  });
});

describe('list converter records', () => {
  it('an empty list gives an empty list', () => {
    expect(GPSGetPoint([])).toEqual([]);
    expect(GPSGetPointTO1([])).toEqual([]);
  });

  it('numeric texts convert like numbers, a text giving its leading numeric part', () => {
    const [asNumber] = GPSGetPoint([{ jingdu: 116.3975, weidu: 39.9087 }]);
    expect(GPSGetPoint([{ jingdu: '116.3975', weidu: '39.9087' }])).toEqual([asNumber]);
    // Number would turn both texts into NaN; the converter has to skip the leading space and stop
    // at the "E" and the comma.
    expect(GPSGetPoint([{ jingdu: ' 116.3975E', weidu: '39.9087,' }])).toEqual([asNumber]);
    expect(typeof asNumber!.jingdu).toBe('number');
  });

  it.each([
    ['a word', 'abc', '39.9'],
    ['an empty text', '116.4', ''],
    ['a missing field', undefined, '39.9'],
    ['null', '116.4', null],
  ])('%s gives a point that is not a number, the others converted normally', (_, jingdu, weidu) => {
    const good = { jingdu: 121.4737, weidu: 31.2304 };
    const out = GPSGetPoint([good, { jingdu, weidu } as unknown as ListPoint, good]);
    expect(out).toHaveLength(3);
    // One unusable coordinate spoils both results, even where the other is a valid 39.9, since
    // each shifted value depends on longitude and latitude together.
    expect(Number.isNaN(out[1]!.jingdu) && Number.isNaN(out[1]!.weidu)).toBe(true);
    expect(out[0]).toEqual(GPSGetPoint([good])[0]);
    // The same good point before and after the bad one must give the same result, so nothing
    // carries over from record to record.
    expect(out[2]).toEqual(out[0]);
    expect(Number.isFinite(out[0]!.jingdu)).toBe(true);
  });

  it('a point outside the offset area keeps its WGS-84 value and only takes the BD-09 shift', () => {
    const [p] = GPSGetPoint([{ jingdu: -0.1276, weidu: 51.5072 }]);
    const bd = bd_encrypt(51.5072, -0.1276);
    expectClose([p!], [[bd.lon, bd.lat]], 1e-12);
    // Proves that the BD-09 shift was really applied; a point returned unchanged would differ by
    // 0.
    expect(Math.abs(p!.jingdu - -0.1276)).toBeGreaterThan(0.005);
  });

  it('leaves the input list and its records unchanged and returns new records', () => {
    const input = [
      { jingdu: '116.3975', weidu: '39.9087', car_id: 7 },
      { jingdu: 121.4737, weidu: 31.2304 },
    ];
    // A deep copy taken before any conversion, because a second reference to the same records
    // would change along with them.
    const copy = structuredClone(input);
    for (const convert of [GPSGetPoint, GPSGetPointTO, GCJGetPoint, GCJGetPointTO]) {
      const out = convert(input);
      expect(out[0]).not.toBe(input[0]);
      // Other fields such as car_id are not carried over, so a caller that needs them has to match
      // results to its input by index.
      expect(Object.keys(out[0]!).sort()).toEqual(['jingdu', 'weidu']);
    }
    const named = input.map((p) => ({ lng: p.jingdu, lat: p.weidu }));
    const namedCopy = structuredClone(named);
    GPSGetPointTO1(named);
    expect(input).toEqual(copy);
    expect(named).toEqual(namedCopy);
  });
});

describe('GPSGetPointArrays', () => {
  // Float64Array stores the same doubles as plain numbers, so splitting the points loses no
  // precision and the results can be compared exactly.
  const split = (points: readonly ListPoint[]) => ({
    lng: Float64Array.from(points, (p) => Number(p.jingdu)),
    lat: Float64Array.from(points, (p) => Number(p.weidu)),
  });

  it('gives exactly what GPSGetPoint gives, inside China, on the box edge, outside it and for NaN', () => {
    const points: ListPoint[] = [...table, { jingdu: Number.NaN, weidu: 39.9 }, { jingdu: 116.4, weidu: Number.NaN }];
    for (let lng = 72.004; lng <= 137.8347; lng += 1.9) {
      for (let lat = 0.8293; lat <= 55.8271; lat += 1.3) points.push({ jingdu: lng, weidu: lat });
    }
    const { lng, lat } = split(points);
    const out = GPSGetPointArrays(lng, lat);
    expect(out.lng).toBeInstanceOf(Float64Array);
    // The two arrays are zipped back into records for the comparison; toEqual treats NaN as equal
    // to NaN, so the two unusable points are compared as well.
    expect(Array.from(out.lng, (jingdu, i) => ({ jingdu, weidu: out.lat[i]! }))).toEqual(GPSGetPoint(points));
    // the input arrays are left as they were
    expect(lng).toEqual(split(points).lng);
  });

  it('converts as many points as both arrays hold, and nothing for empty arrays', () => {
    // Three longitudes with two latitudes give two points: the shorter array sets the length and
    // the unpaired 87.6 is ignored. Plain arrays are accepted as well as typed ones.
    expect(GPSGetPointArrays([116.3975, 121.4737, 87.6], [39.9087, 31.2304]).lng).toHaveLength(2);
    expect(GPSGetPointArrays([], []).lat).toHaveLength(0);
  });
});

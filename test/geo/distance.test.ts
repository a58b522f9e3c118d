/*
 * Checks the great-circle distance in kilometres, rounded to 4 decimals, which is a step of 0.1 m.
 * Expected values come from the sphere's radius, so they hold without a reference library.
 */
import { describe, expect, it } from 'vitest';
import { distanceUnits, EARTH_RADIUS_KM, GetDistance, Rad } from '../../src/geo/distance';

describe('Rad', () => {
  it.each([
    [0, 0],
    [180, Math.PI],
    [-90, -Math.PI / 2],
  ])('%d° is %d rad', (d, r) => expect(Rad(d)).toBe(r));
});

describe('GetDistance', () => {
  it('is 0 from a point to itself', () => {
    expect(GetDistance(39.9087, 116.3975, 39.9087, 116.3975)).toBe(0);
  });

  it('gives 6378.137 × π / 180 km, rounded to 4 decimals, for one degree of latitude', () => {
    // 6378.137 × π / 180 = 111.31949, which rounds to 111.3195.
    const expected = Math.round(((EARTH_RADIUS_KM * Math.PI) / 180) * 10000) / 10000;
    expect(expected).toBe(111.3195);
    expect(GetDistance(30, 104, 31, 104)).toBe(expected);
    expect(GetDistance(-0.5, -70, 0.5, -70)).toBe(expected);
  });

  it('is the same both ways and has at most 4 decimals', () => {
    const d = GetDistance(39.9087, 116.3975, 31.2304, 121.4737);
    expect(GetDistance(31.2304, 121.4737, 39.9087, 116.3975)).toBe(d);
    expect(d).toBeGreaterThan(1065);
    expect(d).toBeLessThan(1072);
    expect(Math.round(d * 10000) / 10000).toBe(d);
    // distanceUnits gives the same distance counted in steps of 0.0001 km, so dividing by 10000
    // must reproduce GetDistance exactly.
    expect(d).toBe(distanceUnits(39.9087, 116.3975, 31.2304, 121.4737) / 10000);
  });

  it('measures across the antimeridian the short way, and half the circumference between antipodes', () => {
    // The longitudes differ by 359° as plain numbers, but the points are 1° apart on the equator.
    expect(GetDistance(0, 179.5, 0, -179.5)).toBe(111.3195);
    expect(GetDistance(0, 0, 0, 180)).toBe(Math.round(EARTH_RADIUS_KM * Math.PI * 10000) / 10000);
  });
});

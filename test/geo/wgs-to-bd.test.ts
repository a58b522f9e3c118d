/*
 * Checks that the combined WGS-84 to BD-09 conversion gives the same as its two separate steps.
 * wgsToBd returns its result through the shared object bdOut, so it must be read before the next
 * call overwrites it.
 */
import { describe, expect, it } from 'vitest';
import { bd_encrypt, transform2Mars } from '../../src/geo/datum';
import { bdOut, wgsToBd } from '../../src/geo/wgs-to-bd';
import { seededRandom } from '../support/random';

function plain(lat: number, lon: number) {
  const m = transform2Mars(lat, lon);
  return bd_encrypt(m.lat, m.lon);
}

function worstDifference(points: [number, number][]): number {
  let worst = 0;
  for (const [lat, lon] of points) {
    wgsToBd(lat, lon);
    const p = plain(lat, lon);
    // Math.max passes NaN on, so a single NaN result makes the final toBeLessThan fail and is not
    // lost among good points.
    worst = Math.max(worst, Math.abs(bdOut.lat - p.lat), Math.abs(bdOut.lon - p.lon));
  }
  return worst;
}

describe('wgsToBd', () => {
  it('matches transform2Mars then bd_encrypt to 1e-12 degrees across the offset box', () => {
    const rnd = seededRandom(42);
    const points = Array.from({ length: 200_000 }, () => [0.8293 + rnd() * 55, 72.004 + rnd() * 65.83] as [number, number]);
    // 1e-12° is about 0.1 µm, so only floating-point noise is allowed.
    expect(worstDifference(points)).toBeLessThan(1e-12);
  });

  it('matches on the corners and edges of the box and outside it', () => {
    const points: [number, number][] = [
      [0.8293, 72.004],
      [55.8271, 137.8347],
      [0.8293, 137.8347],
      [55.8271, 72.004],
      [35, 105],
      [-33.8688, 151.2093],
      [89.9, -179.9],
      [-89.9, 179.9],
      [0, 0.001],
      [51.5072, -0.1276],
    ];
    expect(worstDifference(points)).toBeLessThan(1e-12);
  });

  it('moves the origin by the fixed shift only, as atan2(0, 0) = 0 does', () => {
    wgsToBd(0, 0);
    // The origin lies outside the offset box, so only the BD-09 step acts. The spread takes a copy
    // of the shared result.
    expect({ ...bdOut }).toEqual(plain(0, 0));
  });

  it('gives NaN for NaN', () => {
    wgsToBd(Number.NaN, 116);
    expect(Number.isNaN(bdOut.lat) && Number.isNaN(bdOut.lon)).toBe(true);
  });
});

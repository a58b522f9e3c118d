/*
 * Checks the parsing of angles given as packed degree-minute texts, as separate degrees, minutes
 * and seconds, and as loose number texts. Unreadable input is expected to come out as NaN and not
 * to throw.
 */
import { describe, expect, it } from 'vitest';
import { ChangeToDu, dufen2du, toNumber } from '../../src/geo/degrees';

describe('dufen2du', () => {
  it('reads "dddmm.mmmm" and "ddmm.mmmm"', () => {
    const p = dufen2du('10355.4315', '3045.2573');
    // The last two digits before the point belong to the minutes: 10355.4315 is 103° and 55.4315′,
    // and 55.4315 / 60 = 0.923858.
    expect(p).toEqual({ lng: 103 + 55.4315 / 60, lat: 30 + 45.2573 / 60 });
    expect(p.lng).toBeCloseTo(103.923858, 6);
    expect(p.lat).toBeCloseTo(30.754288, 6);
  });

  it('gives NaN for a text without digits', () => {
    const p = dufen2du('', 'abc');
    expect(Number.isNaN(p.lng) && Number.isNaN(p.lat)).toBe(true);
  });
});

describe('ChangeToDu', () => {
  it.each([
    [91, 47, 45.15],
    ['91', '47', '45.15'],
  ])('%s° %s′ %s″', (d, m, s) => {
    // 45.15 / 60 = 0.7525, then 47.7525 / 60 = 0.795875. The row of strings must give the same, so
    // they have to become numbers before being added.
    expect(ChangeToDu(d, m, s)).toBe(91 + (47 + 45.15 / 60) / 60);
    expect(ChangeToDu(d, m, s)).toBeCloseTo(91.795875, 6);
  });
});

describe('toNumber', () => {
  // toBe compares with Object.is, so NaN matches NaN. Empty text and null must give NaN, where
  // Number() would give 0.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' -3.25km', -3.25],
    ['', Number.NaN],
    ['x1', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('%j gives %d', (input, expected) => expect(toNumber(input)).toBe(expected));
});

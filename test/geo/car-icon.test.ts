/*
 * Checks the picture address built from a car's heading and sign, the rounding of headings to
 * steps of 45 degrees, and which signs count as moving. The address carries the current time, so
 * the first group runs on a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carStateName, getCarIcon, isMovingSign, roundHeading } from '../../src/geo/car-icon';

const FOLDER = '../images_curr/';

describe('getCarIcon', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The odd 456 milliseconds show that the address drops them: it ends in 123000.
    vi.setSystemTime(1_700_000_123_456);
  });
  // Without this the frozen clock would stay in place for the later tests.
  afterEach(() => vi.useRealTimers());

  // Halves round up: 292.5 / 45 is 6.5 and gives 315, while 337.5 gives 360, which wraps to 0.
  // Signs without a picture of their own fall back to the stop picture.
  it.each([
    [337.5, 3, 'car_driving_0.png'],
    [22.4, 3, 'car_driving_0.png'],
    [22.5, 3, 'car_driving_45.png'],
    [90, '3', 'car_driving_90.png'],
    [180, 1, 'car_stop_180.png'],
    [200, 2, 'car_waitting_180.png'],
    [292.5, 4, 'car_overSpeed_315.png'],
    [135, '5', 'car_alarm_135.png'],
    [44, 6, 'car_nosingle_45.png'],
    [0, 7, 'car_stop_0.png'],
    [0, 8, 'car_stop_0.png'],
    [0, 0, 'car_stop_0.png'],
    [0, '', 'car_stop_0.png'],
    [0, 'x', 'car_stop_0.png'],
    [0, undefined, 'car_stop_0.png'],
    [0, null, 'car_stop_0.png'],
  ])('heading %d, sign %j: %s', (heading, sign, name) => {
    expect(getCarIcon(FOLDER, heading, sign)).toBe(`${FOLDER}${name}?date=1700000123000`);
  });

  it('gives a new address as time passes, in whole seconds', () => {
    const first = getCarIcon(FOLDER, 0, 3);
    // Moves the clock 543 ms, to the last millisecond of the same second.
    vi.advanceTimersByTime(999 - 456);
    expect(getCarIcon(FOLDER, 0, 3)).toBe(first);
    vi.advanceTimersByTime(1);
    expect(getCarIcon(FOLDER, 0, 3)).toBe(`${FOLDER}car_driving_0.png?date=1700000124000`);
  });
});

describe('roundHeading', () => {
  it.each([
    [0, 0],
    [22.4999, 0],
    [22.5, 45],
    [67.5, 90],
    [337.4, 315],
    [337.5, 0],
    [359.9, 0],
    ['90', 90],
  ])('%j gives %d', (heading, rounded) => expect(roundHeading(heading)).toBe(rounded));

  it('leaves headings beyond the pictures as they round (no picture exists for them)', () => {
    // Only 360 wraps: 382.5 / 45 is 8.5, rounds to 9 and stays 405.
    expect(roundHeading(382.5)).toBe(405);
    expect(roundHeading(-50)).toBe(-45);
    expect(roundHeading(undefined)).toBeNaN();
  });
});

describe('signs', () => {
  it('compare by value', () => {
    expect(carStateName('4')).toBe(carStateName(4));
    expect(carStateName(4)).toBe('overSpeed');
  });

  it.each([
    [3, true],
    ['4', true],
    [1, false],
    [5, false],
    [undefined, false],
  ])('sign %j moving: %s', (sign, moving) => expect(isMovingSign(sign)).toBe(moving));
});

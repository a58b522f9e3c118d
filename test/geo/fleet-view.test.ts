/*
 * Checks how the fleet map picks its view: the centre comes from the mean direction of the
 * markers, and the zoom from the greatest distance between them, looked up in a step table. Both
 * functions accept an iterable and skip markers without a numeric position.
 */
import { describe, expect, it } from 'vitest';
import { GetDistance } from '../../src/geo/distance';
import { getCenterByPoints, getZoomByPoints, zoomForDistance } from '../../src/geo/fleet-view';

describe('getCenterByPoints', () => {
  it('of two markers on one meridian at latitudes 30 and 40 is that meridian at latitude 35', () => {
    const [lng, lat] = getCenterByPoints([
      { lat: 30, lng: 116 },
      { lat: 40, lng: 116 },
    ]);
    expect(lng).toBeCloseTo(116, 12);
    expect(lat).toBeCloseTo(35, 12);
  });

  it('of one marker is its position, longitude first', () => {
    const [lng, lat] = getCenterByPoints([{ lat: 31.2304, lng: 121.4737 }]);
    expect(lng).toBeCloseTo(121.4737, 12);
    expect(lat).toBeCloseTo(31.2304, 12);
  });

  // Map.values() is an iterator that can be walked only once, so a function that needs several
  // passes has to copy it first.
  it('reads the values of the fleet map marker table', () => {
    const table = new Map([
      ['c1', { lat: 0, lng: 10 }],
      ['c2', { lat: 0, lng: 20 }],
    ]);
    const [lng, lat] = getCenterByPoints(table.values());
    expect(lng).toBeCloseTo(15, 12);
    expect(lat).toBeCloseTo(0, 12);
  });

  it('averages directions, not degrees, so the antimeridian is the middle of 179 and -179', () => {
    const [lng, lat] = getCenterByPoints([
      { lat: 0, lng: 179 },
      { lat: 0, lng: -179 },
    ]);
    // The plain mean of 179 and -179 would be 0, on the far side of the globe. Math.abs is needed
    // because 180 and -180 name the same meridian.
    expect(Math.abs(lng)).toBeCloseTo(180, 9);
    expect(lat).toBeCloseTo(0, 12);
  });

  it('leaves out markers whose position is not a number', () => {
    const [lng, lat] = getCenterByPoints([
      { lat: 30, lng: 116 },
      { lat: Number.NaN, lng: 0 },
      { lat: 40, lng: 116 },
    ]);
    expect(lng).toBeCloseTo(116, 12);
    expect(lat).toBeCloseTo(35, 12);
  });
});

// Each step includes its lower bound: 10 km already gives 13. As distances are rounded to 4
// decimals, 9.9999 is the last value below it.
describe('zoomForDistance', () => {
  it.each([
    [0, 14],
    [9.9999, 14],
    [10, 13],
    [24.9999, 13],
    [25, 12],
    [49.9999, 12],
    [50, 11],
    [100, 10],
    [200, 9],
    [400, 8],
    [599.9999, 8],
    [600, 7],
    [799.9999, 7],
    [800, 6],
    [20037.5085, 6],
  ])('%d km gives %d', (d, zoom) => expect(zoomForDistance(d)).toBe(zoom));
});

/** Two markers on one meridian whose GetDistance is exactly `km`. */
function pairAt(km: number) {
  // Inverts the distance along a meridian, where 180° is 6378.137 × π = 20037.5083 km. For 800 km
  // that adds 7.1865° to latitude 30.
  const lat = 30 + (km / (6378.137 * Math.PI)) * 180;
  const pair = [
    { lat: 30, lng: 104 },
    { lat, lng: 104 },
  ];
  // Guards the fixture: rounding to 4 decimals must absorb the floating-point error, or the
  // threshold tests would run beside the threshold and not on it.
  expect(GetDistance(30, 104, lat, 104)).toBe(km);
  return pair;
}

describe('getZoomByPoints', () => {
  it('gives 14 for one car', () => {
    expect(getZoomByPoints([{ lat: 30.57, lng: 104.07 }])).toBe(14);
  });

  it('gives 14 for cars less than 10 km apart', () => {
    const cars = [
      { lat: 30.57, lng: 104.07 },
      { lat: 30.6, lng: 104.1 },
      { lat: 30.55, lng: 104.05 },
    ];
    expect(getZoomByPoints(cars)).toBe(14);
  });

  it('gives 6 for cars 800 km or more apart', () => {
    expect(getZoomByPoints([{ lat: 39.9, lng: 116.4 }, { lat: 23.13, lng: 113.26 }, { lat: 31.2, lng: 121.5 }])).toBe(6);
    expect(getZoomByPoints(pairAt(800))).toBe(6);
  });

  it.each([
    [600, 7],
    [400, 8],
    [200, 9],
    [100, 10],
    [50, 11],
    [25, 12],
    [10, 13],
  ])('takes the wider view for exactly %d km: %d', (km, zoom) => {
    expect(getZoomByPoints(pairAt(km))).toBe(zoom);
  });

  it('reads the marker table values and ignores markers without a numeric position', () => {
    const table = new Map([
      ['a', { lat: 30, lng: 104 }],
      ['b', { lat: Number.NaN, lng: 10 }],
      ['c', { lat: 30.3, lng: 104 }],
    ]);
    // The two usable markers are 0.3° of latitude apart, about 33.4 km, which falls in the step
    // from 25 to below 50. Counting the broken marker's longitude of 10 would have widened the
    // view.
    expect(getZoomByPoints(table.values())).toBe(12);
  });
});

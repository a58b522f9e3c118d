// getZoomByPoints on fleets of 1,000 to 20,000 cars, against the loop over all pairs.
import { getZoomByPoints, zoomForDistance } from '../../src/geo/fleet-view';
import { greatestDistance } from '../../src/geo/greatest-distance';
import { allChina, greatestDistanceAllPairs, oneCity, severalCities, type Position } from '../../test/geo/fleets';
import { medianMs, ms, printTable } from './table';

/**
 * Builds one fleet for each pair of shape and size, runs all of that row's measurements on it,
 * then prints the rows together at the end. getZoomByPoints is timed on every fleet; the all-pairs
 * loop serves as reference for both speed and result.
 */
const SIZES = [1000, 5000, 20000];
/**
 * The loop's work grows with the square of the fleet: 5,000 cars make about 12.5 million pairs,
 * 20,000 about 200 million. Larger fleets keep '-' in the last three columns.
 */
const QUADRATIC_UP_TO = 5000;
const shapes: [string, (count: number, seed: number) => Position[]][] = [
  ['one city', oneCity],
  ['all of China', allChina],
  ['several cities', severalCities],
];

export function benchZoom(): void {
  const rows: (string | number)[][] = [];
  for (const [shape, make] of shapes) {
    for (const size of SIZES) {
      const cars = make(size, size + shape.length);
      // Timed apart because medianMs makes an untimed warm-up call.
      const first = performance.now();
      const zoom = getZoomByPoints(cars);
      const firstMs = performance.now() - first;
      const fast = medianMs(() => getZoomByPoints(cars), 15);
      const d = greatestDistance(cars);
      let slow = '-';
      let ratio = '-';
      let check = '-';
      if (size <= QUADRATIC_UP_TO) {
        const t = performance.now();
        const ref = greatestDistanceAllPairs(cars, false);
        const slowMs = performance.now() - t;
        slow = ms(slowMs);
        ratio = `${Math.round(slowMs / fast)}×`;
        // Strict equality, no tolerance: both distances must be the same number.
        check = ref === d && zoomForDistance(ref) === zoom ? 'same' : `DIFFERENT (${ref} km)`;
      }
      rows.push([shape, size, d.toFixed(4), zoom, ms(firstMs), ms(fast), slow, ratio, check]);
    }
  }
  console.log('\ngetZoomByPoints (median of 15 calls after the first; all-pairs loop once)');
  printTable(['fleet', 'cars', 'greatest km', 'zoom', 'first ms', 'ms', 'all pairs ms', 'ratio', 'level and km'], rows);
  console.log('goal: 20,000 cars in 10 ms or less');
}

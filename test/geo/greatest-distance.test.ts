/*
 * Holds greatestDistance and its stepwise form greatestDistanceSteps against a plain loop over all
 * pairs, greatestDistanceAllPairs. The fleets come from generators here and in the fleets module,
 * with fixed seeds so that a failing case can be repeated, and many are shaped to produce ties or
 * near ties. Results are compared with toBe, without tolerance, so a pair that is merely almost
 * the farthest fails. Passing 0 as the second argument runs the search without its seeding sweeps.
 */
import { describe, expect, it } from 'vitest';
import { greatestDistance, greatestDistanceSteps } from '../../src/geo/greatest-distance';
import { seededRandom } from '../support/random';
import { allChina, clusteredFleet, greatestDistanceAllPairs, oneCity, severalCities, type Position } from './fleets';

/**
 * Spreads positions evenly over the sphere's surface. The arcsine does this: evenly drawn
 * latitudes would crowd the poles. A draw of 0.75 gives asin(0.5), which is latitude 30.
 */
function globe(count: number, seed: number): Position[] {
  const rnd = seededRandom(seed);
  return Array.from({ length: count }, () => ({ lat: (Math.asin(2 * rnd() - 1) * 180) / Math.PI, lng: rnd() * 360 - 180 }));
}

/** Cars on a circle around Chengdu: many pairs within a hair of the greatest distance. */
function ring(count: number, radiusDeg: number): Position[] {
  return Array.from({ length: count }, (_, i) => {
    // With an even count every car has a partner half a turn away: of 1000 cars, number 0 faces
    // number 500.
    const t = (2 * Math.PI * i) / count;
    return { lat: 30.57 + radiusDeg * Math.sin(t), lng: 104.07 + radiusDeg * Math.cos(t) };
  });
}

/** A regular grid, every distance repeated many times. */
function grid(side: number, stepDeg: number): Position[] {
  const out: Position[] = [];
  // A side of 30 gives 900 cars.
  for (let i = 0; i < side; i++) for (let j = 0; j < side; j++) out.push({ lat: 22 + i * stepDeg, lng: 113 + j * stepDeg });
  return out;
}

/** Cars parked on a handful of exact spots. */
function depots(count: number, seed: number): Position[] {
  const spots = allChina(5, seed);
  // A seed of its own keeps the choice of spot independent of the draws that placed the spots.
  const rnd = seededRandom(seed + 1);
  return Array.from({ length: count }, () => ({ ...spots[Math.floor(rnd() * spots.length)]! }));
}

/** Two blobs of cars `widthDeg` wide, 310 km apart: many pairs across lie within a few 0.1 m
 *  rounding steps of the greatest distance. */
function twoBlobs(count: number, seed: number, widthDeg: number): Position[] {
  const rnd = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    // Alternating by index splits the cars evenly: 400 cars make 200 in each blob and 40,000 pairs
    // across.
    const c = i % 2 ? { lat: 30.57, lng: 104.07 } : { lat: 32.1, lng: 106.8 };
    // Each offset is at most half the width either way: for 1e-5 degrees that is 5e-6, roughly
    // half a metre of latitude.
    return { lat: c.lat + (rnd() - 0.5) * widthDeg, lng: c.lng + (rnd() - 0.5) * widthDeg };
  });
}

/**
 * The order matters: the test without sweeps takes the first four entries, so a new fleet put
 * among them changes what it covers.
 */
const fleets: [string, Position[]][] = [
  ['one city, 1500 cars', oneCity(1500, 1)],
  ['one city, 300 cars', oneCity(300, 2)],
  ['several cities, 1500 cars', severalCities(1500, 3)],
  ['all of China, 1500 cars', allChina(1500, 4)],
  ['all of China, 40 cars', allChina(40, 5)],
  ['tight clusters of 100 m, 1000 cars', clusteredFleet(1000, 6, 0.1)],
  ['a parking lot of 20 m, 600 cars', clusteredFleet(600, 7, 0.02, [{ lat: 39.9, lng: 116.4 }])],
  ['the whole globe, near-antipodal pairs, 1200 cars', globe(1200, 8)],
  ['a ring of 1000 cars', ring(1000, 0.2)],
  ['a 30 × 30 grid', grid(30, 0.01)],
  ['five depots, 2000 cars', depots(2000, 9)],
  ['fewer cars than the tree is built for', oneCity(10, 10)],
];

describe('greatestDistance', () => {
  it.each(fleets)('%s: equals the loop over all pairs', (_, cars) => {
    const expected = greatestDistanceAllPairs(cars);
    // Guards the comparison below, which would prove little if both sides were 0.
    expect(expected).toBeGreaterThan(0);
    expect(greatestDistance(cars)).toBe(expected);
  });

  it.each(fleets.slice(0, 4))('%s: the search alone, without the sweeps that seed it, finds it too', (_, cars) => {
    expect(greatestDistance(cars, 0)).toBe(greatestDistanceAllPairs(cars));
  });

  // Ten seeds with two widths each make 20 cases; "as const" keeps each pair a tuple, so the
  // callback gets seed and width as separate arguments.
  const blobs = [30, 31, 32, 33, 34, 35, 36, 37, 38, 39].flatMap((seed) => [
    [seed, 2e-6] as const,
    [seed, 1e-5] as const,
  ]);
  it.each(blobs)('two blobs of near-equal distances (seed %d, %d° wide), even without the sweeps', (seed, width) => {
    const cars = twoBlobs(400, seed, width);
    const expected = greatestDistanceAllPairs(cars);
    expect(greatestDistance(cars)).toBe(expected);
    expect(greatestDistance(cars, 0)).toBe(expected);
  });

  it.each([1, 2, 3, 4, 5, 6])('random spread and clustered fleets, seed %d', (seed) => {
    const rnd = seededRandom(100 + seed);
    // Between 400 and 799 clustered cars with a spread of 1 to 51 km, plus 0 to 19 cars anywhere
    // in the country, which can lie far outside the clusters.
    const cars = [
      ...clusteredFleet(400 + Math.floor(rnd() * 400), seed, 1 + rnd() * 50),
      ...allChina(Math.floor(rnd() * 20), seed),
    ];
    expect(greatestDistance(cars)).toBe(greatestDistanceAllPairs(cars));
  });

  it('is 0 for one car, for cars on one spot and for no car', () => {
    expect(greatestDistance([{ lat: 30, lng: 104 }])).toBe(0);
    expect(greatestDistance(Array.from({ length: 500 }, () => ({ lat: 30, lng: 104 })))).toBe(0);
    expect(greatestDistance([])).toBe(0);
  });

  it('leaves out positions that are not finite numbers', () => {
    const cars = oneCity(200, 11);
    const withBad = [...cars, { lat: Number.NaN, lng: 104 }, { lat: 30, lng: Number.POSITIVE_INFINITY }];
    // The reference gets the list without the two bad entries, because it has no filter of its
    // own.
    expect(greatestDistance(withBad)).toBe(greatestDistanceAllPairs(cars));
  });

  it('reads any iterable once, such as the values of a Map', () => {
    const cars = severalCities(300, 12);
    const table = new Map(cars.map((c, i) => [`car${i}`, c]));
    // values() returns an iterator that is spent after one pass, so a search that went over its
    // input twice would find nothing the second time.
    expect(greatestDistance(table.values())).toBe(greatestDistanceAllPairs(cars));
  });

  // Each row gives the fewest and the most pauses allowed, then whether the all-pairs loop is the
  // reference. For 20,000 cars that loop would compute 400 million distances.
  it.each([
    ['a large fleet pauses after its positions, its tree (in a step or two) and its sweeps', severalCities(3000, 14), 3, 4, true],
    ['a fleet of 20,000 builds its tree over several steps', severalCities(20000, 16), 6, 20, false],
    ['a handful of cars takes one step', oneCity(10, 15), 0, 0, true],
  ])('in steps, %s, and ends with the same distance', (_case, cars, least, most, allPairs) => {
    const steps = greatestDistanceSteps(cars);
    let paused = 0;
    // Stepped by hand because the distance is the generator's return value, which a for...of loop
    // would discard. Only the yields before it count as pauses.
    for (let r = steps.next(); ; r = steps.next()) {
      if (r.done) {
        // the loop over all pairs of 20,000 cars takes too long for a test: the one-step search stands for it
        expect(r.value).toBe(allPairs ? greatestDistanceAllPairs(cars) : greatestDistance(cars));
        break;
      }
      paused++;
    }
    expect(paused).toBeGreaterThanOrEqual(least);
    expect(paused).toBeLessThanOrEqual(most);
  });

  it('leaves the positions unchanged', () => {
    const cars = allChina(300, 13);
    // A deep copy, so that a change inside a position shows as well as a reordering of the array.
    const copy = structuredClone(cars);
    greatestDistance(cars);
    expect(cars).toEqual(copy);
  });
});

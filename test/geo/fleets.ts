// Seeded positions and fleets for the geo tests and benchmarks, and the all-pairs reference.
import { GetDistance } from '../../src/geo/distance';
import { seededRandom } from '../support/random';

export interface Position {
  lat: number;
  lng: number;
}

/** Uniform positions inside the box of China where the national offset applies. */
export function chinaPositions(count: number, seed: number): Position[] {
  const rnd = seededRandom(seed);
  return Array.from({ length: count }, () => ({ lat: 18 + rnd() * 35, lng: 75 + rnd() * 60 }));
}

const CITIES: readonly Position[] = [
  { lat: 39.9042, lng: 116.4074 }, // Beijing
  { lat: 31.2304, lng: 121.4737 }, // Shanghai
  { lat: 30.5728, lng: 104.0668 }, // Chengdu
  { lat: 23.1291, lng: 113.2644 }, // Guangzhou
  { lat: 43.8256, lng: 87.6168 }, // Urumqi
  { lat: 45.8038, lng: 126.535 }, // Harbin
];

/** Cars scattered around `centres` with a normal-ish spread of `spreadKm` (one degree ≈ 111 km). */
export function clusteredFleet(count: number, seed: number, spreadKm: number, centres = CITIES): Position[] {
  const rnd = seededRandom(seed);
  const gauss = () => (rnd() + rnd() + rnd() - 1.5) * 2;
  const deg = spreadKm / 111;
  return Array.from({ length: count }, () => {
    const c = centres[Math.floor(rnd() * centres.length)]!;
    return { lat: c.lat + gauss() * deg, lng: c.lng + (gauss() * deg) / Math.cos((c.lat * Math.PI) / 180) };
  });
}

/** One city: every car within a few tens of km of Chengdu. */
export const oneCity = (count: number, seed: number) => clusteredFleet(count, seed, 12, [CITIES[2]!]);
const PEARL_RIVER_DELTA: readonly Position[] = [
  { lat: 23.1291, lng: 113.2644 }, // Guangzhou
  { lat: 22.5431, lng: 114.0579 }, // Shenzhen
  { lat: 23.0207, lng: 113.7518 }, // Dongguan
  { lat: 22.2707, lng: 113.5767 }, // Zhuhai
  { lat: 23.1115, lng: 114.4152 }, // Huizhou
];

/** Several cities of one region, a few km of spread each. */
export const severalCities = (count: number, seed: number) => clusteredFleet(count, seed, 8, PEARL_RIVER_DELTA);
/** All of China. */
export const allChina = (count: number, seed: number) => chinaPositions(count, seed);

/** The greatest GetDistance over all ordered pairs, a car paired with itself included; with
 *  `ordered` false each unordered pair once (the distance is symmetric), as a plain loop would. */
export function greatestDistanceAllPairs(points: readonly Position[], ordered = true): number {
  let best = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    for (let j = ordered ? 0 : i + 1; j < points.length; j++) {
      const q = points[j]!;
      const d = GetDistance(p.lat, p.lng, q.lat, q.lng);
      if (d > best) best = d;
    }
  }
  return best;
}

// The simulator's streets and the gazetteer's names as the map draws them, in world fractions of
// the app's map coordinates (see world.ts).
import { blocksOf, pointAlong, roads, type Road } from '../../sim/roads';
import { cityLabel, districtLabels } from '../../sim/gazetteer';
import { worldPoint } from './world';

export interface MapStreet {
  road: Road;
  /** Points along it as world fractions [x0, y0, x1, y1, …]. */
  points: Float64Array;
  /** Where its blocks (the stretches between two crossings) begin and end, as fractions of its length. */
  blocks: [number, number][];
}

export interface MapName {
  name: string;
  at: [number, number];
}

/** Points per street: enough that the datum shift's slow bend is followed. */
const SAMPLES = 24;

let streets: MapStreet[] | null = null;

export function mapStreets(): MapStreet[] {
  streets ??= roads.map((road) => {
    const points = new Float64Array((SAMPLES + 1) * 2);
    for (let i = 0; i <= SAMPLES; i++) {
      const [lng, lat] = pointAlong(road, i / SAMPLES);
      [points[2 * i], points[2 * i + 1]] = worldPoint(lng, lat);
    }
    const span = road.to - road.from;
    const blocks = blocksOf(road).map(([a, b]): [number, number] => [(a - road.from) / span, (b - road.from) / span]);
    return { road, points, blocks };
  });
  return streets;
}

/** The world fraction of a point the fraction t along a street. */
export function streetPointAt(street: MapStreet, t: number): [number, number] {
  const [lng, lat] = pointAlong(street.road, t);
  return worldPoint(lng, lat);
}

let districts: MapName[] | null = null;

export function districtNames(): MapName[] {
  districts ??= districtLabels.map(({ name, at }) => ({ name, at: worldPoint(at[0], at[1]) }));
  return districts;
}

export function cityName(): MapName {
  return { name: cityLabel.name, at: worldPoint(cityLabel.at[0], cityLabel.at[1]) };
}

// The streets the simulated cars drive on: a grid of real Futian streets at roughly their real
// WGS-84 positions. Every east–west street meets every north–south one, so any two points of the
// network are joined by a route of at most three straight stretches.
import { distanceKm, type LngLat } from './geo';

export interface Road {
  name: string;
  district: string;
  /** 'ew' streets keep one latitude, 'ns' streets one longitude. */
  axis: 'ew' | 'ns';
  /** The latitude of an 'ew' street, the longitude of an 'ns' one. */
  at: number;
  /** Where it begins and ends along its axis (longitudes for 'ew', latitudes for 'ns'). */
  from: number;
  to: number;
  /** Wide avenues are drawn wider on the map. */
  major: boolean;
}

const EW = [
  ['滨河大道', 22.5262, true],
  ['福华路', 22.5355, false],
  ['深南大道', 22.5405, true],
  ['福中路', 22.5455, false],
  ['红荔路', 22.5505, true],
  ['莲花路', 22.556, false],
] as const;
const NS = [
  ['新洲路', 114.0432, true],
  ['民田路', 114.049, false],
  ['益田路', 114.0551, true],
  ['金田路', 114.0617, true],
] as const;

const west = NS[0][1];
const east = NS[NS.length - 1]![1];
const south = EW[0][1];
const north = EW[EW.length - 1]![1];

export const roads: readonly Road[] = [
  ...EW.map(([name, at, major]): Road => ({ name, district: '福田区', axis: 'ew', at, from: west, to: east, major })),
  ...NS.map(([name, at, major]): Road => ({ name, district: '福田区', axis: 'ns', at, from: south, to: north, major })),
];

/** The two ends of a road. */
export function roadEnds(road: Road): [LngLat, LngLat] {
  return road.axis === 'ew' ? [[road.from, road.at], [road.to, road.at]] : [[road.at, road.from], [road.at, road.to]];
}

/** The point of a road nearest to `at`. */
export function closestOn(road: Road, at: LngLat): [number, number] {
  const along = road.axis === 'ew' ? at[0] : at[1];
  const t = Math.min(road.to, Math.max(road.from, along));
  return road.axis === 'ew' ? [t, road.at] : [road.at, t];
}

/** The road nearest to a position, the point of it nearest, and how far that is. */
export function nearestRoad(at: LngLat): { road: Road; point: [number, number]; km: number } {
  let best = { road: roads[0]!, point: closestOn(roads[0]!, at), km: Infinity };
  for (const road of roads) {
    const point = closestOn(road, at);
    const km = distanceKm(at, point);
    if (km < best.km) best = { road, point, km };
  }
  best.km = distanceKm(at, best.point);
  return best;
}

/** Closer than this to a road (about a metre, the rounding of a reported position) counts as on it. */
const ON_ROAD_KM = 0.0015;

/** The roads a position lies on: one, or two at a crossing. */
export function roadsAt(at: LngLat): Road[] {
  return roads.filter((road) => distanceKm(at, closestOn(road, at)) <= ON_ROAD_KM);
}

/** A point the fraction t along a road. */
export function pointAlong(road: Road, t: number): [number, number] {
  const v = road.from + (road.to - road.from) * t;
  return road.axis === 'ew' ? [v, road.at] : [road.at, v];
}

/** The stretches of a road between one crossing and the next, as [start, end] along its axis. */
export function blocksOf(road: Road): [number, number][] {
  const cuts = [...new Set([road.from, road.to, ...roads.filter((r) => r.axis !== road.axis).map((r) => r.at)])]
    .filter((v) => v >= road.from && v <= road.to)
    .sort((a, b) => a - b);
  return cuts.slice(1).map((end, i) => [cuts[i]!, end]);
}

/** Which block of a road a position on it lies in. */
export function blockIndex(road: Road, at: LngLat): number {
  const along = road.axis === 'ew' ? at[0] : at[1];
  const blocks = blocksOf(road);
  const i = blocks.findIndex(([, end]) => along <= end);
  return i < 0 ? blocks.length - 1 : i;
}

const crossing = (ew: Road, ns: Road): [number, number] => [ns.at, ew.at];

/**
 * The way along the streets from one point of the network to another: along the street of the
 * start to a crossing, then (if need be) along a cross street and into the street of the goal.
 * `pickCross` chooses among the cross streets when there is more than one way.
 */
export function streetRoute(from: LngLat, to: LngLat, pickCross: (choices: readonly Road[]) => Road): [number, number][] {
  const a = roadsAt(from);
  const b = roadsAt(to);
  if (a.length === 0 || b.length === 0) throw new Error('route ends off the road network');
  const route: [number, number][] = [[from[0], from[1]]];
  const shared = a.find((r) => b.includes(r));
  if (!shared) {
    const ra = a[0]!;
    const rb = b.find((r) => r.axis !== ra.axis);
    if (rb) {
      // One corner: where the two streets cross.
      route.push(ra.axis === 'ew' ? crossing(ra, rb) : crossing(rb, ra));
    } else {
      // Two parallel streets: over a cross street between them.
      const cross = pickCross(roads.filter((r) => r.axis !== ra.axis));
      const rb0 = b[0]!;
      route.push(ra.axis === 'ew' ? crossing(ra, cross) : crossing(cross, ra));
      route.push(ra.axis === 'ew' ? crossing(rb0, cross) : crossing(cross, rb0));
    }
  }
  route.push([to[0], to[1]]);
  return route.filter((p, i) => i === 0 || p[0] !== route[i - 1]![0] || p[1] !== route[i - 1]![1]);
}

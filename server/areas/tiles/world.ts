// Land, sea and country borders from Natural Earth (the world-atlas package), moved into the
// coordinates the app draws in: BD-09 in Web Mercator, as the app converts its positions, so that
// coast and cars agree. Loaded and converted once per scale, on first use.
import { createRequire } from 'node:module';
import gcoord from 'gcoord';
import { feature, mesh } from 'topojson-client';
import type { Position } from 'geojson';
import { toWorld } from './tile-math';

/** A line or ring as world fractions [x0, y0, x1, y1, …] with its bounding box. */
export interface WorldLine {
  points: Float64Array;
  box: [number, number, number, number];
}

export interface WorldLayer {
  /** Land polygons, each a list of rings (outer first, holes after), drawn even-odd. */
  land: WorldLine[][];
  /** Borders between two countries (no coastlines). */
  borders: WorldLine[];
}

export type Scale = '110m' | '50m' | '10m';

/** The scale of Natural Earth that suits a level: finer data only where it shows. */
export const scaleFor = (z: number): Scale => (z <= 3 ? '110m' : z <= 6 ? '50m' : '10m');

// the shapes topojson-client reads, named by its own signatures
type Topology = Parameters<typeof mesh>[0];
type TopologyObject = NonNullable<Parameters<typeof mesh>[1]>;

const require = createRequire(import.meta.url);
const layers = new Map<Scale, WorldLayer>();

/** WGS-84 to the app's map coordinates (BD-09 inside China, a small shift elsewhere), as world fractions. */
export function worldPoint(lng: number, lat: number): [number, number] {
  const [bx, by] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number];
  return toWorld(bx, by);
}

function line(coords: Position[]): WorldLine {
  const points = new Float64Array(coords.length * 2);
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  coords.forEach(([lng, lat], i) => {
    const [x, y] = worldPoint(lng!, lat!);
    points[2 * i] = x;
    points[2 * i + 1] = y;
    box[0] = Math.min(box[0], x);
    box[1] = Math.min(box[1], y);
    box[2] = Math.max(box[2], x);
    box[3] = Math.max(box[3], y);
  });
  return { points, box };
}

/** A ring or line with its longitudes made continuous where it crosses the antimeridian. */
function unwrap(coords: Position[]): Position[] {
  let shift = 0;
  return coords.map(([lng, lat], i) => {
    if (i > 0) {
      const prev = coords[i - 1]![0]!;
      if (lng! - prev > 180) shift -= 360;
      else if (prev - lng! > 180) shift += 360;
    }
    return [lng! + shift, lat!];
  });
}

const shifted = (rings: Position[][], by: number) => rings.map((r) => r.map(([lng, lat]) => [lng! + by, lat!]));

/**
 * A polygon that crosses the antimeridian (Chukotka, Fiji) is kept whole past ±180° and drawn
 * once more a world over, so that neither side gets a stripe across the whole map.
 */
function wrapped(rings: Position[][]): Position[][][] {
  // Antarctica's ring runs along the pole from +180° to -180° on purpose
  if (rings.some((r) => r.some((p) => p[1]! < -89.9))) return [rings];
  const whole = rings.map(unwrap);
  const lngs = whole.flat().map((p) => p[0]!);
  const out = [whole];
  if (Math.max(...lngs) > 180) out.push(shifted(whole, -360));
  if (Math.min(...lngs) < -180) out.push(shifted(whole, 360));
  return out;
}

export function worldLayer(scale: Scale): WorldLayer {
  const cached = layers.get(scale);
  if (cached) return cached;
  const topo = require(`world-atlas/countries-${scale}.json`) as Topology & { objects: { countries: TopologyObject; land: TopologyObject } };
  const land = feature(topo, topo.objects.land);
  const polygons = ('features' in land ? land.features : [land]).flatMap((f) =>
    f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates : []);
  const borderLines = mesh(topo, topo.objects.countries, (a, b) => a !== b);
  const layer: WorldLayer = {
    land: polygons.flatMap(wrapped).map((rings) => rings.map(line)),
    borders: borderLines.coordinates.flatMap((l) => wrapped([l])).map(([l]) => line(l!)),
  };
  layers.set(scale, layer);
  return layer;
}

// Land, sea and country borders from Natural Earth (the world-atlas package), moved into the
// coordinates the app draws in: BD-09 in Web Mercator, converted as the app converts its positions,
// so that coast and cars agree. Built once (in a worker at start: see renderer.ts) and shared.
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { Position } from 'geojson';
import { bdOut, wgsToBd } from '../../../protocol/geo/wgs-to-bd';
import { buildPlainIndex, PLAIN_LEVEL, type PlainIndex } from './plain-index';
import { toWorld, type TileAddress } from './tile-math';
import { boxOfPoints, type WorldLayer, type WorldLine } from './world-layer';

export type { WorldLayer, WorldLine } from './world-layer';

/** Points per chunk of a long line. */
export const CHUNK = 32;

function chunkBoxes(points: Float64Array): Float64Array | undefined {
  const count = points.length / 2;
  if (count <= 2 * CHUNK) return undefined;
  const boxes = new Float64Array(Math.ceil(count / CHUNK) * 4);
  for (let c = 0; c * CHUNK < count; c++) boxes.set(boxOfPoints(points, c * CHUNK, Math.min(count, (c + 1) * CHUNK)), 4 * c);
  return boxes;
}

export const SCALES = ['110m', '50m', '10m'] as const;
export type Scale = (typeof SCALES)[number];

/** The scale of Natural Earth that suits a level: finer data only where it shows. */
export const scaleFor = (z: number): Scale => (z <= 3 ? '110m' : z <= 6 ? '50m' : '10m');

// the shapes topojson-client reads, named by its own signatures
type Topology = Parameters<typeof mesh>[0];
type TopologyObject = NonNullable<Parameters<typeof mesh>[1]>;

const require = createRequire(import.meta.url);
const layers = new Map<Scale, WorldLayer>();

/** WGS-84 to the app's map coordinates (BD-09 inside China, a small shift elsewhere), as world fractions. */
export function worldPoint(lng: number, lat: number): [number, number] {
  wgsToBd(lat, lng);
  return toWorld(bdOut.lon, bdOut.lat);
}

/** The tile of a level that holds a WGS-84 position. */
export function tileOf(z: number, lng: number, lat: number): TileAddress {
  const [x, y] = worldPoint(lng, lat).map((v) => Math.floor(v * 2 ** z)) as [number, number];
  return { z, x, y };
}

function line(coords: Position[]): WorldLine {
  const points = new Float64Array(coords.length * 2);
  coords.forEach(([lng, lat], i) => points.set(worldPoint(lng!, lat!), 2 * i));
  return { points, box: boxOfPoints(points), chunks: chunkBoxes(points) };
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

function buildLayer(scale: Scale): WorldLayer {
  const topo = require(`world-atlas/countries-${scale}.json`) as Topology & { objects: { countries: TopologyObject; land: TopologyObject } };
  const land = feature(topo, topo.objects.land);
  const polygons = ('features' in land ? land.features : [land]).flatMap((f) =>
    f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates : []);
  const borderLines = mesh(topo, topo.objects.countries, (a, b) => a !== b);
  return {
    land: polygons.flatMap(wrapped).map((rings) => rings.map(line)),
    borders: borderLines.coordinates.flatMap((l) => wrapped([l])).map(([l]) => line(l!)),
  };
}

/** The layer of a scale: the one installed from a shared world, else built here on first use. */
export function worldLayer(scale: Scale): WorldLayer {
  const cached = layers.get(scale);
  if (cached) return cached;
  const layer = buildLayer(scale);
  layers.set(scale, layer);
  return layer;
}

/** A line of a shared world: where its points start and how many, and its box. */
type LineRef = [start: number, count: number, ...box: [number, number, number, number]];

/**
 * Every scale's layer with all points in one SharedArrayBuffer, which worker threads receive
 * without a copy; the line table is small.
 */
export interface SharedWorld {
  points: SharedArrayBuffer;
  scales: Record<Scale, { land: LineRef[][]; borders: LineRef[] }>;
  /** The plain tiles of the close levels, drawn from the finest scale. */
  plain: PlainIndex;
}

export function buildSharedWorld(): SharedWorld {
  const built = SCALES.map((scale) => [scale, buildLayer(scale)] as const);
  const total = built.reduce((n, [, l]) => n + [...l.land.flat(), ...l.borders].reduce((m, w) => m + w.points.length, 0), 0);
  const points = new SharedArrayBuffer(total * Float64Array.BYTES_PER_ELEMENT);
  const all = new Float64Array(points);
  let at = 0;
  const put = (w: WorldLine): LineRef => {
    all.set(w.points, at);
    at += w.points.length;
    return [at - w.points.length, w.points.length, ...w.box];
  };
  const scales = Object.fromEntries(built.map(([scale, l]) => [scale, { land: l.land.map((rings) => rings.map(put)), borders: l.borders.map(put) }]));
  return { points, scales: scales as SharedWorld['scales'], plain: buildPlainIndex(built.find(([scale]) => scale === scaleFor(PLAIN_LEVEL))![1]) };
}

/** Makes the layers of a shared world the ones this thread draws with. */
export function installSharedWorld(world: SharedWorld): void {
  const view = ([start, count, ...box]: LineRef): WorldLine => {
    const points = new Float64Array(world.points, start * Float64Array.BYTES_PER_ELEMENT, count);
    return { points, box, chunks: chunkBoxes(points) };
  };
  for (const scale of SCALES) {
    const { land, borders } = world.scales[scale];
    layers.set(scale, { land: land.map((rings) => rings.map(view)), borders: borders.map(view) });
  }
}

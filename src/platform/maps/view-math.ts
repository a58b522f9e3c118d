import type { FitOptions, LngLat, Margins } from './types';

/**
 * The app's zoom levels 3..19: level z shows 2^(18 − z) metres per pixel at the equator (level 18
 * about 1 m/px), so the world is this many pixels wide at level 0 — not a 256 px tile pyramid.
 */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
const EARTH_RADIUS_M = 6378137;
export const WORLD_PX_AT_LEVEL_0 = (2 * Math.PI * EARTH_RADIUS_M) / 2 ** 18;
/** Leaflet's zoom for level 0: its level z has a 256 · 2^z px world, almost twice the ground of ours. */
export const LEAFLET_ZOOM_OF_LEVEL_0 = Math.log2(WORLD_PX_AT_LEVEL_0 / 256);
const MAX_LAT = 85.0511287798;

export interface Size {
  width: number;
  height: number;
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)));
}

/** World pixel of a point at a zoom level (spherical Mercator). */
export function project(p: LngLat, zoom: number): { x: number; y: number } {
  const scale = WORLD_PX_AT_LEVEL_0 * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

export function unproject(pt: { x: number; y: number }, zoom: number): LngLat {
  const scale = WORLD_PX_AT_LEVEL_0 * 2 ** zoom;
  const lng = (pt.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pt.y) / scale;
  return { lng, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) };
}

/** Whether a point lies in the area of the given size around the centre, less the margins. */
export function viewContains(center: LngLat, zoom: number, size: Size, p: LngLat, margins: Margins = 0): boolean {
  const c = project(center, zoom);
  const q = project(p, zoom);
  return insideMargins({ x: q.x - c.x + size.width / 2, y: q.y - c.y + size.height / 2 }, size, margins);
}

/** Whether a point of a view's pixels lies inside it, less the margins. */
export function insideMargins(at: { x: number; y: number }, size: Size, margins: Margins = 0): boolean {
  const [top, right, bottom, left] = marginsOf({ margins });
  return at.x >= left && at.x <= size.width - right && at.y >= top && at.y <= size.height - bottom;
}

/** Margins as [top, right, bottom, left]. */
export function marginsOf(opts: FitOptions = {}): [number, number, number, number] {
  const m = opts.margins ?? 0;
  return typeof m === 'number' ? [m, m, m, m] : m;
}

/** The centre and whole zoom level that show every point inside the margins, then `zoomDelta` applied. */
export function fitView(points: LngLat[], size: Size, opts: FitOptions = {}): { center: LngLat; zoom: number } {
  const [top, right, bottom, left] = marginsOf(opts);
  const at0 = points.map((p) => project(p, 0));
  const minX = Math.min(...at0.map((p) => p.x));
  const maxX = Math.max(...at0.map((p) => p.x));
  const minY = Math.min(...at0.map((p) => p.y));
  const maxY = Math.max(...at0.map((p) => p.y));
  const room = { w: Math.max(1, size.width - left - right), h: Math.max(1, size.height - top - bottom) };
  const scale = Math.min(room.w / (maxX - minX || Number.MIN_VALUE), room.h / (maxY - minY || Number.MIN_VALUE));
  const fit = Math.min(MAX_ZOOM, Math.floor(Math.log2(scale)));
  const zoom = clampZoom(fit + (opts.zoomDelta ?? 0));
  // the margins shift the centre by half their difference, as Leaflet's fitBounds does
  const k = 2 ** zoom;
  const center = unproject({ x: ((minX + maxX) / 2) * k + (right - left) / 2, y: ((minY + maxY) / 2) * k + (bottom - top) / 2 }, zoom);
  return { center, zoom };
}

// Pictures of the fleet map and the trip list, drawn on request.
import { Raster, color, type Point, type Rgba } from '../../images/index';
import type { MarkerState } from './status';

const stateColour: Record<MarkerState, Rgba> = {
  running: color('#18a45b'),
  parked: color('#2d7be5'),
  offline: color('#9aa0a6'),
  abnormal: color('#e5453a'),
};

const white = color('#ffffff');
const MARKER_SIZE = 48;

/** A round badge in the state's colour with a white arrow pointing along the heading. */
export function drawMarker(state: MarkerState, heading: number): Buffer {
  const r = new Raster(MARKER_SIZE, MARKER_SIZE);
  const c = MARKER_SIZE / 2;
  r.circle([c, c + 1], 21, color('#000000', 0.25)); // soft shadow
  r.circle([c, c], 21, white);
  r.circle([c, c], 18, stateColour[state]);
  const a = (heading * Math.PI) / 180;
  // Arrow in a frame pointing north, turned clockwise by the heading (screen y grows downwards).
  const turn = ([x, y]: Point): Point => [c + x * Math.cos(a) - y * Math.sin(a), c + x * Math.sin(a) + y * Math.cos(a)];
  const arrow: Point[] = [[0, -13], [10, 10], [0, 4], [-10, 10]];
  r.polygon(arrow.map(turn), white);
  return r.toPng();
}

export const TRIP_PICTURE_WIDTH = 400;
export const TRIP_PICTURE_HEIGHT = 200;

/** The route on a light background, fitted with a margin, with a green start and a red end dot. */
export function drawTripPicture(points: readonly { lng: number; lat: number }[]): Buffer {
  const w = TRIP_PICTURE_WIDTH;
  const h = TRIP_PICTURE_HEIGHT;
  const r = new Raster(w, h).fill(color('#f1efe8'));
  for (let x = 25; x < w; x += 50) r.line([x, 0], [x, h], 1, color('#ffffff', 0.9));
  for (let y = 25; y < h; y += 50) r.line([0, y], [w, y], 1, color('#ffffff', 0.9));
  if (points.length === 0) return r.toPng();
  const lngs = points.map((p) => p.lng);
  const lats = points.map((p) => p.lat);
  const minLng = Math.min(...lngs);
  const maxLat = Math.max(...lats);
  const cos = Math.cos((((maxLat + Math.min(...lats)) / 2) * Math.PI) / 180);
  const spanX = (Math.max(...lngs) - minLng) * cos;
  const spanY = maxLat - Math.min(...lats);
  const margin = 24;
  const scale = Math.min((w - 2 * margin) / (spanX || 1e-9), (h - 2 * margin) / (spanY || 1e-9));
  const offX = (w - spanX * scale) / 2;
  const offY = (h - spanY * scale) / 2;
  const xy = points.map((p): Point => [offX + (p.lng - minLng) * cos * scale, offY + (maxLat - p.lat) * scale]);
  r.polyline(xy, 8, white);
  r.polyline(xy, 5, color('#18a45b'));
  for (const [at, fill] of [[xy[0]!, color('#18a45b')], [xy[xy.length - 1]!, color('#e5453a')]] as const) {
    r.circle(at, 8, white);
    r.circle(at, 6, fill);
  }
  return r.toPng();
}

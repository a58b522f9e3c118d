// Centre and zoom that show a set of car markers on the fleet map.
import { Rad } from './distance';
import { finish, greatestDistanceSteps, type LatLng } from './greatest-distance';

/** Map zoom level for the greatest distance d in km between the markers; a distance exactly on a
 *  step (10, 25, 50, 100, 200, 400, 600, 800 km) takes the wider view, the lower level. */
export function zoomForDistance(d: number): number {
  if (d >= 800) return 6;
  if (d >= 600) return 7;
  if (d >= 400) return 8;
  if (d >= 200) return 9;
  if (d >= 100) return 10;
  if (d >= 50) return 11;
  if (d >= 25) return 12;
  if (d >= 10) return 13;
  return 14;
}

/** [longitude, latitude] in degrees: the direction of the mean of the markers' unit vectors.
 *  Markers whose position is not a pair of finite numbers take no part. */
export function getCenterByPoints(markers: Iterable<LatLng>): [number, number] {
  let x = 0;
  let y = 0;
  let z = 0;
  let n = 0;
  for (const m of markers) {
    if (!Number.isFinite(m.lat) || !Number.isFinite(m.lng)) continue;
    const lat = Rad(m.lat);
    const lng = Rad(m.lng);
    x += Math.cos(lat) * Math.cos(lng);
    y += Math.cos(lat) * Math.sin(lng);
    z += Math.sin(lat);
    n++;
  }
  x /= n;
  y /= n;
  z /= n;
  const lng = Math.atan2(y, x);
  const lat = Math.atan2(z, Math.sqrt(x * x + y * y));
  return [(lng * 180) / Math.PI, (lat * 180) / Math.PI];
}

/** `getZoomByPoints` in steps, as `greatestDistanceSteps` takes them; the generator returns the zoom. */
export function* zoomByPointsSteps(markers: Iterable<LatLng>): Generator<void, number, void> {
  return zoomForDistance(yield* greatestDistanceSteps(markers));
}

/** Zoom level from 6 to 14 that shows all the markers. */
export function getZoomByPoints(markers: Iterable<LatLng>): number {
  return finish(zoomByPointsSteps(markers));
}

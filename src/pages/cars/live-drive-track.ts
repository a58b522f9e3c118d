import { GPSGetPoint } from '../../geo/convert';
import type { LngLat } from '../../platform/maps/types';
import { driveEventOf } from '../../ui/drive-events';
import type { EventPoint } from './live-drive-map';

/** A track point as the server sends it: WGS-84 degrees, numbers or numeric texts. */
export interface RawTrackPoint {
  lng?: unknown;
  lat?: unknown;
  event?: unknown;
}

/**
 * Turns each reply's track into map points. Every poll re-sends the whole drive, so the points
 * already converted for the previous reply are kept while they arrive unchanged, and only the
 * rest go through `GPSGetPoint` (in one call); a changed point converts from there on.
 */
export class TrackConverter {
  private lngs: unknown[] = [];
  private lats: unknown[] = [];
  private points: LngLat[] = [];

  /** The track's readable points in map coordinates, and those that carry a drive event. */
  convert(data: readonly RawTrackPoint[]): { path: LngLat[]; events: EventPoint[] } {
    let same = 0;
    const max = Math.min(data.length, this.points.length);
    while (same < max && data[same]!.lng === this.lngs[same] && data[same]!.lat === this.lats[same]) same++;
    this.lngs.length = this.lats.length = this.points.length = same;
    const fresh = GPSGetPoint(data.slice(same).map((p) => ({ jingdu: p.lng as string, weidu: p.lat as string })));
    for (let i = 0; i < fresh.length; i++) {
      const raw = data[same + i]!;
      this.lngs.push(raw.lng);
      this.lats.push(raw.lat);
      this.points.push({ lng: fresh[i]!.jingdu, lat: fresh[i]!.weidu });
    }
    const path: LngLat[] = [];
    const events: EventPoint[] = [];
    for (let i = 0; i < data.length; i++) {
      const point = this.points[i]!;
      if (!Number.isFinite(point.lng) || !Number.isFinite(point.lat)) continue;
      path.push(point);
      const event = driveEventOf(data[i]!.event);
      if (event) events.push({ point, event });
    }
    return { path, events };
  }
}

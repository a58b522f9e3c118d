import type { LngLat, MapLabel, MapMarker, MapPolyline, MapView } from '../../platform/maps/types';
import { EVENT_KINDS, noEvents, type DriveEvent, type EventCounts } from '../../ui/drive-events';
import { TRACK_LINE } from '../../ui/track-line';

/** A point of the track that carries a drive event. */
export interface EventPoint {
  point: LngLat;
  event: DriveEvent;
}

/** The car's state as one reply gives it. */
export interface CarState {
  point: LngLat;
  /** Text of the speed label. */
  speedText: string;
  /** Whether the speed label shows (the car is moving). */
  moving: boolean;
  /** Address of the car's picture. */
  iconUrl: string;
}

const FOLLOW_ZOOM = 16;
const CAR_SIZE = 30;

/** The picture address without its cache-busting query: two addresses showing the same picture. */
const pictureOf = (url: string) => url.split('?')[0];

/**
 * What the live drive draws: the car with its speed label, the user, the track line and the event
 * markers. Everything is created once and then moved, re-pathed or reconciled; the map is never
 * cleared, so a poll costs the same at the thousandth reply as at the first.
 */
export class LiveDriveMap {
  /** The car's latest position; null before the first reply. */
  carPoint: LngLat | null = null;
  /** The user's position; null until a fix came. */
  userPoint: LngLat | null = null;
  /** Whether the map goes back to the car when it leaves the visible area. */
  follow = true;
  private car: MapMarker | null = null;
  private speed: MapLabel | null = null;
  private line: MapPolyline | null = null;
  private events: Array<{ key: string; marker: MapMarker }> = [];

  constructor(readonly map: MapView) {}

  /** Moves (or first places) the car, sets its label and picture, and follows it when asked to. */
  showCar(state: CarState): void {
    this.carPoint = state.point;
    if (this.car) this.car.setPosition(state.point);
    else {
      this.car = this.map.addMarker({ position: state.point });
      this.speed = this.car.setLabel({ text: '0 km/h', offset: { x: -10, y: -20 }, color: '#fff', background: '#1e88e5' });
    }
    this.speed!.setText(state.speedText);
    this.speed!.setVisible(state.moving);
    // the address changes every second; a new address for the same picture would only refetch it
    if (!this.car.icon || pictureOf(this.car.icon.url) !== pictureOf(state.iconUrl)) {
      this.car.setIcon({ url: state.iconUrl, width: CAR_SIZE, height: CAR_SIZE, anchor: { x: CAR_SIZE / 2, y: CAR_SIZE / 2 } });
    }
    if (this.follow && !this.map.contains(state.point)) this.map.setCenter(state.point, FOLLOW_ZOOM);
  }

  /** Shows a non-empty track: its event markers and its line; returns the event counts. */
  showTrack(path: LngLat[], events: EventPoint[]): EventCounts {
    const counts = this.showEvents(events);
    if (!this.line) {
      this.line = this.map.addPolyline({ path, ...TRACK_LINE });
      this.map.fitPoints(path, { margins: 0, zoomDelta: -1 });
    } else if (!samePath(this.line.path, path)) {
      // the box reports less often than the screen polls: an unchanged track is not redrawn
      this.line.setPath(path);
    }
    return counts;
  }

  /** Places the user's marker once. */
  showUser(point: LngLat): void {
    if (this.userPoint) return;
    this.userPoint = point;
    this.map.addMarker({ position: point, icon: { url: 'images/yourplace.png', width: 20, height: 30 } });
  }

  /** Centres on the car at the current zoom and follows it again. */
  centreOnCar(): void {
    if (!this.carPoint) return;
    this.map.setCenter(this.carPoint);
    this.follow = true;
  }

  /** Centres on a point of the user at the current zoom and stops following the car. */
  centreOnUser(point: LngLat | null = this.userPoint): void {
    if (!point) return;
    this.map.setCenter(point);
    this.follow = false;
  }

  /** The event markers become those of this track; markers of events still there stay as they are. */
  private showEvents(events: EventPoint[]): EventCounts {
    const counts: EventCounts = noEvents();
    const old = new Map<string, MapMarker[]>();
    for (const e of this.events) {
      const same = old.get(e.key);
      if (same) same.push(e.marker);
      else old.set(e.key, [e.marker]);
    }
    const next: Array<{ key: string; marker: MapMarker }> = [];
    for (const { point, event } of events) {
      counts[event]++;
      const key = `${event}|${point.lng}|${point.lat}`;
      next.push({ key, marker: old.get(key)?.pop() ?? this.addEvent(point, event) });
    }
    for (const markers of old.values()) for (const m of markers) m.remove();
    this.events = next;
    return counts;
  }

  private addEvent(point: LngLat, event: DriveEvent): MapMarker {
    const kind = EVENT_KINDS[event];
    const marker = this.map.addMarker({
      position: { lng: point.lng, lat: point.lat },
      icon: { url: kind.image, width: 30, height: 30, anchor: { x: 7, y: 30 } },
    });
    marker.setLabel({ text: kind.label, offset: { x: -10, y: -15 }, color: '#fff', background: '#e53935' });
    return marker;
  }
}

function samePath(a: readonly LngLat[], b: readonly LngLat[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.lng !== b[i]!.lng || a[i]!.lat !== b[i]!.lat) return false;
  return true;
}

import { getCenterByPoints, getZoomByPoints } from '../../geo';
import type { LngLat, MapMarker, MapView } from '../../platform/maps/types';

/** One car of the fleet reply, its position already in the map's coordinates. */
export interface FleetEntry {
  [field: string]: unknown;
  car_id: string | number;
  lng: number;
  lat: number;
  din?: string | null;
  din_status?: unknown;
  plug_type?: unknown;
  map_marker_icon?: string | null;
}

/** The centre and zoom that show every marker. */
export interface FleetView {
  center: LngLat;
  zoom: number;
}

export interface FleetMarkersOptions {
  /** A marker of this car was tapped. */
  onTap(carId: string): void;
  /** Asks for the local picture of a car's marker; `done` gets the picture's address. */
  icon(carId: string, iconUrl: string, done: (url: string) => void): void;
}

/**
 * The fleet map's markers, keyed by car id. They persist across loads: a load moves a car's
 * marker and changes its picture, and drops the markers of cars no longer in the list.
 */
export class FleetMarkers {
  private readonly table = new Map<string, MapMarker>();
  // the picture asked for last per car: an older download that ends later must not win
  private readonly lastIcon = new Map<string, string>();
  /** The view of the latest placement, or null before the first one. */
  view: FleetView | null = null;

  constructor(
    private readonly map: MapView,
    private readonly opts: FleetMarkersOptions,
  ) {}

  /** The car ids that have a marker. */
  carIds(): string[] {
    return [...this.table.keys()];
  }

  /**
   * Places one marker per entry in list order, computes the view over all markers, then drops the
   * cars gone from the list. Returns the view computed now, or null when there was no marker.
   */
  place(list: readonly FleetEntry[]): FleetView | null {
    for (const entry of list) {
      const id = String(entry.car_id);
      const position = { lng: entry.lng, lat: entry.lat };
      const marker = this.table.get(id);
      if (marker) marker.setPosition(position);
      else this.table.set(id, this.map.addMarker({ position, onTap: () => this.opts.onTap(id) }));
      const url = entry.map_marker_icon;
      if (url) this.askIcon(id, url);
    }
    // the view still counts the markers about to be dropped
    let computed: FleetView | null = null;
    if (this.table.size > 0) {
      const positions = [...this.table.values()].map((m) => m.position);
      const [lng, lat] = getCenterByPoints(positions);
      computed = this.view = { center: { lng, lat }, zoom: getZoomByPoints(positions) };
    }
    this.removeDelCarMarker(list);
    return computed;
  }

  /** Removes every marker. */
  clear(): void {
    for (const m of this.table.values()) m.remove();
    this.table.clear();
    this.lastIcon.clear();
  }

  private removeDelCarMarker(list: readonly FleetEntry[]): void {
    const kept = new Set(list.map((e) => String(e.car_id)));
    for (const [id, marker] of this.table) {
      if (kept.has(id)) continue;
      marker.remove();
      this.table.delete(id);
      this.lastIcon.delete(id);
    }
  }

  private askIcon(id: string, url: string): void {
    this.lastIcon.set(id, url);
    this.opts.icon(id, url, (localUrl) => {
      if (this.lastIcon.get(id) !== url) return;
      this.table.get(id)?.setIcon({ url: localUrl });
    });
  }
}

import { MarkerModel, PolylineModel, type MapRenderer } from './overlays';
import { clampZoom, fitView, viewContains, type Size } from './view-math';
import type { BubbleOptions, CreateMapOptions, FitOptions, LngLat, Margins, MapService, MapView, MarkerOptions, PolylineOptions } from './types';

/** One recorded call on a fake map. */
export interface MapCall {
  op: string;
  args: unknown[];
}

/**
 * A map without drawing: it keeps its markers, lines, bubble, centre and zoom, and logs every call,
 * so a screen test can assert what the screen drew and tap markers. Visibility tests use the same
 * Mercator geometry as the real map over `size` (a phone-sized area unless the test sets one).
 * It also stands in for Leaflet behind a map loaded on first use (`showMarker`, `showPolyline`).
 */
export class FakeMapView implements MapView, MapRenderer {
  /** Markers on the map, in the order they were added. */
  readonly markers: MarkerModel[] = [];
  /** Lines on the map. */
  readonly polylines: PolylineModel[] = [];
  /** Every call, in order. */
  readonly calls: MapCall[] = [];
  /** The open bubble, or null. */
  bubble: BubbleOptions | null = null;
  /** Set by destroy. */
  destroyed = false;
  /** The map area in px. */
  size: Size = { width: 360, height: 560 };
  private readonly everAdded = new Set<MarkerModel>();
  private center: LngLat | null = null;
  private zoom: number | null = null;
  private traffic = false;

  constructor(readonly options: CreateMapOptions) {
    if (options.center) this.setView(options.center, options.zoom ?? 12);
  }

  /** The markers that are shown. */
  visibleMarkers(): MarkerModel[] {
    return this.markers.filter((m) => m.visible);
  }
  /** Taps a marker as the user would (a hidden or removed one does nothing). */
  tapMarker(marker: MarkerModel): void {
    if (!this.everAdded.has(marker)) throw new Error('that marker is not on this map');
    marker.tap();
  }
  /** Presses the zoom control's locate button. */
  pressLocate(): void {
    if (!this.options.zoomControl?.onLocate) throw new Error('this map has no locate button');
    this.options.zoomControl.onLocate();
  }
  /** Presses the traffic switch. */
  pressTrafficSwitch(): void {
    if (!this.options.trafficSwitch) throw new Error('this map has no traffic switch');
    this.setTraffic(!this.traffic);
  }
  /** The calls of one operation. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  addMarker(opts: MarkerOptions): MarkerModel {
    this.log('addMarker', opts);
    const m = new MarkerModel(opts, this);
    this.keepMarker(m);
    return m;
  }
  showMarker(marker: MarkerModel): void {
    this.log('showMarker', marker);
    this.keepMarker(marker);
  }
  clearMarkers(): void {
    this.log('clearMarkers');
    for (const m of [...this.markers]) m.remove();
  }
  addPolyline(opts: PolylineOptions): PolylineModel {
    this.log('addPolyline', opts);
    const line = new PolylineModel(opts, this);
    this.polylines.push(line);
    return line;
  }
  showPolyline(line: PolylineModel): void {
    this.log('showPolyline', line);
    this.polylines.push(line);
  }
  openBubble(opts: BubbleOptions): void {
    this.log('openBubble', opts);
    this.bubble = opts;
  }
  closeBubble(): void {
    this.log('closeBubble');
    this.bubble = null;
  }
  hasView(): boolean {
    return this.center !== null;
  }
  contains(point: LngLat, margins?: Margins): boolean {
    if (!this.center || this.zoom === null) return false;
    return viewContains(this.center, this.zoom, this.size, point, margins);
  }
  setCenter(point: LngLat, zoom?: number): void {
    this.log('setCenter', point, zoom);
    this.setView(point, zoom ?? this.zoom ?? 12);
  }
  setZoom(zoom: number): void {
    this.log('setZoom', zoom);
    if (this.center) this.zoom = clampZoom(zoom);
  }
  getZoom(): number | null {
    return this.zoom;
  }
  getCenter(): LngLat | null {
    return this.center ? { ...this.center } : null;
  }
  fitPoints(points: LngLat[], opts?: FitOptions): void {
    this.log('fitPoints', points, opts);
    if (points.length === 0) return;
    const view = fitView(points, this.size, opts);
    this.setView(view.center, view.zoom);
  }
  setTraffic(on: boolean): void {
    this.log('setTraffic', on);
    this.traffic = on;
  }
  isTrafficOn(): boolean {
    return this.traffic;
  }
  destroy(): void {
    this.log('destroy');
    this.destroyed = true;
    this.markers.length = 0;
    this.polylines.length = 0;
    this.bubble = null;
  }

  markerChanged(marker: MarkerModel, what: string): void {
    if (what !== 'removed') return;
    const i = this.markers.indexOf(marker);
    if (i >= 0) this.markers.splice(i, 1);
  }
  polylineChanged(line: PolylineModel, what: string): void {
    if (what !== 'removed') return;
    const i = this.polylines.indexOf(line);
    if (i >= 0) this.polylines.splice(i, 1);
  }

  private keepMarker(m: MarkerModel): void {
    this.markers.push(m);
    this.everAdded.add(m);
  }
  private setView(center: LngLat, zoom: number): void {
    this.center = { lng: center.lng, lat: center.lat };
    this.zoom = clampZoom(zoom);
  }
  private log(op: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error(`${op} on a destroyed map`);
    this.calls.push({ op, args });
  }
}

/** Creates fake maps and keeps them all. */
export class FakeMaps implements MapService {
  /** Every map created, in order. */
  readonly maps: FakeMapView[] = [];

  create(opts: CreateMapOptions): FakeMapView {
    const map = new FakeMapView(opts);
    this.maps.push(map);
    return map;
  }
  /** The latest map; throws when none was created. */
  get last(): FakeMapView {
    const map = this.maps.at(-1);
    if (!map) throw new Error('no map was created');
    return map;
  }
}

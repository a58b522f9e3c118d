/*
 * Stands between a screen and a renderer that a promise delivers, its methods branching on whether
 * `renderer` is set. Before that, the view is held twice: `view` answers queries at once, while
 * `viewCalls` holds the calls to repeat on the renderer. Marker and line models get this object as
 * their host, so their changes come back through `markerChanged` and `polylineChanged` and take
 * the same branch. `attach` makes the switch once, and nothing sets `renderer` back to null.
 */
import { MarkerModel, PolylineModel, type MapRenderer, type OverlayHost } from './overlays';
import { clampZoom, fitView, viewContains, type Size } from './view-math';
import type { BubbleOptions, CreateMapOptions, FitOptions, LngLat, Margins, MapView, MarkerOptions, PolylineOptions } from './types';

/**
 * A map whose drawing arrives later (Leaflet is loaded on first use). Until then it keeps the
 * markers, lines, bubble, traffic state and view the screen set, and answers questions about the
 * view with the same Mercator geometry as the drawn map; once the renderer is there it hands it
 * everything and only forwards from then on.
 */
export class DeferredMapView implements MapView, OverlayHost {
  private renderer: MapRenderer | null = null;
  private destroyed = false;
  // what the screen did before the renderer came
  private readonly markers = new Set<MarkerModel>();
  private readonly lines = new Set<PolylineModel>();
  private bubble: BubbleOptions | null = null;
  private traffic = false;
  private view: { center: LngLat; zoom: number } | null = null;
  /** The view calls since the last one that set the whole view, replayed in order. */
  private viewCalls: Array<(r: MapRenderer) => void> = [];

  constructor(
    private readonly opts: CreateMapOptions,
    factory: Promise<(opts: CreateMapOptions) => MapRenderer>,
  ) {
    // Not added to `viewCalls`: the renderer is made from the same options and so receives this
    // centre itself.
    if (opts.center) this.view = { center: { ...opts.center }, zoom: clampZoom(opts.zoom ?? 12) };
    // After a rejected load `renderer` stays null, so the object goes on recording and answering
    // from its own state.
    factory.then(
      (make) => this.attach(make),
      (err: unknown) => console.warn('maps: the map could not be loaded', err),
    );
  }

  addMarker(opts: MarkerOptions): MarkerModel {
    const marker = new MarkerModel(opts, this);
    if (this.renderer) this.renderer.showMarker(marker);
    else this.markers.add(marker);
    return marker;
  }
  clearMarkers(): void {
    if (this.renderer) this.renderer.clearMarkers();
    else this.markers.clear();
  }
  addPolyline(opts: PolylineOptions): PolylineModel {
    const line = new PolylineModel(opts, this);
    if (this.renderer) this.renderer.showPolyline(line);
    else this.lines.add(line);
    return line;
  }
  openBubble(opts: BubbleOptions): void {
    if (this.renderer) this.renderer.openBubble(opts);
    else this.bubble = opts;
  }
  closeBubble(): void {
    if (this.renderer) this.renderer.closeBubble();
    else this.bubble = null;
  }
  hasView(): boolean {
    return this.renderer ? this.renderer.hasView() : this.view !== null;
  }
  contains(point: LngLat, margins?: Margins): boolean {
    if (this.renderer) return this.renderer.contains(point, margins);
    return this.view !== null && viewContains(this.view.center, this.view.zoom, this.size(), point, margins);
  }
  setCenter(point: LngLat, zoom?: number): void {
    if (this.renderer) return this.renderer.setCenter(point, zoom);
    this.view = { center: { lng: point.lng, lat: point.lat }, zoom: clampZoom(zoom ?? this.view?.zoom ?? 12) };
    this.viewCalls = [(r) => r.setCenter(point, zoom)];
  }
  setZoom(zoom: number): void {
    if (this.renderer) return this.renderer.setZoom(zoom);
    // Without a centre there is nothing to zoom, so the call is dropped rather than kept for
    // later.
    if (!this.view) return;
    this.view.zoom = clampZoom(zoom);
    // Appended, since a zoom changes only part of the view: `fitPoints` then `setZoom(14)` replays
    // both, while another `fitPoints` leaves just itself.
    this.viewCalls.push((r) => r.setZoom(zoom));
  }
  getZoom(): number | null {
    return this.renderer ? this.renderer.getZoom() : (this.view?.zoom ?? null);
  }
  getCenter(): LngLat | null {
    if (this.renderer) return this.renderer.getCenter();
    return this.view ? { ...this.view.center } : null;
  }
  fitPoints(points: LngLat[], opts?: FitOptions): void {
    if (this.renderer) return this.renderer.fitPoints(points, opts);
    if (points.length === 0) return;
    // This result only serves queries until the renderer comes; the fit itself is replayed, so it
    // is worked out again for the container's size at that time.
    this.view = fitView(points, this.size(), opts);
    // The replay may run much later, so it must not see changes the caller makes to its points
    // meanwhile.
    const copy = points.map((p) => ({ lng: p.lng, lat: p.lat }));
    this.viewCalls = [(r) => r.fitPoints(copy, opts)];
  }
  setTraffic(on: boolean): void {
    if (this.renderer) this.renderer.setTraffic(on);
    else this.traffic = on;
  }
  isTrafficOn(): boolean {
    return this.renderer ? this.renderer.isTrafficOn() : this.traffic;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.renderer) this.renderer.destroy();
    else this.opts.container.replaceChildren();
  }

  markerChanged(marker: MarkerModel, what: 'position' | 'icon' | 'visible' | 'label' | 'removed'): void {
    // Other changes need no record: the set holds the model itself, and `showMarker` reads its
    // state at the time of the handover.
    if (this.renderer) this.renderer.markerChanged(marker, what);
    else if (what === 'removed') this.markers.delete(marker);
  }
  polylineChanged(line: PolylineModel, what: 'path' | 'append' | 'removed'): void {
    // An appended point is already in the model's path, which `showPolyline` draws whole;
    // replaying the append would add the last point twice.
    if (this.renderer) this.renderer.polylineChanged(line, what);
    else if (what === 'removed') this.lines.delete(line);
  }

  private attach(make: (opts: CreateMapOptions) => MapRenderer): void {
    // The factory may resolve after `destroy`, and building a map then would fill a container
    // already given up.
    if (this.destroyed) return;
    const r = make(this.opts);
    for (const call of this.viewCalls) call(r);
    if (this.traffic) r.setTraffic(true);
    for (const m of this.markers) r.showMarker(m);
    for (const line of this.lines) r.showPolyline(line);
    if (this.bubble) r.openBubble(this.bubble);
    this.markers.clear();
    this.lines.clear();
    this.bubble = null;
    this.viewCalls = [];
    // Set last, so calls during the handover still take the recording branch. From here on `view`
    // and `traffic` are stale but no longer read.
    this.renderer = r;
  }

  private size(): Size {
    // Read afresh on each use, as the container can be resized while loading; one that is not
    // displayed measures 0 by 0.
    return { width: this.opts.container.clientWidth, height: this.opts.container.clientHeight };
  }
}

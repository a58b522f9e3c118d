// Leaflet and its CSS: loaded with the first map (see browser.ts), never with the login screen.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { ChunkedLine } from './chunked-line';
import { CanvasMarkerLayer } from './canvas-markers';
import { trafficControl, zoomControl } from './controls';
import { LabelModel, MarkerModel, PolylineModel, type MapRenderer } from './overlays';
import { clampZoom, fitView, LEAFLET_ZOOM_OF_LEVEL_0, insideMargins, MAX_ZOOM, MIN_ZOOM } from './view-math';
import type { BubbleOptions, CreateMapOptions, FitOptions, LngLat, Margins } from './types';

export interface LeafletEnv {
  /** Tile address with {z}/{x}/{y}; empty: a neutral background, so the map works offline. */
  tileUrl?: string;
  /** Traffic tile address with {z}/{x}/{y}; empty: the traffic switch only keeps its state. */
  trafficUrl?: string;
}

/**
 * A Leaflet map. Positions are taken as the app gives them (BD-09) and drawn in Leaflet's Web
 * Mercator as they are: our tile server draws its tiles in those same coordinates, so no
 * conversion happens here. The app's levels are turned into Leaflet's fractional zooms, so that a
 * level shows the ground it is meant to; any XYZ tile server still fits, its tiles scaled.
 */
export function createLeafletView(opts: CreateMapOptions, env: LeafletEnv): MapRenderer {
  return new LeafletMapView(opts, env);
}

const toLatLng = (p: LngLat): L.LatLngTuple => [p.lat, p.lng];
const leafletZoom = (level: number) => level + LEAFLET_ZOOM_OF_LEVEL_0;
// rounded so that a level set is the level read back, whatever the floating point did
const levelOf = (zoom: number) => Math.round((zoom - LEAFLET_ZOOM_OF_LEVEL_0) * 1e6) / 1e6;
const TILE_ZOOMS = { minZoom: Math.floor(leafletZoom(MIN_ZOOM)), maxZoom: Math.ceil(leafletZoom(MAX_ZOOM)) };

/** What the map's element offers browser tests: the markers in the order added, with their point in the map area. */
export interface MarkerProbe {
  wendrowMarkers?: () => Array<LngLat & { visible: boolean; x: number; y: number }>;
}

class LeafletMapView implements MapRenderer {
  private readonly map: L.Map;
  private readonly container: HTMLElement;
  private readonly doc: Document;
  private readonly markerLayer: CanvasMarkerLayer;
  /** Each label's layer, and the element last styled (Leaflet makes a new one when it re-adds the layer). */
  private readonly labels = new Map<MarkerModel, { model: LabelModel; layer: L.Marker; styled?: HTMLElement }>();
  private readonly lines = new Map<PolylineModel, ChunkedLine>();
  private readonly markers = new Set<MarkerModel>();
  private readonly trafficLayer: L.TileLayer | null;
  private readonly resizeObserver: ResizeObserver | null;
  private traffic = false;
  private viewSet = false;
  private sized = false;
  private viewAgain: (() => void) | null = null;
  /** When each label was last placed, shown or changed: the newest lies on top of older ones. */
  private readonly placedAt = new Map<MarkerModel, number>();
  private clock = 0;
  /** The marker tapped last: its label lies on top of all others. */
  private tapped: MarkerModel | null = null;
  private stackQueued = false;

  constructor(opts: CreateMapOptions, env: LeafletEnv) {
    this.doc = opts.container.ownerDocument;
    this.container = opts.container;
    opts.container.classList.add('wendrow-map');
    this.map = L.map(opts.container, {
      crs: L.CRS.EPSG3857,
      minZoom: leafletZoom(MIN_ZOOM),
      maxZoom: leafletZoom(MAX_ZOOM),
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: opts.wheelZoom ?? false,
      // the levels are not whole Leaflet zooms; the buttons still step one level
      zoomSnap: 0,
      zoomDelta: 1,
    });
    if (env.tileUrl) {
      L.tileLayer(env.tileUrl, TILE_ZOOMS).addTo(this.map);
    } else {
      opts.container.style.background = '#e8e6df';
    }
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    this.trafficLayer = env.trafficUrl ? L.tileLayer(env.trafficUrl, { ...TILE_ZOOMS, zIndex: 5 }) : null;
    if (opts.zoomControl) zoomControl(this.doc, this.map, opts.zoomControl.corner, opts.zoomControl.onLocate).addTo(this.map);
    if (opts.trafficSwitch) {
      trafficControl(this.doc, opts.trafficSwitch, () => {
        this.setTraffic(!this.traffic);
        return this.traffic;
      }).addTo(this.map);
    }
    this.markerLayer = new CanvasMarkerLayer(this.doc).addTo(this.map);
    // test hook: browser tests read the markers from the map's element (computed only when asked)
    (opts.container as HTMLElement & MarkerProbe).wendrowMarkers = () =>
      [...this.markers].map((m) => {
        const at = this.map.latLngToContainerPoint(toLatLng(m.position));
        return { ...m.position, visible: m.visible, x: at.x, y: at.y };
      });
    // the view's bounds, read once for the thousands of points a task asks about, are new with any move
    this.map.on('move zoom viewreset resize', () => (this.boundsInTask = null));
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      const hit = this.markerLayer.hit(e.containerPoint);
      if (!hit) return;
      if (hit.label) {
        this.tapped = hit;
        this.queueStack();
      }
      hit.tap();
    });
    // screens size the map area after creating the map, or create it in a window still hidden
    const RO = this.doc.defaultView?.ResizeObserver;
    this.resizeObserver = RO ? new RO(() => this.resized()) : null;
    this.resizeObserver?.observe(opts.container);
    this.sized = opts.container.clientWidth > 0 && opts.container.clientHeight > 0;
    if (opts.center) this.setCenter(opts.center, opts.zoom ?? 12);
  }

  showMarker(marker: MarkerModel): void {
    this.markerLayer.add(marker);
    this.markers.add(marker);
    if (marker.label) this.syncLabel(marker, 'label');
  }
  clearMarkers(): void {
    for (const m of [...this.labels.keys()]) this.dropLabel(m);
    this.markerLayer.clear();
    this.markers.clear();
  }
  showPolyline(model: PolylineModel): void {
    const style = { weight: model.width, opacity: model.opacity, color: model.color, interactive: false };
    this.lines.set(model, new ChunkedLine(this.map, style, model.path));
  }
  openBubble(opts: BubbleOptions): void {
    L.popup({ offset: [opts.offset?.x ?? 0, opts.offset?.y ?? 0], autoPanPadding: [10, 10] })
      .setLatLng(toLatLng(opts.position))
      .setContent(opts.content)
      .openOn(this.map);
  }
  closeBubble(): void {
    this.map.closePopup();
  }
  hasView(): boolean {
    return this.viewSet;
  }
  contains(point: LngLat, margins?: Margins): boolean {
    if (!this.viewSet) return false;
    // hot path: a fleet asks for thousands of points in one task, and each size reading costs a layout
    if (!this.sizeSyncedInTask) {
      this.sizeSyncedInTask = true;
      queueMicrotask(() => {
        this.sizeSyncedInTask = false;
        this.boundsInTask = null;
      });
      this.syncSize();
    }
    if (margins === undefined) return (this.boundsInTask ??= this.map.getBounds()).contains(toLatLng(point));
    const size = this.map.getSize();
    return insideMargins(this.map.latLngToContainerPoint(toLatLng(point)), { width: size.x, height: size.y }, margins);
  }
  setCenter(point: LngLat, zoom?: number): void {
    this.untilSized(() => this.setCenter(point, zoom));
    if (this.viewSet) this.syncSize();
    const z = clampZoom(zoom ?? (this.viewSet ? levelOf(this.map.getZoom()) : 12));
    this.map.setView(toLatLng(point), leafletZoom(z), { animate: false });
    // labels made before the first view get their element only now; later views find them styled
    if (!this.viewSet) {
      this.viewSet = true;
      this.styleNewLabels();
    }
  }
  setZoom(zoom: number): void {
    if (this.viewSet) this.map.setZoom(leafletZoom(clampZoom(zoom)), { animate: false });
  }
  getZoom(): number | null {
    return this.viewSet ? levelOf(this.map.getZoom()) : null;
  }
  getCenter(): LngLat | null {
    if (!this.viewSet) return null;
    const c = this.map.getCenter();
    return { lng: c.lng, lat: c.lat };
  }
  fitPoints(points: LngLat[], opts?: FitOptions): void {
    if (points.length === 0) return;
    const size = this.size();
    const view = fitView(points, { width: size.x, height: size.y }, opts);
    this.setCenter(view.center, view.zoom);
    this.untilSized(() => this.fitPoints(points, opts));
  }
  // A map drawn in a window that is not shown yet has no size: its view is set again once it has one.
  private untilSized(again: () => void): void {
    if (!this.sized) this.viewAgain = again;
  }
  private resized(): void {
    // the centre stays where it was (a turned phone keeps its cars in view), without animation
    this.map.invalidateSize({ pan: true, animate: false });
    const size = this.size();
    if (this.sized || size.x === 0 || size.y === 0) return;
    this.sized = true;
    const again = this.viewAgain;
    this.viewAgain = null;
    again?.();
  }
  /**
   * The container's own size. Leaflet keeps the size it measured first and, before the map has a
   * view, does not measure again on invalidateSize: asking it then would pin a hidden window's
   * zero size, and the first view set later would centre on the top-left corner.
   */
  private size(): L.Point {
    if (!this.viewSet) return L.point(this.container.clientWidth, this.container.clientHeight);
    this.syncSize();
    return this.map.getSize();
  }
  /** The size was checked for `contains` in this task already. */
  private sizeSyncedInTask = false;
  /** The view's bounds as `contains` read them in this task, until the view moves. */
  private boundsInTask: L.LatLngBounds | null = null;
  /** Leaflet learns of a new size only from the resize observer, later: a view set in between takes the size as it is now. */
  private syncSize(): void {
    const size = this.map.getSize();
    if (size.x !== this.container.clientWidth || size.y !== this.container.clientHeight) this.map.invalidateSize({ pan: true, animate: false });
  }
  setTraffic(on: boolean): void {
    this.traffic = on;
    if (!this.trafficLayer) return;
    if (on) this.trafficLayer.addTo(this.map);
    else this.trafficLayer.remove();
  }
  isTrafficOn(): boolean {
    return this.traffic;
  }
  destroy(): void {
    this.resizeObserver?.disconnect();
    this.map.remove();
  }

  markerChanged(marker: MarkerModel, what: 'position' | 'icon' | 'visible' | 'label' | 'removed'): void {
    if (what === 'removed') {
      this.markerLayer.delete(marker);
      this.markers.delete(marker);
      this.placedAt.delete(marker);
      if (this.tapped === marker) this.tapped = null;
      this.dropLabel(marker);
      return;
    }
    if (what === 'icon') this.markerLayer.iconChanged(marker);
    else this.markerLayer.changed();
    this.syncLabel(marker, what);
  }
  polylineChanged(model: PolylineModel, what: 'path' | 'append' | 'removed'): void {
    const line = this.lines.get(model);
    if (!line) return;
    if (what === 'append') {
      line.append(model.path[model.path.length - 1]!);
    } else if (what === 'removed') {
      line.remove();
      this.lines.delete(model);
    } else {
      line.setPath(model.path);
    }
  }

  // labels are few (a speed, the event names), so they stay DOM text beside the canvas
  private syncLabel(marker: MarkerModel, what: string): void {
    const model = marker.label;
    if (!model) return;
    let entry = this.labels.get(marker);
    if (what === 'label' && entry && entry.model !== model) {
      this.dropLabel(marker);
      entry = undefined;
    }
    if (!entry) {
      const icon = L.divIcon({ className: 'wendrow-map-label', html: '', iconSize: null as unknown as L.PointExpression, iconAnchor: [-model.offset.x, -model.offset.y] });
      entry = { model, layer: L.marker(toLatLng(marker.position), { icon, interactive: false, keyboard: false, zIndexOffset: LABEL_Z_BASE }) };
      this.labels.set(marker, entry);
    }
    const layer = entry.layer;
    layer.setLatLng(toLatLng(marker.position));
    const shown = marker.visible && model.visible;
    if (shown && !this.map.hasLayer(layer)) layer.addTo(this.map);
    else if (!shown && this.map.hasLayer(layer)) layer.remove();
    const el = layer.getElement();
    // a move (every replay tick, every poll) leaves text and colours as they are
    if (el && (what !== 'position' || entry.styled !== el)) {
      styleLabel(el, model);
      entry.styled = el;
    }
    if (what !== 'icon') {
      this.placedAt.set(marker, ++this.clock);
      this.queueStack();
    }
  }

  /** Labels added before the map had a view get their element only with the view: give them their text now. */
  private styleNewLabels(): void {
    for (const entry of this.labels.values()) {
      const el = entry.layer.getElement();
      if (el && entry.styled !== el) {
        styleLabel(el, entry.model);
        entry.styled = el;
      }
    }
  }

  private queueStack(): void {
    if (this.stackQueued) return;
    this.stackQueued = true;
    const win = this.doc.defaultView;
    const run = () => {
      this.stackQueued = false;
      this.stack();
    };
    if (win?.requestAnimationFrame) win.requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  /**
   * Every label stays at its place, shown; where labels overlap, the tapped one lies on top, then
   * the newest. Leaflet stacks a marker by its pixel row plus its offset, so offsets a label's
   * height apart and more put the labels that can overlap in this order, whatever their rows.
   */
  private stack(): void {
    const rank = (m: MarkerModel) => (m === this.tapped ? Infinity : (this.placedAt.get(m) ?? 0));
    const order = [...this.labels.entries()].sort(([a], [b]) => rank(a) - rank(b));
    order.forEach(([, entry], i) => {
      const offset = LABEL_Z_BASE + i * LABEL_Z_STEP;
      if (entry.layer.options.zIndexOffset !== offset) entry.layer.setZIndexOffset(offset);
    });
  }
  private dropLabel(marker: MarkerModel): void {
    this.labels.get(marker)?.layer.remove();
    this.labels.delete(marker);
  }
}

// labels above every marker; a step far taller than a label keeps overlapping ones in order
const LABEL_Z_BASE = 1000;
const LABEL_Z_STEP = 100;

function styleLabel(el: HTMLElement, model: LabelModel): void {
  el.textContent = model.text;
  const st = el.style;
  st.color = model.color;
  st.background = model.background;
  st.padding = '1px 4px';
  st.borderRadius = '3px';
  st.font = '12px/16px sans-serif';
  st.whiteSpace = 'nowrap';
  st.width = 'auto';
  st.height = 'auto';
}

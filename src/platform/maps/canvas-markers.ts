import * as L from 'leaflet';
import type { MarkerModel } from './overlays';
import { SpriteCache } from './sprites';

/** Part of the view drawn beyond each edge, so a short pan shows markers before the redraw. */
const PAD = 0.3;
const DOT = 6;
/** Drawing time per frame: a wide view of 5,000 cars takes about 40 ms, so it is spread over frames. */
const BUDGET_MS = 8;
/** Markers drawn between two flushes. */
const CHUNK = 256;

/** Fired on the map's container when a new picture of the markers is shown; detail.painted counts the markers in it. */
export const MARKERS_DRAWN = 'wendrow-markers-drawn';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A canvas with the view it was drawn for. */
interface Drawing {
  canvas: HTMLCanvasElement;
  topLeft: L.Point;
  topLeftLatLng: L.LatLng;
  zoom: number;
}

/** A drawing in progress on the back canvas. */
interface Job extends Drawing {
  ctx: CanvasRenderingContext2D;
  markers: Placed[];
  next: number;
  /** Markers painted so far. */
  painted: number;
  /** Layer pixel of a marker = world pixel at zoom 0 * k - origin. */
  k: number;
  origin: L.Point;
  dpr: number;
  full: L.Point;
}

interface Placed {
  marker: MarkerModel;
  x0: number;
  y0: number;
}

/** Size and anchor of a marker's picture in px (bottom centre unless the icon says otherwise). */
export function iconBox(marker: MarkerModel, natural: { width: number; height: number } | null): Box {
  const w = marker.icon?.width ?? natural?.width ?? DOT * 2;
  const h = marker.icon?.height ?? natural?.height ?? DOT * 2;
  const ax = marker.icon?.anchor?.x ?? w / 2;
  const ay = marker.icon?.anchor?.y ?? h;
  return { x: -ax, y: -ay, w, h };
}

/**
 * Every marker of a map on one canvas: DOM markers stall a phone near a thousand cars, a canvas
 * of sprites stays smooth with many thousands. Taps are hit-tested against the pictures' boxes,
 * topmost (last added) first. The shown canvas is moved and scaled with the map during zoom
 * animation; once the view settles or a marker changes, a back canvas is drawn a few milliseconds
 * per frame and swapped in when complete, so no frame waits for all markers.
 */
export class CanvasMarkerLayer extends L.Layer {
  private readonly markers = new Set<MarkerModel>();
  private readonly sprites: SpriteCache;
  private front: Drawing | null = null;
  private back: HTMLCanvasElement | null = null;
  private job: Job | null = null;
  private frame = 0;
  /** Markers changed during a job: draw again after it. */
  private stale = false;
  /** Shown markers in drawing order with their world pixel at zoom 0; null until next needed. */
  private placed: Placed[] | null = null;

  constructor(private readonly doc: Document) {
    super();
    this.sprites = new SpriteCache(doc, () => this.changed(false));
  }

  add(marker: MarkerModel): void {
    this.markers.add(marker);
    this.changed();
  }
  delete(marker: MarkerModel): void {
    if (this.markers.delete(marker)) this.changed();
  }
  /** Redraws after a picture change; a picture that failed before is tried again (its file may exist now). */
  iconChanged(marker: MarkerModel): void {
    if (marker.icon && this.sprites.get(marker.icon.url).broken) this.sprites.forget(marker.icon.url);
    this.changed(false);
  }
  /** Redraws soon after a marker moved, showed or hid. */
  changed(moved = true): void {
    if (moved) this.placed = null;
    if (this.job) this.stale = true;
    else this.schedule();
  }
  clear(): void {
    this.markers.clear();
    this.changed();
  }
  /** True while a drawing is scheduled or in progress (the shown canvas may be behind the markers). */
  get drawing(): boolean {
    return this.frame !== 0 || this.job !== null;
  }
  /** The topmost shown marker whose picture covers the container point. */
  hit(point: L.Point): MarkerModel | null {
    const map = this._map;
    if (!map) return null;
    const at = map.containerPointToLayerPoint(point).add(map.getPixelOrigin());
    const k = map.getZoomScale(map.getZoom(), 0);
    const placed = this.placedMarkers();
    for (let i = placed.length - 1; i >= 0; i--) {
      const { marker, x0, y0 } = placed[i]!;
      const b = iconBox(marker, this.natural(marker));
      const x = at.x - x0 * k;
      const y = at.y - y0 * k;
      if (x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h) return marker;
    }
    return null;
  }

  override onAdd(): this {
    this.schedule();
    return this;
  }
  override onRemove(): this {
    this.front?.canvas.remove();
    this.front = null;
    this.job = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    return this;
  }
  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    // drawn in the next frame, not in the task that moved the map: that one may have placed thousands of markers
    return {
      moveend: () => this.redrawSoon(),
      viewreset: () => this.redrawSoon(true),
      resize: () => this.redraw(),
      zoomanim: (e) => this.animateZoom(e as L.ZoomAnimEvent),
    };
  }

  /** A new view: drawn in the next frame; after a jump to another zoom the old drawing is hidden meanwhile. */
  private redrawSoon(rescaled = false): void {
    if (rescaled && this.front) this.front.canvas.style.visibility = 'hidden';
    this.job = null;
    this.stale = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.job) this.step();
      else this.redraw();
    });
  }

  /** During zoom animation the shown canvas is scaled; the view is drawn anew when it ends. */
  private get zooming(): boolean {
    return (this._map as (L.Map & { _animatingZoom?: boolean }) | undefined)?._animatingZoom === true;
  }

  private animateZoom(e: L.ZoomAnimEvent): void {
    // a drawing for the old zoom would land at the wrong scale
    this.job = null;
    const map = this._map as L.Map & { _latLngToNewLayerPoint(ll: L.LatLng, zoom: number, center: L.LatLng): L.Point };
    const shown = this.front;
    if (!shown) return;
    const scale = map.getZoomScale(e.zoom, shown.zoom);
    const offset = map._latLngToNewLayerPoint(shown.topLeftLatLng, e.zoom, e.center);
    L.DomUtil.setTransform(shown.canvas, offset, scale);
  }

  /**
   * Starts drawing the current view on the back canvas (dropping one in progress); the first part
   * is drawn in the next frame. Projecting thousands of new markers, then sizing and clearing a
   * canvas of the whole padded view, are each a frame's work on a phone already.
   */
  private redraw(): void {
    const map = this._map;
    if (!map || this.zooming) return;
    if (!this.placed) {
      this.placedMarkers();
      return this.schedule();
    }
    this.stale = false;
    const size = map.getSize();
    const pad = size.multiplyBy(PAD).round();
    const full = size.add(pad.multiplyBy(2));
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    const dpr = this.doc.defaultView?.devicePixelRatio ?? 1;
    const canvas = this.back ?? this.createCanvas();
    this.back = canvas;
    const cw = Math.round(full.x * dpr);
    const ch = Math.round(full.y * dpr);
    if (canvas.width !== cw || canvas.height !== ch) {
      canvas.width = cw;
      canvas.height = ch;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
    }
    // a canvas kept in memory rasterises when flushed, so a slice's cost is known when it ends;
    // an accelerated one would defer all of it to one long commit
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, cw, ch);
    const zoom = map.getZoom();
    this.job = {
      canvas,
      ctx,
      topLeft,
      topLeftLatLng: map.layerPointToLatLng(topLeft),
      zoom,
      markers: this.placedMarkers(),
      next: 0,
      painted: 0,
      k: map.getZoomScale(zoom, 0),
      origin: topLeft.add(map.getPixelOrigin()),
      dpr,
      full,
    };
    this.schedule();
  }

  // hot path: all markers once per settled view, in slices of about BUDGET_MS
  private step(): void {
    const job = this.job;
    if (!job) return;
    const until = performance.now() + BUDGET_MS;
    do {
      const end = Math.min(job.next + CHUNK, job.markers.length);
      this.drawMarkers(job, job.next, end);
      job.next = end;
      // reading one pixel makes the canvas rasterise what was recorded, inside this slice
      job.ctx.getImageData(0, 0, 1, 1);
    } while (job.next < job.markers.length && performance.now() < until);
    if (job.next < job.markers.length) return this.schedule();
    this.swap(job);
    if (this.stale) this.redraw();
  }

  private drawMarkers(job: Job, from: number, to: number): void {
    const { ctx, markers, k, origin, dpr, full } = job;
    const dot = Math.round(DOT * dpr);
    for (let i = from; i < to; i++) {
      const { marker, x0, y0 } = markers[i]!;
      const sprite = marker.icon ? this.sprites.get(marker.icon.url) : null;
      if (sprite && !sprite.ready && !sprite.broken) continue;
      const b = iconBox(marker, this.natural(marker));
      const x = x0 * k - origin.x;
      const y = y0 * k - origin.y;
      if (x + b.x + b.w < 0 || y + b.y + b.h < 0 || x + b.x > full.x || y + b.y > full.y) continue;
      job.painted++;
      if (sprite?.ready) {
        ctx.drawImage(this.sprites.bitmap(sprite, Math.round(b.w * dpr), Math.round(b.h * dpr)), Math.round((x + b.x) * dpr), Math.round((y + b.y) * dpr));
      } else {
        ctx.drawImage(this.sprites.dot(dot), Math.round(x * dpr) - dot, Math.round((y - DOT) * dpr) - dot);
      }
    }
  }

  private swap(job: Job): void {
    const pane = this._map?.getPane('markerPane');
    this.job = null;
    L.DomUtil.setPosition(job.canvas, job.topLeft);
    job.canvas.style.visibility = '';
    pane?.appendChild(job.canvas);
    const old = this.front;
    this.front = job;
    this.back = old?.canvas ?? null;
    this.back?.remove();
    const container = this._map?.getContainer();
    container?.dispatchEvent(new (this.doc.defaultView?.CustomEvent ?? CustomEvent)(MARKERS_DRAWN, { detail: { painted: job.painted } }));
  }

  private createCanvas(): HTMLCanvasElement {
    const canvas = this.doc.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated wendrow-marker-canvas';
    canvas.style.pointerEvents = 'none';
    return canvas;
  }

  private placedMarkers(): Placed[] {
    const map = this._map;
    if (!this.placed && map) {
      this.placed = [];
      for (const marker of this.markers) {
        // a marker without a readable position is not drawn (Leaflet throws on NaN)
        if (!marker.visible || !Number.isFinite(marker.position.lat) || !Number.isFinite(marker.position.lng)) continue;
        const p = map.project([marker.position.lat, marker.position.lng], 0);
        this.placed.push({ marker, x0: p.x, y0: p.y });
      }
    }
    return this.placed ?? [];
  }

  private natural(m: MarkerModel): { width: number; height: number } | null {
    if (!m.icon) return null;
    const s = this.sprites.get(m.icon.url);
    return s.ready ? { width: s.image.naturalWidth, height: s.image.naturalHeight } : null;
  }
}

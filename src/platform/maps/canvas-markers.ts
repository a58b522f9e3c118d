import * as L from 'leaflet';
import type { MarkerModel } from './overlays';
import { SpriteCache } from './sprites';

/** Part of the view drawn beyond each edge, so a short pan shows markers before the redraw. */
const PAD = 0.3;
const DOT = 6;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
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
 * topmost (last added) first. The canvas is moved and scaled with the map during zoom animation
 * and redrawn once the view settles or a marker changes (one redraw per frame at most).
 */
export class CanvasMarkerLayer extends L.Layer {
  private readonly markers = new Set<MarkerModel>();
  private readonly sprites: SpriteCache;
  private canvas: HTMLCanvasElement | null = null;
  private frame = 0;
  private topLeft = L.point(0, 0);
  private topLeftLatLng: L.LatLng | null = null;
  private drawnZoom = 0;
  /** Shown markers in drawing order with their world pixel at zoom 0; null until next needed. */
  private placed: Placed[] | null = null;

  constructor(private readonly doc: Document) {
    super();
    this.sprites = new SpriteCache(doc, () => this.schedule());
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
    this.schedule();
  }
  /** Redraws soon after a marker moved, showed or hid. */
  changed(): void {
    this.placed = null;
    this.schedule();
  }
  clear(): void {
    this.markers.clear();
    this.changed();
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

  override onAdd(map: L.Map): this {
    const canvas = this.doc.createElement('canvas');
    canvas.className = 'leaflet-zoom-animated wendrow-marker-canvas';
    canvas.style.pointerEvents = 'none';
    map.getPane('markerPane')!.appendChild(canvas);
    this.canvas = canvas;
    this.redraw();
    return this;
  }
  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    return this;
  }
  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: () => this.redraw(),
      viewreset: () => this.redraw(),
      resize: () => this.redraw(),
      zoomanim: (e) => this.animateZoom(e as L.ZoomAnimEvent),
    };
  }

  private schedule(): void {
    if (this.frame || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.redraw();
    });
  }

  private animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map as L.Map & { _latLngToNewLayerPoint(ll: L.LatLng, zoom: number, center: L.LatLng): L.Point };
    if (!this.canvas || !this.topLeftLatLng) return;
    const scale = map.getZoomScale(e.zoom, this.drawnZoom);
    const offset = map._latLngToNewLayerPoint(this.topLeftLatLng, e.zoom, e.center);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  // hot path: runs once the view settles after every pan and zoom, with all markers
  private redraw(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PAD).round();
    const full = size.add(pad.multiplyBy(2));
    this.topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    this.topLeftLatLng = map.layerPointToLatLng(this.topLeft);
    this.drawnZoom = map.getZoom();
    L.DomUtil.setPosition(canvas, this.topLeft);
    const dpr = this.doc.defaultView?.devicePixelRatio ?? 1;
    const cw = Math.round(full.x * dpr);
    const ch = Math.round(full.y * dpr);
    if (canvas.width !== cw || canvas.height !== ch) {
      canvas.width = cw;
      canvas.height = ch;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, cw, ch);
    // canvas pixel of a marker = (world pixel at zoom 0 * k - origin) * dpr
    const k = map.getZoomScale(this.drawnZoom, 0);
    const origin = this.topLeft.add(map.getPixelOrigin());
    const dot = Math.round(DOT * dpr);
    for (const { marker, x0, y0 } of this.placedMarkers()) {
      const sprite = marker.icon ? this.sprites.get(marker.icon.url) : null;
      if (sprite && !sprite.ready && !sprite.broken) continue;
      const b = iconBox(marker, this.natural(marker));
      const x = x0 * k - origin.x;
      const y = y0 * k - origin.y;
      if (x + b.x + b.w < 0 || y + b.y + b.h < 0 || x + b.x > full.x || y + b.y > full.y) continue;
      if (sprite?.ready) {
        ctx.drawImage(this.sprites.bitmap(sprite, Math.round(b.w * dpr), Math.round(b.h * dpr)), Math.round((x + b.x) * dpr), Math.round((y + b.y) * dpr));
      } else {
        ctx.drawImage(this.sprites.dot(dot), Math.round(x * dpr) - dot, Math.round((y - DOT) * dpr) - dot);
      }
    }
  }

  private placedMarkers(): Placed[] {
    const map = this._map;
    if (!this.placed && map) {
      this.placed = [];
      for (const marker of this.markers) {
        if (!marker.visible) continue;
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

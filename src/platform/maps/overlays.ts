import type { LabelOptions, LngLat, MapLabel, MapMarker, MapPolyline, MapView, MarkerIcon, MarkerOptions, PolylineOptions } from './types';

/** What a map does when one of its overlays changes; the fake logs it, Leaflet redraws. */
export interface OverlayHost {
  markerChanged(marker: MarkerModel, what: 'position' | 'icon' | 'visible' | 'label' | 'removed'): void;
  polylineChanged(line: PolylineModel, what: 'path' | 'append' | 'removed'): void;
}

/**
 * What draws a map for a view whose overlays another host made (the map loaded on first use):
 * the view's own operations, plus taking over markers and lines with their current state.
 */
export interface MapRenderer extends Omit<MapView, 'addMarker' | 'addPolyline'>, OverlayHost {
  /** Draws a marker made elsewhere, with its picture, visibility and label as they are now. */
  showMarker(marker: MarkerModel): void;
  /** Draws a line made elsewhere, with its points as they are now. */
  showPolyline(line: PolylineModel): void;
}

export class LabelModel implements MapLabel {
  text: string;
  visible = true;
  readonly offset: { x: number; y: number };
  readonly color: string;
  readonly background: string;

  constructor(
    opts: LabelOptions,
    private readonly changed: () => void,
  ) {
    this.text = opts.text;
    this.offset = { x: opts.offset?.x ?? 0, y: opts.offset?.y ?? 0 };
    this.color = opts.color ?? '#fff';
    this.background = opts.background ?? 'rgba(0, 0, 0, 0.6)';
  }
  setText(text: string): void {
    this.text = text;
    this.changed();
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.changed();
  }
}

export class MarkerModel implements MapMarker {
  position: LngLat;
  icon: MarkerIcon | null;
  visible = true;
  label: LabelModel | null = null;
  removed = false;
  private tapHandler: (() => void) | null;

  constructor(
    opts: MarkerOptions,
    private readonly host: OverlayHost,
  ) {
    this.position = { lng: opts.position.lng, lat: opts.position.lat };
    this.icon = opts.icon ? { ...opts.icon } : null;
    this.tapHandler = opts.onTap ?? null;
  }

  setPosition(position: LngLat): void {
    this.position = { lng: position.lng, lat: position.lat };
    this.notify('position');
  }
  setIcon(icon: MarkerIcon): void {
    this.icon = { ...icon };
    this.notify('icon');
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.notify('visible');
  }
  setLabel(opts: LabelOptions): MapLabel {
    this.label = new LabelModel(opts, () => this.notify('label'));
    this.notify('label');
    return this.label;
  }
  onTap(handler: (() => void) | null): void {
    this.tapHandler = handler;
  }
  /** Runs the tap behaviour, as a tap on the marker does. */
  tap(): void {
    if (!this.removed && this.visible) this.tapHandler?.();
  }
  /** Whether a tap would do something. */
  get tappable(): boolean {
    return this.tapHandler !== null;
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.host.markerChanged(this, 'removed');
  }
  private notify(what: 'position' | 'icon' | 'visible' | 'label'): void {
    if (!this.removed) this.host.markerChanged(this, what);
  }
}

export class PolylineModel implements MapPolyline {
  path: LngLat[];
  readonly width: number;
  readonly opacity: number;
  readonly color: string;
  removed = false;

  constructor(
    opts: PolylineOptions,
    private readonly host: OverlayHost,
  ) {
    this.path = copyPath(opts.path);
    this.width = opts.width ?? 4;
    this.opacity = opts.opacity ?? 1;
    this.color = opts.color ?? '#18a45b';
  }
  setPath(path: LngLat[]): void {
    if (this.removed) return;
    this.path = copyPath(path);
    this.host.polylineChanged(this, 'path');
  }
  appendPoint(point: LngLat): void {
    if (this.removed) return;
    this.path.push({ lng: point.lng, lat: point.lat });
    this.host.polylineChanged(this, 'append');
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.host.polylineChanged(this, 'removed');
  }
}

function copyPath(path: LngLat[]): LngLat[] {
  return path.map((p) => ({ lng: p.lng, lat: p.lat }));
}

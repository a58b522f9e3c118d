/** A position in the map's coordinates (BD-09 as the app gives it), decimal degrees. */
export interface LngLat {
  /** Longitude in degrees. */
  lng: number;
  /** Latitude in degrees. */
  lat: number;
}

/** A screen offset in px: x to the right, y down. */
export interface PixelOffset {
  /** Pixels to the right (negative: to the left). */
  x: number;
  /** Pixels down (negative: up). */
  y: number;
}

/** A marker picture. */
export interface MarkerIcon {
  /** Picture address (an app picture or a `files.absoluteUrl`). */
  url: string;
  /** Shown width in px; the picture's own width when missing. */
  width?: number;
  /** Shown height in px; the picture's own height when missing. */
  height?: number;
  /** The picture's point that sits on the position, from its top-left; bottom centre when missing. */
  anchor?: PixelOffset;
}

/** A text label beside a marker. */
export interface LabelOptions {
  /** The text (shown as text, never as HTML). */
  text: string;
  /** Offset of the label's top-left from the marker's anchor. */
  offset?: PixelOffset;
  /** Text colour (CSS). */
  color?: string;
  /** Box colour (CSS). */
  background?: string;
}

/** A label attached to a marker. */
export interface MapLabel {
  /** The current text. */
  readonly text: string;
  /** Whether the label is shown. */
  readonly visible: boolean;
  /** Replaces the text. */
  setText(text: string): void;
  /** Shows or hides the label. */
  setVisible(visible: boolean): void;
}

export interface MarkerOptions {
  /** Where the marker stands. */
  position: LngLat;
  /** Its picture; a neutral dot until one is set. */
  icon?: MarkerIcon;
  /** Called when the user taps the marker. */
  onTap?: () => void;
}

/** A marker on a map. */
export interface MapMarker {
  /** Current position. */
  readonly position: LngLat;
  /** Current picture, or null while none is set. */
  readonly icon: MarkerIcon | null;
  /** Whether the marker is shown. */
  readonly visible: boolean;
  /** The attached label, or null. */
  readonly label: MapLabel | null;
  /** Moves the marker. */
  setPosition(position: LngLat): void;
  /** Changes the picture. */
  setIcon(icon: MarkerIcon): void;
  /** Shows or hides the marker with its label. */
  setVisible(visible: boolean): void;
  /** Attaches a label (replacing any earlier one) and returns it. */
  setLabel(label: LabelOptions): MapLabel;
  /** Sets or replaces the tap behaviour. */
  onTap(handler: (() => void) | null): void;
  /** Takes the marker off the map; later calls on it do nothing. */
  remove(): void;
}

export interface PolylineOptions {
  /** The points in order. */
  path: LngLat[];
  /** Line width in px. */
  width?: number;
  /** Opacity from 0 to 1. */
  opacity?: number;
  /** Line colour (CSS), e.g. "#18a45b". */
  color?: string;
}

/** A line on a map. */
export interface MapPolyline {
  /** The current points. */
  readonly path: readonly LngLat[];
  /** Replaces the points. */
  setPath(path: LngLat[]): void;
  /** Adds one point at the end without redrawing the rest: a replayed path grows by one point a tick. */
  appendPoint(point: LngLat): void;
  /** Takes the line off the map. */
  remove(): void;
}

export interface BubbleOptions {
  /** Where the bubble points. */
  position: LngLat;
  /** The bubble's content: an element the screen rendered (lit-html), never HTML text. */
  content: HTMLElement;
  /** Moves the bubble's tip from the position, e.g. { x: 0, y: -30 } above a 30 px marker. */
  offset?: PixelOffset;
}

/** Margins inside the map area in px: one number for all sides, or [top, right, bottom, left]. */
export type Margins = number | [number, number, number, number];

export interface FitOptions {
  /** Margins inside the map area in px. */
  margins?: Margins;
  /** Added to the fitting zoom level, e.g. -1 for one step further out. */
  zoomDelta?: number;
}

/** Corner of the map area for a control. */
export type MapCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface ZoomControlOptions {
  /** Where the control sits. */
  corner: MapCorner;
  /** When given, the control has a locate button that calls it. */
  onLocate?: () => void;
}

export interface CreateMapOptions {
  /** The element the map fills; its size is followed as it changes. */
  container: HTMLElement;
  /** First centre; the map has no view until one is set (see `hasView`). */
  center?: LngLat;
  /** First zoom level (3..19); needs `center`. */
  zoom?: number;
  /** Zoom with the mouse wheel. */
  wheelZoom?: boolean;
  /** The zoom-and-pan control, or none when missing. */
  zoomControl?: ZoomControlOptions;
  /** Corner of the traffic layer switch, or no switch when missing. */
  trafficSwitch?: MapCorner;
}

/** One map in a screen. Zoom levels run from 3 (world) to 19 (street). */
export interface MapView {
  /** Adds a marker. */
  addMarker(opts: MarkerOptions): MapMarker;
  /** Removes every marker. */
  clearMarkers(): void;
  /** Adds a line. */
  addPolyline(opts: PolylineOptions): MapPolyline;
  /** Opens the information bubble (one per map: an open one is replaced). */
  openBubble(opts: BubbleOptions): void;
  /** Closes the information bubble if open. */
  closeBubble(): void;
  /** Whether the map has a centre and zoom yet. */
  hasView(): boolean;
  /** Whether the point lies in the visible area, less the margins (what lies over the map's edges); false while the map has no view. */
  contains(point: LngLat, margins?: Margins): boolean;
  /** Centres on a point; at the given zoom level, else at the current one. */
  setCenter(point: LngLat, zoom?: number): void;
  /** Sets the zoom level, keeping the centre. */
  setZoom(zoom: number): void;
  /** The current zoom level, or null while the map has no view. */
  getZoom(): number | null;
  /** The current centre, or null while the map has no view. */
  getCenter(): LngLat | null;
  /** Shows all points (no change for an empty list). */
  fitPoints(points: LngLat[], opts?: FitOptions): void;
  /** Switches the traffic layer. */
  setTraffic(on: boolean): void;
  /** Whether the traffic layer is on. */
  isTrafficOn(): boolean;
  /** Ends the map and empties its container. */
  destroy(): void;
}

/** Maps: the fleet map's view and the web map of the other map screens. */
export interface MapService {
  /** Creates a map inside an element. */
  create(opts: CreateMapOptions): MapView;
}

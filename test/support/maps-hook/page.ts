// The browser map on its own page, driven by test/e2e/maps.browser.test.ts through window.maps.
import { BrowserMaps } from '../../../src/platform/maps/browser';
import { MARKERS_DRAWN } from '../../../src/platform/maps/canvas-markers';
import { project } from '../../../src/platform/maps/view-math';
import type { LngLat, MapMarker, MapPolyline, MapView } from '../../../src/platform/maps/types';

const container = document.getElementById('map')!;
const browserMaps = new BrowserMaps();
const view: MapView = browserMaps.create({ container, center: { lng: 116.404, lat: 39.915 }, zoom: 14, trafficSwitch: 'top-left' });
const markers = new Map<string, MapMarker>();
const lines = new Map<string, MapPolyline>();
const taps: string[] = [];

/** A square picture of one colour, 20 px with its anchor in the middle. */
function square(color: string) {
  const c = document.createElement('canvas');
  c.width = c.height = 20;
  const g = c.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, 20, 20);
  return { url: c.toDataURL(), width: 20, height: 20, anchor: { x: 10, y: 10 } };
}

/** Resolves when the map shows a picture with this many markers painted (pictures load first). */
const drawingOf = (count: number) =>
  new Promise<void>((resolve) => {
    const seen = (e: Event) => {
      if ((e as CustomEvent<{ painted: number }>).detail.painted !== count) return;
      container.removeEventListener(MARKERS_DRAWN, seen);
      resolve();
    };
    container.addEventListener(MARKERS_DRAWN, seen);
  });

const hook = {
  view,
  taps,
  async addMarker(id: string, position: LngLat, color: string) {
    const drawn = drawingOf(markers.size + 1);
    markers.set(id, view.addMarker({ position, icon: square(color), onTap: () => taps.push(id) }));
    await drawn;
  },
  async changeMarker(id: string, position: LngLat, color: string) {
    const drawn = drawingOf(markers.size);
    markers.get(id)!.setPosition(position);
    markers.get(id)!.setIcon(square(color));
    await drawn;
  },
  async removeMarker(id: string) {
    const drawn = drawingOf(markers.size - 1);
    markers.get(id)!.remove();
    markers.delete(id);
    await drawn;
  },
  /** Page pixel of a point in the current view (the map fills the page from its top left). */
  pixelOf(p: LngLat): { x: number; y: number } {
    const z = view.getZoom()!;
    const c = project(view.getCenter()!, z);
    const q = project(p, z);
    const r = container.getBoundingClientRect();
    return { x: r.left + r.width / 2 + q.x - c.x, y: r.top + r.height / 2 + q.y - c.y };
  },
  /** Colour of the marker canvas under a page pixel, as "r,g,b,a". */
  markerColorAt(x: number, y: number): string {
    const canvas = container.querySelector<HTMLCanvasElement>('canvas.wendrow-marker-canvas')!;
    const r = canvas.getBoundingClientRect();
    const px = Math.floor(((x - r.left) * canvas.width) / r.width);
    const py = Math.floor(((y - r.top) * canvas.height) / r.height);
    return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data].join(',');
  },
  addLine(id: string, path: LngLat[]) {
    lines.set(id, view.addPolyline({ path, color: '#ff0000' }));
  },
  setPath(id: string, path: LngLat[]) {
    lines.get(id)!.setPath(path);
  },
  /** Vertices of the drawn lines, per line in the overlay pane. */
  drawnLines(): number[] {
    return [...container.querySelectorAll('.leaflet-overlay-pane path')].map((p) => (p.getAttribute('d') ?? '').match(/[ML]/g)?.length ?? 0);
  },
  /** A second map, made without a view: a car's label and a fixed marker's label on one spot, then the view. */
  labelsMadeBeforeTheView(position: LngLat) {
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:300px';
    document.body.appendChild(box);
    const second = browserMaps.create({ container: box });
    const fixed = second.addMarker({ position, icon: square('#00f') });
    fixed.setLabel({ text: '急加速' });
    const car = second.addMarker({ position, icon: square('#f00') });
    car.setLabel({ text: '12 km/h' });
    second.setCenter(position, 15);
    return { box, move: () => car.setPosition(position) };
  },
  /**
   * A third map, above the others: an event marker in its middle and a car 25 px to its right,
   * both labelled 10 px left of and 15 px above their anchors, so that the labels overlap.
   */
  overlappingLabels(position: LngLat) {
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:300px;z-index:1000;isolation:isolate';
    document.body.appendChild(box);
    const third = browserMaps.create({ container: box, center: position, zoom: 15 });
    const label = { offset: { x: -10, y: -15 }, color: '#fff', background: '#e53935' };
    const event = third.addMarker({ position, icon: square('#00f'), onTap: () => taps.push('event') });
    event.setLabel({ text: '急加速', ...label });
    // 25 px east at this zoom
    const step = project({ lng: position.lng + 0.001, lat: position.lat }, 15).x - project(position, 15).x;
    const east = { lng: position.lng + (0.001 * 25) / step, lat: position.lat };
    const car = third.addMarker({ position: east, icon: square('#f00') });
    car.setLabel({ text: '12 km/h', ...label });
    return { box, move: () => car.setPosition(east) };
  },
  labelsIn(box: HTMLElement) {
    const origin = box.getBoundingClientRect();
    return [...box.querySelectorAll<HTMLElement>('.wendrow-map-label')].map((l) => {
      const r = l.getBoundingClientRect();
      return {
        text: l.textContent,
        shown: getComputedStyle(l).visibility !== 'hidden' && r.width > 0,
        z: Number(getComputedStyle(l).zIndex),
        left: Math.round(r.left - origin.left),
        top: Math.round(r.top - origin.top),
        right: Math.round(r.right - origin.left),
      };
    });
  },
  openBubble(position: LngLat, text: string) {
    const el = document.createElement('div');
    el.className = 'test-bubble';
    el.textContent = text;
    view.openBubble({ position, content: el, offset: { x: 0, y: -10 } });
    return el.isConnected && el.closest('.leaflet-popup') !== null;
  },
};

declare global {
  interface Window {
    maps: typeof hook;
  }
}
// Leaflet comes with the first map; the test starts once it is drawing
void browserMaps.loaded().then(() => (window.maps = hook));

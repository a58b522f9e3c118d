// The bench page: a fleet of cars on the browser map, timed from inside Chromium.
import { BrowserMaps } from '../../src/platform/maps/browser';
import { MARKERS_DRAWN } from '../../src/platform/maps/canvas-markers';
import type { LngLat, MapView } from '../../src/platform/maps/types';
import { exposeFrameRecorder } from '../support/frames';

declare global {
  interface Window {
    placeFleet(count: number): Promise<{ placeMs: number; firstDrawMs: number }>;
    tapCheck(): Promise<boolean>;
  }
}

const maps = new BrowserMaps();
let map: MapView;
const tapped: number[] = [];

function carPicture(hue: number): string {
  const c = document.createElement('canvas');
  c.width = c.height = 30;
  const g = c.getContext('2d')!;
  g.fillStyle = `hsl(${hue},70%,45%)`;
  g.beginPath();
  g.moveTo(15, 2);
  g.lineTo(27, 28);
  g.lineTo(3, 28);
  g.fill();
  return c.toDataURL();
}

// a seeded spread over a city and its outskirts
function fleet(count: number): LngLat[] {
  let s = 42;
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return Array.from({ length: count }, () => ({ lng: 116.0 + rnd() * 0.9, lat: 39.6 + rnd() * 0.7 }));
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

window.placeFleet = async (count) => {
  const pictures = [0, 60, 120, 200, 280].map(carPicture);
  const container = document.getElementById('map')!;
  // first drawn: the first picture the map shows with every car in it (all are in view after the fit)
  const allDrawn = new Promise<void>((resolve) =>
    container.addEventListener(MARKERS_DRAWN, (e) => {
      if ((e as CustomEvent<{ painted: number }>).detail.painted === count) resolve();
    }),
  );
  // Leaflet is loaded before the clock starts: this bench times drawing, not the first download
  await maps.loaded();
  map = maps.create({ container, wheelZoom: true });
  const points = fleet(count);
  const t0 = performance.now();
  points.forEach((position, i) => {
    map.addMarker({ position, icon: { url: pictures[i % pictures.length]!, width: 30, height: 30, anchor: { x: 15, y: 15 } }, onTap: () => tapped.push(i) });
  });
  map.fitPoints(points);
  const placeMs = performance.now() - t0;
  await allDrawn;
  return { placeMs, firstDrawMs: performance.now() - t0 };
};

exposeFrameRecorder();

// a click on the centre hits the topmost car there, if any is there
window.tapCheck = async () => {
  const probe = map.addMarker({ position: map.getCenter()!, icon: { url: carPicture(0), width: 30, height: 30, anchor: { x: 15, y: 15 } }, onTap: () => tapped.push(-1) });
  await nextFrame();
  const el = document.getElementById('map')!;
  const r = el.getBoundingClientRect();
  const opts = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true };
  el.dispatchEvent(new MouseEvent('mousedown', opts));
  el.dispatchEvent(new MouseEvent('mouseup', opts));
  el.dispatchEvent(new MouseEvent('click', opts));
  probe.remove();
  return tapped.at(-1) === -1;
};

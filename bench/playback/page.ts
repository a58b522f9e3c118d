// The bench page: a recorded trip replayed on the browser map, each tick timed inside Chromium.
import { html, render } from 'lit-html';
import { BrowserMaps } from '../../src/platform/maps/browser';
import type { LngLat, MapMarker, MapPolyline, MapView } from '../../src/platform/maps/types';
import { TrackPlayback, type PlaybackPoint } from '../../src/pages/trips/track-playback';
import { TRACK_LINE } from '../../src/ui/track-line';

export interface TickFigures {
  ticks: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

declare global {
  interface Window {
    /** Replays a trip of `points` points and times the ticks from `from` on. */
    replay(opts: { points: number; from: number; rebuild: boolean }): Promise<TickFigures>;
  }
}

// a seeded drive through a city: about 11 m a second, turning now and then
function trip(n: number): PlaybackPoint[] {
  let s = 7;
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  let lng = 114.05;
  let lat = 22.55;
  let heading = 45;
  return Array.from({ length: n }, (_, i) => {
    if (rnd() < 0.02) heading = (heading + (rnd() < 0.5 ? 90 : 270)) % 360;
    lng += Math.sin((heading * Math.PI) / 180) * 0.0001;
    lat += Math.cos((heading * Math.PI) / 180) * 0.0001;
    return { lng, lat, direction: heading, car_speed: 40, machine_time: `2024-05-18 08:${String(i % 60).padStart(2, '0')}:00` };
  });
}

/** A line that rebuilds its whole path on every new point: the way the replay must not work. */
function rebuilding(line: MapPolyline): MapPolyline {
  let path: LngLat[] = [];
  return {
    get path() {
      return path;
    },
    setPath: (p) => line.setPath((path = [...p])),
    appendPoint: (p) => (path.push(p), line.setPath(path)),
    remove: () => line.remove(),
  };
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
const maps = new BrowserMaps();
let map: MapView | null = null;

window.replay = async ({ points: n, from, rebuild }) => {
  map?.destroy();
  const el = document.getElementById('map')!;
  // Leaflet is loaded before anything is timed: this bench times the replay
  await maps.loaded();
  map = maps.create({ container: el, wheelZoom: true, zoomControl: { corner: 'bottom-right' } });
  const points = trip(n);
  map.addMarker({ position: points[0], icon: { url: 'start.png', width: 25, height: 25 } });
  map.addMarker({ position: points[n - 1], icon: { url: 'end.png', width: 25, height: 25 } });
  const events = new Map<number, MapMarker>();
  for (let i = 10; i < n; i += Math.max(10, Math.floor(n / 40))) {
    const m = map.addMarker({ position: points[i], icon: { url: 'ev.png', width: 30, height: 30, anchor: { x: 7, y: 30 } } });
    m.setLabel({ text: '08:01 急加速', offset: { x: -25, y: -18 }, color: '#fff', background: '#e53935' });
    events.set(i, m);
  }
  const drawn = map.addPolyline({ path: points, ...TRACK_LINE });
  const line = rebuild ? rebuilding(drawn) : drawn;
  map.fitPoints(points);
  const time = document.getElementById('time')!;
  const playback = new TrackPlayback({
    map,
    line,
    points,
    eventMarkers: events,
    showTime: (text) => render(html`${text}`, time),
    onEnd: () => undefined,
    // the bench drives the ticks itself
    setInterval: () => 1,
    clearInterval: () => undefined,
  });
  playback.play();
  if (from > 0) {
    // start late in the trip with the path played so far, as a long run gets there
    line.setPath(points.slice(0, from + 1));
    playback.stepIndex = from;
    (playback as unknown as { played: number }).played = from + 1;
  }
  await nextFrame();
  const times: number[] = [];
  while (playback.stepIndex !== 0 || times.length === 0) {
    const t0 = performance.now();
    playback.step();
    times.push(performance.now() - t0);
    if (times.length % 100 === 0) await nextFrame();
  }
  times.sort((a, b) => a - b);
  return { ticks: times.length, medianMs: times[times.length >> 1], p95Ms: times[Math.floor(times.length * 0.95)], maxMs: times[times.length - 1] };
};

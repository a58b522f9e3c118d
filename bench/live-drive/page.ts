// The bench page: the live drive screen on the browser platform, its polls driven and timed from
// inside Chromium. The screen's own 2000 ms timer is captured so that the runner fires each poll.
import '../../src/styles/app.css';
import { defaultBackFor } from '../../src/core/app';
import { applySettings, getSettings } from '../../src/core/config';
import { bindPlatform } from '../../src/core/runtime';
import { createPageLoader } from '../../src/core/screen';
import { createBrowserPlatform, createScreenLayers } from '../../src/platform/browser';
import type { HttpService } from '../../src/platform/http/types';
import type { MapService } from '../../src/platform/maps/types';

declare global {
  interface Window {
    /** Fires one poll; resolves with the ms from reply body to handler done (JSON parse included), the
     *  parse alone, and the ms to the next frame. */
    poll(): Promise<{ applyMs: number; parseMs: number; frameMs: number }>;
    /** Markers and lines alive on the map (through our map interface) and Leaflet's DOM layers. */
    layers(): { markers: number; lines: number; domLabels: number; domPaths: number };
    ready: Promise<void>;
  }
}

const POLL_MS = 2000;
const realSetInterval = window.setInterval.bind(window);
let tick: (() => void) | null = null;
window.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
  if (ms === POLL_MS && !tick) {
    tick = fn;
    return -1;
  }
  return realSetInterval(fn, ms, ...rest);
}) as typeof window.setInterval;

let bodyAt = 0;
let parseMs = 0;
let applied: (() => void) | null = null;
const live = { markers: 0, lines: 0 };

/** The request layer posts through this: it notes when the reply body is in hand. */
function timedHttp(http: HttpService): HttpService {
  return {
    postForm: async (opts) => {
      const reply = await http.postForm(opts);
      // the request layer's own parse, timed apart so the screen's share can be told
      const t = performance.now();
      JSON.parse(reply.body);
      parseMs = performance.now() - t;
      bodyAt = performance.now();
      // a message runs once every microtask (JSON parse and the screen's handler) is done
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        applied?.();
      };
      ch.port2.postMessage(0);
      return reply;
    },
    getJson: (url, t) => http.getJson(url, t),
  };
}

/** Counts what the screen keeps on its map. */
function countingMaps(maps: MapService): MapService {
  return {
    create(opts) {
      const view = maps.create(opts);
      const addMarker = view.addMarker.bind(view);
      const addPolyline = view.addPolyline.bind(view);
      view.addMarker = (o) => {
        const m = addMarker(o);
        live.markers++;
        const remove = m.remove.bind(m);
        let gone = false;
        m.remove = () => {
          if (!gone) live.markers--;
          gone = true;
          remove();
        };
        return m;
      };
      view.addPolyline = (o) => {
        live.lines++;
        return addPolyline(o);
      };
      return view;
    },
  };
}

async function boot(): Promise<void> {
  applySettings({ ...getSettings(), HTTPURL: `${location.origin}/wendrow/` });
  const { screen, dialogLayer } = createScreenLayers(document.getElementById('app')!);
  const p = createBrowserPlatform({ screen, dialogLayer, splash: null, appId: 'wendrow', versionName: '1.0.5.8', pushUrl: '' });
  p.http = timedHttp(p.http);
  p.maps = countingMaps(p.maps);
  bindPlatform(p);
  p.windows.setPageLoader(createPageLoader({ 'pages/map_curr_info': () => import('../../src/pages/cars/map_curr_info') }, defaultBackFor));
  const first = new Promise<void>((resolve) => (applied = resolve));
  p.windows.create({ id: 'default3-sub', url: 'pages/map_curr_info?car_id=1&din=8630100000011', placement: { top: 0, bottom: 0 } }).show({ animation: 'none' });
  await first;
}

window.ready = boot();

window.poll = () =>
  new Promise((resolve) => {
    applied = () => {
      const applyMs = performance.now() - bodyAt;
      requestAnimationFrame(() => setTimeout(() => resolve({ applyMs, parseMs, frameMs: performance.now() - bodyAt }), 0));
    };
    if (!tick) throw new Error('the screen has not started its timer');
    tick();
  });

window.layers = () => ({
  markers: live.markers,
  lines: live.lines,
  domLabels: document.querySelectorAll('.wendrow-map-label').length,
  domPaths: document.querySelectorAll('.leaflet-overlay-pane path').length,
});

// The bench page: the fleet map screen (with its strip and control windows) on the browser platform,
// opened below the car home tab's header as that tab opens it. Each fleet reply starts a load whose
// milestones are read from the platform's services: the screen's own placement delay, the placement,
// the picture downloads and cache look-ups, and the pictures the marker canvas shows.
import '../../src/styles/app.css';
import { defaultBackFor } from '../../src/core/app';
import { applySettings, getSettings } from '../../src/core/config';
import { openWindow } from '../../src/core/navigation';
import { bindPlatform } from '../../src/core/runtime';
import { createPageLoader } from '../../src/core/screen';
import { FLEET_PATH } from '../../src/pages/cars/main_map';
import { createBrowserPlatform, createScreenLayers } from '../../src/platform/browser';
import type { DownloadService } from '../../src/platform/downloads/types';
import type { FileService } from '../../src/platform/files/types';
import type { HttpService } from '../../src/platform/http/types';
import { MARKERS_DRAWN } from '../../src/platform/maps/canvas-markers';
import type { MapMarker, MapService } from '../../src/platform/maps/types';
import { screens } from '../../src/screens';
import { HEADER_PX } from '../../src/tab_car_curr_info';
import { exposeFrameRecorder, recordFrames, type FrameStats } from '../support/frames';

const FLEET_MAP = 'pages/main_map';

export interface LoadReport {
  cars: number;
  /** Reply in hand to the first marker placed or moved: the screen's own delay. */
  delayMs: number;
  /** The placement itself (one task: markers, view). */
  placeMs: number;
  /** The rest from the end of the delay on. */
  firstDrawnMs: number;
  firstPainted: number;
  iconsSetMs: number;
  iconsSet: number;
  downloads: number;
  downloadFailures: number;
  /** Failed downloads by reason. */
  failureKinds: Record<string, number>;
  /** First download asked for to the last one ended. */
  downloadsMs: number;
  cacheLookups: number;
  cacheHits: number;
  /** Pictures fetched from the document folder (through the service worker) by the marker canvas. */
  pictureFetches: number;
  allDrawnMs: number;
  painted: number;
  draws: number;
  frames: FrameStats;
  /** The longest main-thread task during the load, and how many took 50 ms or more. */
  longestTaskMs: number;
  longTasks: number;
  /** Each of them: its length and its start after the reply, in ms. */
  longTasksAt: string[];
  complete: boolean;
}

declare global {
  interface Window {
    ready: Promise<void>;
    /** The report of the n-th fleet load (0: the screen's own first load), once it has settled. */
    load(n: number): Promise<LoadReport>;
    /** The refresh button's event. */
    refresh(): void;
    /** A point of the page inside the map. */
    mapCentre(): { x: number; y: number };
  }
}

/** What one load went through, in performance.now() times. */
class Load {
  readonly at = performance.now();
  placeStart = 0;
  placeEnd = 0;
  lastIconAt = 0;
  iconsSet = 0;
  firstDrawn: { t: number; painted: number } | null = null;
  lastDrawn: { t: number; painted: number } | null = null;
  draws = 0;
  downloads = 0;
  downloadsEnded = 0;
  downloadFailures = 0;
  readonly failureKinds: Record<string, number> = {};
  firstDownloadAt = 0;
  lastDownloadEnd = 0;
  cacheLookups = 0;
  cacheHits = 0;
  pictureFetches = 0;
  lastPictureAt = 0;
  readonly stopFrames = recordFrames();
  private readonly tasks: Array<{ at: number; ms: number }> = [];
  private readonly taskObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) this.tasks.push({ at: e.startTime - this.at, ms: e.duration });
  });

  /** Cars in the reply, counted once the reply is in (the bench's parse is no task of the screen's). */
  cars = 0;

  constructor() {
    this.taskObserver.observe({ type: 'longtask' });
  }

  /** A marker was placed or moved: the first one ends the delay, the task it runs in is the placement. */
  placing(): void {
    if (this.placeStart) return;
    this.placeStart = performance.now();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      this.placeEnd = performance.now();
    };
    ch.port2.postMessage(0);
  }

  /** Resolves once every car has its picture and nothing was drawn, fetched or set for a while. */
  async settled(quietMs = 1500, timeoutMs = 120_000): Promise<LoadReport> {
    let complete = true;
    for (;;) {
      await new Promise((r) => setTimeout(r, 100));
      const now = performance.now();
      const lastWork = Math.max(this.placeEnd, this.lastIconAt, this.lastDrawn?.t ?? 0, this.lastPictureAt, this.lastDownloadEnd);
      // a refresh with the same pictures sets none: the markers keep theirs
      const done = this.placeEnd > 0 && pictured() >= this.cars && this.downloadsEnded === this.downloads;
      if (done && now - lastWork > quietMs) break;
      if (now - this.at > timeoutMs) {
        complete = false;
        break;
      }
    }
    const from = this.placeStart;
    this.taskObserver.disconnect();
    return {
      cars: this.cars,
      delayMs: from - this.at,
      placeMs: this.placeEnd - from,
      firstDrawnMs: (this.firstDrawn?.t ?? NaN) - from,
      firstPainted: this.firstDrawn?.painted ?? 0,
      iconsSetMs: Math.max(this.lastIconAt, this.placeEnd) - from,
      iconsSet: this.iconsSet,
      downloads: this.downloads,
      downloadFailures: this.downloadFailures,
      failureKinds: this.failureKinds,
      downloadsMs: this.downloads ? this.lastDownloadEnd - this.firstDownloadAt : 0,
      cacheLookups: this.cacheLookups,
      cacheHits: this.cacheHits,
      pictureFetches: this.pictureFetches,
      allDrawnMs: (this.lastDrawn?.t ?? NaN) - from,
      painted: this.lastDrawn?.painted ?? 0,
      draws: this.draws,
      frames: this.stopFrames(),
      longestTaskMs: Math.max(0, ...this.tasks.map((t) => t.ms)),
      longTasks: this.tasks.length,
      longTasksAt: this.tasks.map((t) => `${t.ms.toFixed(0)} ms at ${t.at.toFixed(0)}`),
      complete,
    };
  }
}

const loads: Promise<LoadReport>[] = [];
let current: Load | null = null;
let mapArea: HTMLElement | null = null;

/** Each fleet reply begins a load. */
function timedHttp(http: HttpService): HttpService {
  return {
    postForm: async (opts) => {
      const reply = await http.postForm(opts);
      if (opts.url.endsWith(FLEET_PATH)) {
        const load = (current = new Load());
        // the bench's own reading of the reply, in a task of its own: not counted in the screen's
        setTimeout(() => {
          load.cars = ((JSON.parse(reply.body) as { data?: unknown[] }).data ?? []).length;
          loads.push(load.settled());
        }, 0);
      }
      return reply;
    },
    getJson: (url, t) => http.getJson(url, t),
  };
}

/** The markers on the map. */
const live = new Set<MapMarker>();
const pictured = () => [...live].filter((m) => m.icon !== null).length;

function watchedMarker(m: MapMarker): MapMarker {
  live.add(m);
  const remove = m.remove.bind(m);
  m.remove = () => {
    live.delete(m);
    remove();
  };
  const setPosition = m.setPosition.bind(m);
  const setIcon = m.setIcon.bind(m);
  m.setPosition = (p) => {
    current?.placing();
    setPosition(p);
  };
  m.setIcon = (icon) => {
    if (current) {
      current.iconsSet++;
      current.lastIconAt = performance.now();
    }
    setIcon(icon);
  };
  return m;
}

/** The screen's map, with wheel zoom on so that the bench's wheel stands in for a pinch. */
function watchedMaps(maps: MapService): MapService {
  return {
    create(opts) {
      const view = maps.create({ ...opts, wheelZoom: true });
      mapArea = opts.container;
      opts.container.addEventListener(MARKERS_DRAWN, (e) => {
        if (!current?.placeStart) return;
        const drawn = { t: performance.now(), painted: (e as CustomEvent<{ painted: number }>).detail.painted };
        current.firstDrawn ??= drawn;
        current.lastDrawn = drawn;
        current.draws++;
      });
      const addMarker = view.addMarker.bind(view);
      view.addMarker = (o) => {
        current?.placing();
        return watchedMarker(addMarker(o));
      };
      return view;
    },
  };
}

function watchedDownloads(downloads: DownloadService): DownloadService {
  return {
    create(opts) {
      const task = downloads.create(opts);
      const load = current;
      if (load) {
        if (!load.downloads) load.firstDownloadAt = performance.now();
        load.downloads++;
        task.onEnd((end) => {
          load.downloadsEnded++;
          if (!end.ok) {
            load.downloadFailures++;
            load.failureKinds[end.failure ?? 'unknown'] = (load.failureKinds[end.failure ?? 'unknown'] ?? 0) + 1;
          }
          load.lastDownloadEnd = performance.now();
        });
      }
      return task;
    },
  };
}

function watchedFiles(files: FileService): FileService {
  const exists = files.exists.bind(files);
  files.exists = async (path) => {
    const load = current;
    const found = await exists(path);
    if (load) {
      load.cacheLookups++;
      if (found) load.cacheHits++;
    }
    return found;
  };
  // the cars of one picture are looked up together: each car counts as one look-up
  const missing = files.missing.bind(files);
  files.missing = async (paths) => {
    const load = current;
    const lacking = await missing(paths);
    if (load) {
      load.cacheLookups += paths.length;
      load.cacheHits += paths.length - lacking.length;
    }
    return lacking;
  };
  return files;
}

/** The marker canvas fetches each picture from the document folder, which the service worker serves. */
function watchPictureFetches(): void {
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!current || !e.name.includes('/_doc/')) continue;
      current.pictureFetches++;
      current.lastPictureAt = Math.max(current.lastPictureAt, (e as PerformanceResourceTiming).responseEnd);
    }
  }).observe({ type: 'resource' });
}

/** The app's service worker, controlling this page before any picture is shown. */
async function serviceWorker(): Promise<void> {
  const sw = navigator.serviceWorker;
  const controlled = sw.controller ? Promise.resolve() : new Promise<void>((r) => sw.addEventListener('controllerchange', () => r(), { once: true }));
  await sw.register('./sw.js', { scope: './' });
  await controlled;
}

async function boot(): Promise<void> {
  await serviceWorker();
  watchPictureFetches();
  applySettings({ ...getSettings(), HTTPURL: `${location.origin}/wendrow/` });
  const { screen, dialogLayer } = createScreenLayers(document.getElementById('app')!);
  const p = createBrowserPlatform({ screen, dialogLayer, splash: null, appId: 'wendrow', versionName: '1.0.5.8', pushUrl: '' });
  p.http = timedHttp(p.http);
  p.maps = watchedMaps(p.maps);
  p.downloads = watchedDownloads(p.downloads);
  p.files = watchedFiles(p.files);
  // the phone the bench stands for sets centre and zoom in one step
  p.device.os = () => 'android';
  bindPlatform(p);
  const pages = ['pages/main_map', 'pages/main_map_sub', 'pages/main_map_ctl'];
  p.windows.setPageLoader(createPageLoader(Object.fromEntries(pages.map((name) => [name, screens[name]!])), defaultBackFor));
  // as the car home tab opens it; the screen shows itself with its first answer
  openWindow({ page: FLEET_MAP, placement: { top: HEADER_PX, bottom: 0, background: 'transparent' }, show: false });
  window.refresh = () => p.windows.fire(FLEET_MAP, 'initPage', {});
}

window.ready = boot();

window.load = async (n) => {
  await window.ready;
  while (loads[n] === undefined) await new Promise((r) => setTimeout(r, 20));
  return loads[n];
};

window.mapCentre = () => {
  const r = mapArea!.getBoundingClientRect();
  return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
};

exposeFrameRecorder();

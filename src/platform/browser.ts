import type { Platform } from './index';
import { BrowserDevice } from './device/browser';
import { BrowserDialogs } from './dialogs/browser';
import { BrowserDialler } from './dialler/browser';
import { DeferredDownloads } from './downloads/deferred';
import { BrowserFiles } from './files/browser';
import { BrowserMaps } from './maps/browser';
import { BrowserGeolocation } from './geolocation/browser';
import { BrowserFeedback } from './feedback/browser';
import { BrowserHttp } from './http/browser';
import { BrowserLifecycle } from './lifecycle/browser';
import { BrowserNetwork } from './network/browser';
import { BrowserPush } from './push/browser';
import { BrowserStore } from './store/browser';
import { BrowserWindows } from './windows/browser';
import { BrowserPickers } from './pickers/browser';
import { BrowserGeocoder } from './geocoder/browser';
import { DeferredScanners } from './scanner/deferred';
import type { BarcodeDetectorClass } from './scanner/decoders';
import { BrowserCharts } from './charts/browser';
import { BrowserInstaller } from './installer/browser';
import { BrowserWebViews } from './webview/browser';

export interface BrowserPlatformOptions {
  /** The element windows are drawn in. */
  screen: HTMLElement;
  /** The element dialogs are drawn in (above the windows). */
  dialogLayer: HTMLElement;
  /** The splash screen element, removed when a screen closes it. */
  splash: HTMLElement | null;
  /** The page's copy of the launch screen, taken over by that screen. */
  launchCopy?: HTMLElement | null;
  appId: string;
  versionName: string;
  /** The installed package version; the version name where none is given. */
  packageVersion?: string;
  /** The push stream address. */
  pushUrl: string;
  /** Map tile address ({z}/{x}/{y}); empty: a plain background. */
  tileUrl?: string;
  /** Traffic tile address ({z}/{x}/{y}); empty: the traffic switch draws nothing. */
  trafficUrl?: string;
  /** Reverse geocoding address; empty: no addresses. */
  geocoderUrl?: string;
}

/** The two layers the app draws in, appended to its element: windows below, dialogs above. */
export function createScreenLayers(app: HTMLElement): { screen: HTMLElement; dialogLayer: HTMLElement } {
  const doc = app.ownerDocument;
  const screen = doc.createElement('div');
  screen.className = 'screen';
  const dialogLayer = doc.createElement('div');
  dialogLayer.className = 'dialog-layer';
  app.append(screen, dialogLayer);
  return { screen, dialogLayer };
}

/** The real web platform. Only main.ts builds it. */
export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  const win = window;
  const files = new BrowserFiles({
    baseUrl: win.document.baseURI,
    batchWorker: () => new Worker(new URL('./files/batch-worker.ts', import.meta.url), { type: 'module' }),
  });
  const device = new BrowserDevice(win, { appId: opts.appId, versionName: opts.versionName, packageVersion: opts.packageVersion });
  return {
    windows: new BrowserWindows(opts.screen),
    dialogs: new BrowserDialogs(opts.dialogLayer),
    store: new BrowserStore(win.localStorage),
    http: new BrowserHttp(win.fetch.bind(win)),
    network: new BrowserNetwork(win.navigator),
    device,
    lifecycle: new BrowserLifecycle(win, opts.splash, opts.launchCopy),
    push: new BrowserPush(win, opts.pushUrl, device.uuid()),
    feedback: new BrowserFeedback(win),
    maps: new BrowserMaps({ tileUrl: opts.tileUrl, trafficUrl: opts.trafficUrl }),
    geolocation: new BrowserGeolocation(win.navigator),
    files,
    downloads: new DeferredDownloads({ files, fetch: win.fetch.bind(win) }),
    dialler: new BrowserDialler(win.document),
    pickers: new BrowserPickers(win.document),
    geocoder: new BrowserGeocoder(new BrowserHttp(win.fetch.bind(win)), opts.geocoderUrl ?? ''),
    scanner: new DeferredScanners({
      // both are missing outside a secure context, and the detector in many browsers
      mediaDevices: win.navigator.mediaDevices as MediaDevices | undefined,
      BarcodeDetector: (win as Window & { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector,
    }),
    charts: new BrowserCharts(),
    installer: new BrowserInstaller({ files, doc: win.document }),
    webview: new BrowserWebViews(),
  };
}

/*
 * Builds a whole platform out of fakes and types the result by their concrete classes. One call
 * makes one new instance of each fake; the file store is the only one handed on to others, so
 * state written there is common to three services.
 */
import type { Platform } from './index';
import { FakeDevice } from './device/fake';
import { FakeDialogs } from './dialogs/fake';
import { FakeDialler } from './dialler/fake';
import { FakeDownloads } from './downloads/fake';
import { FakeFiles } from './files/fake';
import { FakeMaps } from './maps/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeFeedback } from './feedback/fake';
import { FakeHttp } from './http/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeNetwork } from './network/fake';
import { FakePush } from './push/fake';
import { FakeStore } from './store/fake';
import { FakeWindows } from './windows/fake';
import { FakePickers } from './pickers/fake';
import { FakeGeocoder } from './geocoder/fake';
import { FakeScanners } from './scanner/fake';
import { FakeCharts } from './charts/fake';
import { FakeInstaller } from './installer/fake';
import { FakeWebViews } from './webview/fake';

/** The platform for tests: every service a full fake the test drives and observes. */
export interface FakePlatform extends Platform {
  /**
   * Narrowing each property to its fake class lets a test reach members such as `files.seed` or
   * `feedback.vibrations` without a cast. Each class must stay assignable to the property it
   * narrows, or the `extends` no longer compiles.
   */
  windows: FakeWindows;
  dialogs: FakeDialogs;
  store: FakeStore;
  http: FakeHttp;
  network: FakeNetwork;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  push: FakePush;
  feedback: FakeFeedback;
  maps: FakeMaps;
  geolocation: FakeGeolocation;
  files: FakeFiles;
  downloads: FakeDownloads;
  dialler: FakeDialler;
  pickers: FakePickers;
  geocoder: FakeGeocoder;
  scanner: FakeScanners;
  charts: FakeCharts;
  installer: FakeInstaller;
  webview: FakeWebViews;
}

/**
 * Without `doc` the global `document` is read, so a run with no DOM must pass one or the call
 * throws.
 */
export function createFakePlatform(opts: { serviceRoot?: string; doc?: Document } = {}): FakePlatform {
  // Fixed here: the function given to FakeHttp returns this same string at every call, whatever
  // happens to `opts` later.
  const root = opts.serviceRoot ?? 'https://service.test/wendrow/';
  // Made ahead of the object because `files`, `downloads` and `installer` must hold the same
  // instance; with separate ones, a file seeded through `files` would be missing from the store
  // the other two hold.
  const files = new FakeFiles();
  return {
    windows: new FakeWindows(opts.doc ?? document),
    dialogs: new FakeDialogs(),
    store: new FakeStore(),
    http: new FakeHttp(() => root),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    feedback: new FakeFeedback(),
    maps: new FakeMaps(),
    geolocation: new FakeGeolocation(),
    files,
    downloads: new FakeDownloads(files),
    dialler: new FakeDialler(),
    pickers: new FakePickers(),
    geocoder: new FakeGeocoder(),
    scanner: new FakeScanners(),
    charts: new FakeCharts(),
    installer: new FakeInstaller(files),
    webview: new FakeWebViews(),
  };
}

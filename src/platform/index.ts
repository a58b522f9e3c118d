/*
 * Gathers the service interfaces into one type, so that code taking a Platform depends on
 * contracts and not on a browser or fake class. The imports and re-exports are type-only and
 * vanish when compiled, so importing this module loads no implementation.
 */
import type { DeviceService } from './device/types';
import type { DiallerService } from './dialler/types';
import type { DownloadService } from './downloads/types';
import type { FileService } from './files/types';
import type { MapService } from './maps/types';
import type { GeolocationService } from './geolocation/types';
import type { DialogsService } from './dialogs/types';
import type { FeedbackService } from './feedback/types';
import type { HttpService } from './http/types';
import type { LifecycleService } from './lifecycle/types';
import type { NetworkService } from './network/types';
import type { PushService } from './push/types';
import type { StoreService } from './store/types';
import type { WindowsService } from './windows/types';
import type { PickersService } from './pickers/types';
import type { GeocoderService } from './geocoder/types';
import type { ScannerService } from './scanner/types';
import type { ChartsService } from './charts/types';
import type { InstallerService } from './installer/types';
import type { WebViewService } from './webview/types';

/** Every platform service the app relies on, one field per service. */
export interface Platform {
  windows: WindowsService;
  dialogs: DialogsService;
  store: StoreService;
  http: HttpService;
  network: NetworkService;
  device: DeviceService;
  lifecycle: LifecycleService;
  push: PushService;
  feedback: FeedbackService;
  maps: MapService;
  /**
   * Fixes are WGS-84, while the geocoder expects BD-09: convert a fix before passing it to
   * geocoder.reverse, or the address belongs to a shifted point.
   */
  geolocation: GeolocationService;
  files: FileService;
  downloads: DownloadService;
  dialler: DiallerService;
  pickers: PickersService;
  geocoder: GeocoderService;
  scanner: ScannerService;
  charts: ChartsService;
  /**
   * The browser and fake installers read packages through a FileService, so build them with the
   * one whose document folder holds the package.
   */
  installer: InstallerService;
  webview: WebViewService;
}

export type { AppWindow, WindowAnimation, WindowPlacement } from './windows/types';
export type { PushMessage } from './push/types';

/** The phone's system; 'other' for a browser on neither (a desktop, say). */
export type OsName = 'android' | 'ios' | 'other';

/** Facts about the phone and the installed app. */
export interface DeviceService {
  /** A unique id of this installation, stable across runs. */
  uuid(): string;
  /** The IMEI where the system gives one, else the device id. */
  imei(): string;
  /** The application id, "wendrow". */
  appId(): string;
  /** The installed package version. */
  installedVersion(): string;
  /** The app's own version name from its package settings. */
  versionName(): string;
  /** The operating system. */
  os(): OsName;
  /** Screen height in px. */
  screenHeight(): number;
  /** Status bar height in px. */
  statusBarHeight(): number;
  /** Whether the status bar is drawn over the content. */
  immersive(): boolean;
  /** Calls `fn` when the screen height changes (the phone turned); returns the unsubscribe function. */
  onScreenChange(fn: () => void): () => void;
}

import type { DeviceService, OsName } from './types';

const DEVICE_ID_KEY = 'wendrow.device-id';

export interface BuildInfo {
  appId: string;
  versionName: string;
  /** The installed package version; the version name where none is given. */
  packageVersion?: string;
}

/** A persistent random device id; the system from the user agent; versions from the build. */
export class BrowserDevice implements DeviceService {
  constructor(
    private readonly win: Window,
    private readonly build: BuildInfo,
  ) {}

  uuid(): string {
    const store = this.win.localStorage;
    let id = store.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = this.win.crypto.randomUUID();
      store.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }
  imei(): string {
    return this.uuid();
  }
  appId(): string {
    return this.build.appId;
  }
  installedVersion(): string {
    return this.build.packageVersion ?? this.build.versionName;
  }
  versionName(): string {
    return this.build.versionName;
  }
  onScreenChange(fn: () => void): () => void {
    let height = this.win.innerHeight;
    const resized = () => {
      if (this.win.innerHeight === height) return;
      height = this.win.innerHeight;
      fn();
    };
    this.win.addEventListener('resize', resized);
    return () => this.win.removeEventListener('resize', resized);
  }
  os(): OsName {
    const nav = this.win.navigator;
    if (/Android/i.test(nav.userAgent)) return 'android';
    // an iPad asks for desktop pages as a Mac, but has a touch screen
    if (/iPhone|iPad|iPod/i.test(nav.userAgent) || (/Macintosh/i.test(nav.userAgent) && nav.maxTouchPoints > 1)) return 'ios';
    return 'other';
  }
  screenHeight(): number {
    return this.win.innerHeight;
  }
  statusBarHeight(): number {
    return 0;
  }
  immersive(): boolean {
    return false;
  }
}

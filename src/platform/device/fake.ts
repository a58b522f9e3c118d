import type { DeviceService, OsName } from './types';

/** A device whose facts the test sets. */
export class FakeDevice implements DeviceService {
  osName: OsName = 'android';
  height = 844;
  statusBar = 0;
  immersiveBar = false;
  version = '1.0.5.8';
  /** The installed package version; `version` while null. */
  packageVersion: string | null = null;
  constructor(readonly id = 'test-device-1') {}
  uuid(): string {
    return this.id;
  }
  imei(): string {
    return this.id;
  }
  appId(): string {
    return 'wendrow';
  }
  installedVersion(): string {
    return this.packageVersion ?? this.version;
  }
  versionName(): string {
    return this.version;
  }
  os(): OsName {
    return this.osName;
  }
  screenHeight(): number {
    return this.height;
  }
  statusBarHeight(): number {
    return this.statusBar;
  }
  immersive(): boolean {
    return this.immersiveBar;
  }
  private readonly screenListeners = new Set<() => void>();
  onScreenChange(fn: () => void): () => void {
    this.screenListeners.add(fn);
    return () => this.screenListeners.delete(fn);
  }
  /** Turns the phone: a new screen height, and its listeners told. */
  turn(height: number): void {
    this.height = height;
    for (const fn of [...this.screenListeners]) fn();
  }
}

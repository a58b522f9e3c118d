/** How an installation ended: done, or refused with a message for the user. */
export type InstallResult = { ok: true } | { ok: false; message: string };

/** What a resource package must be to be installed. */
export interface ResourceCheck {
  /** The resource version on offer: the package must carry exactly this one, newer than the running one. */
  version: string;
  /** The Ed25519 public key (base64) the package must be signed with; without one nothing is installed. */
  publicKey: string;
}

export interface InstallOptions {
  /** The package: a file of the document folder, e.g. "_doc/update/app.wgt". */
  path: string;
  /** Install even a package that is not newer than the running one. */
  force?: boolean;
  /** Present for a resource package, which replaces the app's own files; absent for a full package. */
  resource?: ResourceCheck;
}

/** The package installer. */
export interface InstallerService {
  /** Installs a package; resolves with the outcome and never rejects. */
  install(opts: InstallOptions): Promise<InstallResult>;
  /** The newest resource version that was installed and dropped because it did not start; null when none was. */
  droppedVersion(): Promise<string | null>;
  /** The app has reached its launch screen: a freshly installed resource version that never gets this far is dropped. */
  appStarted(): void;
}

/** The installer's message for a package that is not there. */
export const MISSING_PACKAGE_MESSAGE = '安装包不存在';
/** The installer's message for a path outside the document folder. */
export const BAD_PATH_MESSAGE = '安装包路径无效';
/** The installer's message when the browser would not take the package. */
export const HAND_OVER_FAILED_MESSAGE = '安装包无法交给浏览器';
/** The installer's message when no service worker runs the app, so a resource package has nowhere to go. */
export const NO_WORKER_MESSAGE = '应用缓存未就绪，请重启应用后再试';
/** The installer's message when the service worker gave no answer in time. */
export const WORKER_SILENT_MESSAGE = '安装资源包无应答';

/** How an installation ended: done, or refused with a message for the user. */
export type InstallResult = { ok: true } | { ok: false; message: string };

export interface InstallOptions {
  /** The package: a file of the document folder, e.g. "_doc/update/app.wgt". */
  path: string;
  /** Install even a package that is not newer than the running one. */
  force?: boolean;
}

/** The package installer. */
export interface InstallerService {
  /** Installs a package; resolves with the outcome and never rejects. */
  install(opts: InstallOptions): Promise<InstallResult>;
}

/** The installer's message for a package that is not there. */
export const MISSING_PACKAGE_MESSAGE = '安装包不存在';
/** The installer's message for a path outside the document folder. */
export const BAD_PATH_MESSAGE = '安装包路径无效';
/** The installer's message when the browser would not take the package. */
export const HAND_OVER_FAILED_MESSAGE = '安装包无法交给浏览器';

import type { FileService } from '../files/types';
import { BAD_PATH_MESSAGE, MISSING_PACKAGE_MESSAGE, type InstallResult } from './types';

/** The package file to install, or why it cannot be installed. */
export type PackageFile = { ok: true; path: string; blob: Blob } | Extract<InstallResult, { ok: false }>;

/** Reads a package from the document folder; any path outside it is refused. */
export async function readPackage(files: FileService, path: string): Promise<PackageFile> {
  let canonical: string;
  try {
    canonical = files.resolve(path);
  } catch {
    return { ok: false, message: BAD_PATH_MESSAGE };
  }
  const blob = canonical.endsWith('/') ? null : await files.readFile(canonical).catch(() => null);
  return blob ? { ok: true, path: canonical, blob } : { ok: false, message: MISSING_PACKAGE_MESSAGE };
}

import { DocPathError, type FolderSize } from './types';

/** The document folder. */
export const DOC_ROOT = '_doc/';
/** The Cache Storage cache that holds the document folder in the browser. */
export const DOC_CACHE_NAME = 'wendrow-doc';

/**
 * Canonical form of a document path: "_doc" or "_doc/" is the folder itself, anything else must
 * lie below it, with no empty, "." or ".." parts and no backslashes (which some servers treat as "/").
 */
export function resolveDocPath(path: string): string {
  if (path === '_doc') return DOC_ROOT;
  if (!path.startsWith(DOC_ROOT) || path.includes('\\') || [...path].some((c) => c.charCodeAt(0) < 0x20)) throw new DocPathError(path);
  const rest = path.slice(DOC_ROOT.length);
  if (rest === '') return DOC_ROOT;
  const folder = rest.endsWith('/');
  const parts = (folder ? rest.slice(0, -1) : rest).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new DocPathError(path);
  return DOC_ROOT + parts.join('/') + (folder ? '/' : '');
}

/** Whether a canonical path names a folder. */
export function isFolderPath(path: string): boolean {
  return path.endsWith('/');
}

/**
 * The address of a document path under the app's base address. Each part is percent-encoded, so a
 * name taken from a server address ("car.png?v=2") stays one file name and cannot climb out.
 */
export function docUrl(base: string, path: string): string {
  const canonical = resolveDocPath(path);
  const parts = canonical.split('/').map((p) => encodeURIComponent(p));
  return new URL(parts.join('/'), base).href;
}

/** The document path of an address made by `docUrl`, or null for any other address. */
export function docPathOfUrl(base: string, url: string): string | null {
  const prefix = new URL(DOC_ROOT, base).href;
  if (!url.startsWith(prefix)) return null;
  try {
    const rest = url.slice(prefix.length).split('/').map((p) => decodeURIComponent(p)).join('/');
    return resolveDocPath(DOC_ROOT + rest);
  } catch {
    return null;
  }
}

/** One stored file and its size. */
export interface SizedFile {
  path: string;
  bytes: number;
}

/**
 * Size of a folder over the stored files. The root exists while its store exists (`rootExists`),
 * even when empty; a sub-folder exists while some file lies below it.
 */
export function folderSizeOf(folder: string, files: Iterable<SizedFile>, rootExists: boolean): FolderSize {
  let bytes = 0;
  let any = false;
  for (const f of files) {
    if (!f.path.startsWith(folder)) continue;
    any = true;
    bytes += f.bytes;
  }
  if (folder === DOC_ROOT ? !rootExists : !any) return { found: false };
  return { found: true, bytes };
}

/** The canonical path of a file; a folder path is refused. */
export function resolveFilePath(path: string): string {
  const p = resolveDocPath(path);
  if (isFolderPath(p)) throw new DocPathError(path);
  return p;
}

/** The canonical path of a folder; "_doc/update" and "_doc/update/" are the same folder. */
export function resolveFolderPath(path: string): string {
  const p = resolveDocPath(path);
  return isFolderPath(p) ? p : `${p}/`;
}

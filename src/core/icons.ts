import type { DownloadEnd } from '../platform/downloads/types';
import { GlbCons } from './config';
import { platform } from './runtime';

/** Brand icons are small pictures; anything larger is not one and is not stored. */
export const BRAND_ICON_MAX_BYTES = 512 * 1024;

/** The text after an address's last "/": the name its cached picture gets. */
export const fileNameOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

/** The icon's file in the document folder: the text after the address's last "/". */
export function brandIconPath(url: string): string {
  return GlbCons.STORAGE_APP + fileNameOf(url);
}

/**
 * Downloads a picture (POST) into a file of the document folder unless the file is there already
 * (cached pictures are never refreshed). `onEnd` gets the download's end, or null when the file
 * was there. Only a whole picture is written, so a failed download leaves no file.
 */
export function cachePicture(opts: { url: string; path: string; maxBytes?: number; onEnd?: (end: DownloadEnd | null) => void }): void {
  platform().files.exists(opts.path).then(
    (found) => (found ? opts.onEnd?.(null) : downloadPicture(opts)),
    (e: unknown) => console.error(`picture ${opts.url}`, e),
  );
}

/** Downloads a picture (POST) into a file of the document folder, whether or not one is there. */
export function downloadPicture(opts: { url: string; path: string; maxBytes?: number; onEnd?: (end: DownloadEnd) => void }): void {
  const task = platform().downloads.create({ url: opts.url, target: opts.path, method: 'POST', expect: 'image', maxBytes: opts.maxBytes });
  if (opts.onEnd) task.onEnd(opts.onEnd);
  task.start();
}

/**
 * Where a cached picture is shown from: its local copy's address, or the server's address where
 * the local copy cannot be read (a page no service worker serves yet, as on a first visit).
 */
export function pictureSource(path: string, remote: string): string {
  const { files } = platform();
  return files.canShowFiles() ? files.absoluteUrl(path) : remote;
}

/** The icon's local file name checked by the file service, or null when it names no file. */
function localPath(url: string): string | null {
  const path = brandIconPath(url);
  try {
    const canonical = platform().files.resolve(path);
    return canonical.endsWith('/') ? null : canonical;
  } catch {
    // a name such as ".." cannot be a file of the folder; such an icon is shown from the server only
    return null;
  }
}

/**
 * Starts caching the icon and returns at once the address of its local copy, whether or not the
 * copy exists yet (the picture falls back to the server's address when it is missing). Where local
 * copies cannot be read at all, and for an address whose last part is no usable file name, it
 * gives the address itself.
 */
export function getBrandIcon(url: string): string {
  const path = localPath(url);
  if (path === null) return url;
  downloadBrandIcon(url);
  return pictureSource(path, url);
}

/** Downloads the icon into the document folder unless its file is there already. */
export function downloadBrandIcon(url: string): void {
  const path = localPath(url);
  if (path === null) return;
  cachePicture({
    url,
    path,
    maxBytes: BRAND_ICON_MAX_BYTES,
    onEnd: (end) => {
      if (!end) return;
      // the end of a failed download is not a success: it says why instead
      if (end.ok) console.log(url + '下载成功');
      else console.warn(`${url} 下载失败：${end.failure ?? end.status}`);
    },
  });
}

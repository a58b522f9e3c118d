import { GlbCons } from './config';
import { platform } from './runtime';

/** Brand icons are small pictures; anything larger is not one and is not stored. */
export const BRAND_ICON_MAX_BYTES = 512 * 1024;

/** The icon's file in the document folder: the text after the address's last "/". */
export function brandIconPath(url: string): string {
  return GlbCons.STORAGE_APP + url.slice(url.lastIndexOf('/') + 1);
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
 * copy exists yet. An address whose last part is no usable file name gives the address itself.
 */
export function getBrandIcon(url: string): string {
  const path = localPath(url);
  if (path === null) return url;
  downloadBrandIcon(url);
  return platform().files.absoluteUrl(path);
}

/** Downloads the icon into the document folder unless its file is there already. */
export function downloadBrandIcon(url: string): void {
  const path = localPath(url);
  if (path === null) return;
  const { files, downloads } = platform();
  files.exists(path).then(
    (found) => {
      if (found) return;
      // only a whole picture is written, so a failed download never hides the server's copy
      const task = downloads.create({ url, target: path, method: 'POST', expect: 'image', maxBytes: BRAND_ICON_MAX_BYTES });
      task.onEnd((end) => {
        // the end of a failed download is not a success: it says why instead
        if (end.ok) console.log(url + '下载成功');
        else console.warn(`${url} 下载失败：${end.failure ?? end.status}`);
      });
      task.start();
    },
    (e: unknown) => console.error(`brand icon ${url}`, e),
  );
}

import type { ResourcePackageType } from '../../protocol/update';
import { GlbCons } from '../core/config';
import type { ScreenContext } from '../core/screen';
import type { WaitingBox } from '../platform/dialogs/types';
import type { Download, DownloadEnd } from '../platform/downloads/types';
import { progressTitles } from './progress';

// a "wgt" package keeps the server's file name, when that name is a plain one
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** The full package's file: the time in ms and ".apk" in the document folder. */
export const fullTarget = (now: number): string => `${GlbCons.STORAGE_APP}${now}.apk`;

const RESOURCE_TYPES: readonly string[] = ['wgt', 'wgtu'] satisfies ResourcePackageType[];

/** Whether a descriptor's "upd_type" offers a resource package. */
export const isResourceType = (type: unknown): type is ResourcePackageType => typeof type === 'string' && RESOURCE_TYPES.includes(type);

/** Where a resource package is downloaded to: a ".wgtu" file by the time, a "wgt" one below "update/". */
export function resourceTarget(type: ResourcePackageType, url: string, now: number): string {
  if (type === 'wgtu') return `${GlbCons.STORAGE_APP}${now}.wgtu`;
  let name = '';
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    // an address that does not decode keeps no name of its own
  }
  return `${GlbCons.STORAGE_APP}update/${PLAIN_NAME.test(name) ? name : `${now}.wgt`}`;
}

/** A package address of the descriptor as an absolute http(s) address (relative ones are read against it); null otherwise. */
export function packageAddress(url: string): string | null {
  if (!url) return null;
  try {
    const address = new URL(url, GlbCons.UPDATEURL);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

/** The download of a package: POST at priority 10, into the document folder, within a size bound. */
export function createPackageDownload(ctx: ScreenContext, opts: { url: string; target: string; maxBytes: number }): Download {
  return ctx.platform.downloads.create({ ...opts, method: 'POST', priority: 10 });
}

/** Moves the progress box's title with the download's reports, while they carry the status 200. */
export function followProgress(download: Download, box: WaitingBox, step: number): void {
  const title = progressTitles(step);
  download.onProgress((p) => {
    if (p.status !== 200) return;
    const next = title(p.bytes, p.total);
    if (next !== null) box.setTitle(next);
  });
}

/** Whether the package arrived: written, with the status 200. */
export const downloaded = (end: DownloadEnd): boolean => end.ok && end.status === 200;

/** Deletes a downloaded package; one that is gone already, or cannot go, is left to the cache clearing. */
export async function removeDownloaded(ctx: ScreenContext, target: string): Promise<void> {
  await ctx.platform.files.removeFile(target).catch(() => false);
}

import type { ResourcePackageType } from '../../protocol/update';
import { getSettings } from '../core/config';
import type { ScreenContext } from '../core/screen';
import { createPackageDownload, downloaded, followProgress, isResourceType, removeDownloaded, resourceTarget } from './download';
import { MAX_PACKAGE_BYTES } from './limits';
import { RESOURCE_STEP, openProgress } from './progress';

/** A resource package on offer. */
export interface ResourceOffer {
  /** The package's address. */
  url: string;
  /** "wgt" or "wgtu"; any other type installs nothing. */
  type: string;
  /** The resource version on offer, which the package must carry. */
  version: string;
}

type Outcome = { kind: 'installed'; target: string } | { kind: 'download-failed'; status: number } | { kind: 'install-failed'; message: string };

/**
 * Downloads a resource package and installs it, with a progress box that starts at "15%" when asked
 * for and is closed on every outcome; a failed download is deleted.
 */
async function downloadAndInstall(ctx: ScreenContext, offer: ResourceOffer & { type: ResourcePackageType }, withProgress: boolean): Promise<Outcome> {
  const target = resourceTarget(offer.type, offer.url, Date.now());
  const download = createPackageDownload(ctx, { url: offer.url, target, maxBytes: MAX_PACKAGE_BYTES });
  const box = withProgress ? openProgress(ctx, '15%') : null;
  if (box) followProgress(download, box, RESOURCE_STEP);
  download.start();
  const end = await download.done;
  if (!downloaded(end)) {
    console.log('开始失败....' + end.status);
    await removeDownloaded(ctx, target);
    box?.close();
    return { kind: 'download-failed', status: end.status };
  }
  const result = await ctx.platform.installer.install({ path: target, resource: { version: offer.version, publicKey: getSettings().UPDATE_PUBLIC_KEY } });
  box?.close();
  if (result.ok) return { kind: 'installed', target };
  // a refused package is not kept
  await removeDownloaded(ctx, target);
  return { kind: 'install-failed', message: result.message };
}

/** Downloads, checks and installs a resource package with progress, then restarts (Android). */
export async function updateNoFullAndroid(ctx: ScreenContext, offer: ResourceOffer): Promise<void> {
  const { type } = offer;
  if (!isResourceType(type)) return;
  const { dialogs, lifecycle } = ctx.platform;
  const outcome = await downloadAndInstall(ctx, { ...offer, type }, true);
  if (ctx.disposed) return;
  switch (outcome.kind) {
    case 'download-failed':
      return dialogs.alert({ message: ' wgt Download failed: ' + outcome.status });
    case 'install-failed':
      return dialogs.alert({ message: '更新资源失败: ' + outcome.message });
    case 'installed':
      await removeDownloaded(ctx, outcome.target);
      await dialogs.alert({ message: '更新资源成功!' });
      lifecycle.restart();
  }
}

/** The same without progress box (iOS): messages only when "ios_alert" is "yes". */
export async function updateNoFullIos(ctx: ScreenContext, offer: ResourceOffer & { iosAlert: string }): Promise<void> {
  const { type } = offer;
  if (!isResourceType(type)) return;
  const { dialogs, lifecycle } = ctx.platform;
  const alerts = offer.iosAlert === 'yes';
  const outcome = await downloadAndInstall(ctx, { ...offer, type }, false);
  if (ctx.disposed) return;
  switch (outcome.kind) {
    case 'download-failed':
      if (alerts) await dialogs.alert({ message: ' wgt Download failed: ' + outcome.status });
      return;
    case 'install-failed':
      return;
    case 'installed':
      await removeDownloaded(ctx, outcome.target);
      if (alerts) await dialogs.alert({ message: '更新资源成功...!' });
      lifecycle.restart();
  }
}

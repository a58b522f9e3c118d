import type { ScreenContext } from '../core/screen';
import type { FileService } from '../platform/files/types';
import { createPackageDownload, downloaded, followProgress, fullTarget, removeDownloaded } from './download';
import { MAX_FULL_PACKAGE_BYTES } from './limits';
import { FULL_STEP, openProgress } from './progress';

// an Android package is a ZIP archive; the system installer checks its signature
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

async function isAndroidPackage(files: FileService, path: string): Promise<boolean> {
  const file = await files.readFile(path).catch(() => null);
  if (!file) return false;
  const head = new Uint8Array(await file.slice(0, ZIP_MAGIC.length).arrayBuffer());
  return ZIP_MAGIC.every((b, i) => head[i] === b);
}

/** Downloads the full package with progress, checks it and hands it to the installer (Android). */
export async function updateApp(ctx: ScreenContext, url: string): Promise<void> {
  const { files, installer } = ctx.platform;
  const target = fullTarget(Date.now());
  const download = createPackageDownload(ctx, { url, target, maxBytes: MAX_FULL_PACKAGE_BYTES });
  const box = openProgress(ctx, '0%');
  followProgress(download, box, FULL_STEP);
  download.start();
  const end = await download.done;
  if (ctx.disposed) return;
  if (!downloaded(end)) {
    console.log('开始失败....' + end.status);
    await removeDownloaded(ctx, target);
    return box.close();
  }
  if (!(await isAndroidPackage(files, target))) {
    // not handed on: a failed installation
    console.log('安装包无效');
    await removeDownloaded(ctx, target);
    return box.close();
  }
  // the package stays in the document folder for the system installer
  await installer.install({ path: target });
  box.close();
}

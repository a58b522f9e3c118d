// The update check the car home tab runs once at its start: a newer full package first (Android),
// else a newer resource package, each after the user agrees (iOS installs resource packages
// silently when the descriptor asks for it).
import type { UpdateDescriptor } from '../../protocol/update';
import { asText, type ServerRecord } from '../core/format';
import type { ScreenContext } from '../core/screen';
import { requestDescriptor } from './descriptor';
import { isResourceType, packageAddress } from './download';
import { updateApp } from './full';
import { askToUpdate } from './prompt';
import { updateNoFullAndroid, updateNoFullIos } from './resource';
import { checkVersion } from './version';

export { checkVersion } from './version';
export { updateApp } from './full';
export { updateNoFullAndroid, updateNoFullIos } from './resource';

/** A member of the descriptor that must be an object; null for anything else. */
const recordOf = (value: unknown): ServerRecord | null => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServerRecord) : null);

const promptOf = (release: ServerRecord) => ({ title: asText(release.title), note: asText(release.note) });

/** Runs the whole check; what it starts goes on in the background. */
export function update(ctx: ScreenContext): void {
  console.log('begin update version!');
  ctx.guardAsync(async () => {
    const descriptor = await requestDescriptor(ctx);
    if (descriptor && !ctx.disposed) await checkDescriptor(ctx, descriptor);
  })();
}

async function checkDescriptor(ctx: ScreenContext, descriptor: UpdateDescriptor): Promise<void> {
  const { device } = ctx.platform;
  const android = device.os() === 'android';
  const release = recordOf(android ? descriptor.Android : descriptor.iOS);
  if (!release) return;
  const current = device.installedVersion();
  const offered = asText(release.version);
  console.log('update:local version is:' + current + ',server version is:' + offered);
  if (checkVersion(current, offered)) {
    // on iOS the store brings the new version; no resource package is installed over an old app
    const url = android ? packageAddress(asText(release.url)) : null;
    if (url && (await askToUpdate(ctx, promptOf(release)))) await updateApp(ctx, url);
    return;
  }
  await checkResource(ctx, descriptor);
}

async function checkResource(ctx: ScreenContext, descriptor: UpdateDescriptor): Promise<void> {
  const { device, installer } = ctx.platform;
  const type = descriptor.upd_type;
  if (!isResourceType(type)) return;
  const info = recordOf(descriptor.updinfo) ?? {};
  const current = device.versionName();
  const version = asText(info.version);
  console.log('wget:local version is:' + current + ',server version is:' + version);
  if (!checkVersion(current, version)) return;
  // a version that did not start is not offered again until a newer one is
  const dropped = await installer.droppedVersion();
  if (dropped !== null && !checkVersion(dropped, version)) return;
  const url = packageAddress(asText(info[type === 'wgt' ? 'wgt_url' : 'wgtu_url']));
  if (!url) return;
  if (device.os() === 'android') {
    if (await askToUpdate(ctx, promptOf(info))) await updateNoFullAndroid(ctx, { url, type, version });
  } else if (descriptor.ios_upd === 'yes') {
    await updateNoFullIos(ctx, { url, type, version, iosAlert: asText(descriptor.ios_alert) });
  }
}

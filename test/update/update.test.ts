// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkVersion, update } from '../../src/update';
import { NON_WIFI_NOTE } from '../../src/update/prompt';
import type { ConnectionType } from '../../src/platform/network/types';
import { NOW, PACKAGES, descriptor, lastDialog, startUpdateApp, type UpdateApp } from './support';

/**
 * Shared by the tests and by `check()`, which reassigns it on each call; a test that must change
 * the fake platform before the check runs assigns it from `startUpdateApp` itself.
 */
let app: UpdateApp;
// The clock is frozen because the time ends up in expected values: the `v=` query of the
// descriptor GET and the `_doc/${NOW}` file names. `advance(0)` runs due work without moving the
// time past `NOW`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Each `startUpdateApp` spies on `console.log`, which outlives the test unless restored here.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Starts the check and lets the descriptor arrive. */
async function check(opts: Parameters<typeof startUpdateApp>[0]): Promise<UpdateApp> {
  // `update` is not awaited: the check goes on in the background, and advancing by 0 ms lets the
  // served descriptor be handled up to the first dialog or download.
  app = await startUpdateApp(opts);
  update(app.ctx);
  await app.advance(0);
  return app;
}

/**
 * Covers open dialogs and created downloads only; the descriptor GET and the log lines may still
 * have happened. An answered dialog must have left `pending` for this to pass.
 */
const nothingHappened = () => {
  expect(app.p.dialogs.pending).toEqual([]);
  expect(app.p.downloads.created).toEqual([]);
};

describe('checkVersion', () => {
  it.each<[string, string, boolean]>([
    ['1.0.5', '1.0.6', true],
    ['1.0.5.8', '1.0.6', false],
    ['1.0.5.8', '1.0.5.8', false],
    ['1.0.5.8', '1.0.5.9', true],
    ['1.0.5.8', '1.0.10', false],
    ['1.0.5.8', '1.1', false],
    ['', '0', false],
    ['', '1', true],
    ['1.0.5', '', false],
    ['1.0.5', '1.0.6-beta', false],
    ['1.0.5a', '1.0.6', false],
    ['1.0.5', ' 1.0.6', false],
    ['1.0.5.8', '99999999999999999999.1', true],
  ])('%s against %s: newer %s', (current, offered, newer) => {
    expect(checkVersion(current, offered)).toBe(newer);
  });
});

describe('the descriptor', () => {
  // The version sent is the app package's 1.0.5, not the resource version 1.0.5.8. `getJson` is
  // replaced by a spy, so the address is read from `fetched`, while `sent` has to stay empty.
  it('is fetched with a plain GET of UPDATEURL, the time and the app, package version and device, outside the request layer', async () => {
    await check({ packageVersion: '1.0.5', serve: descriptor() });
    expect(app.logs[0]).toBe('begin update version!');
    expect(app.fetched).toEqual([`https://service.test/wendrow/apk/update.json?v=${NOW}&appid=wendrow&version=1.0.5&imei=test-device-1`]);
    expect(app.p.http.sent).toEqual([]);
  });

  it.each([
    ['unreachable or not JSON', undefined],
    ['a list instead of an object', [descriptor()]],
    ['without the object for the phone (Android)', descriptor({ Android: undefined })],
    ['with that object not an object', descriptor({ Android: '1.0.6' })],
  ])('%s: nothing happens, not even the resource check', async (_case, serve) => {
    await check({ packageVersion: '1.0.5', serve });
    nothingHappened();
    expect(app.logs.filter((l) => l.startsWith('wget:'))).toEqual([]);
  });
});

describe('the full package check', () => {
  // The default descriptor offers Android 1.0.5, equal to the installed package, so only `version`
  // is raised; the spread keeps the title, note and address that the prompt needs.
  it('1.0.5 against an Android 1.0.6 (105 < 106) asks with its title and note, on Wi-Fi without the note on traffic', async () => {
    await check({ packageVersion: '1.0.5', serve: descriptor({ Android: { ...descriptor().Android, version: '1.0.6' } }) });
    expect(app.logs).toContain('update:local version is:1.0.5,server version is:1.0.6');
    const ask = lastDialog(app);
    expect(ask).toMatchObject({ kind: 'confirm', title: '发现新版本', message: '修复了已知问题。', buttons: ['立即更新', '取消'] });
    // the resource check does not run
    expect(app.logs.filter((l) => l.startsWith('wget:'))).toEqual([]);
  });

  // Only `wifi` is free of the note; a wired connection gets it as well.
  it.each<[ConnectionType, boolean]>([
    ['wifi', false],
    ['cell4g', true],
    ['cell3g', true],
    ['ethernet', true],
  ])('on %s the prompt carries the non-Wi-Fi note: %s', async (type, noted) => {
    // `check()` would run the update at once, and the connection type has to be set before the
    // prompt's message is built.
    app = await startUpdateApp({ packageVersion: '1.0.5', serve: descriptor({ Android: { ...descriptor().Android, version: '1.0.6' } }) });
    app.p.network.type = type;
    update(app.ctx);
    await app.advance(0);
    expect(lastDialog(app).message).toBe('修复了已知问题。' + (noted ? NON_WIFI_NOTE : ''));
  });

  // Both answers are given on the same app, so this also shows that a cancelled check does not
  // block the next one.
  it('"立即更新" downloads the package by POST at priority 10 into the document folder; "取消" ends the check', async () => {
    const newer = descriptor({ Android: { ...descriptor().Android, version: '1.0.6' } });
    await check({ packageVersion: '1.0.5', serve: newer });
    lastDialog(app).answer('取消');
    await app.advance(0);
    nothingHappened();

    update(app.ctx);
    await app.advance(0);
    lastDialog(app).answer('立即更新');
    await app.advance(0);
    expect(app.download().opts).toMatchObject({ url: `${PACKAGES}wendrow-1.0.6.apk`, target: `_doc/${NOW}.apk`, method: 'POST', priority: 10 });
    expect(app.download().isStarted).toBe(true);
  });

  // The two checks compare different pairs: `update:` logs the package version (1.0.5 against
  // 1.0.5, not newer), then `wget:` logs the resource version (1058 against 1059, newer).
  it('equal versions are not newer: the resource check runs instead', async () => {
    await check({ packageVersion: '1.0.5', serve: descriptor() });
    expect(app.logs).toContain('update:local version is:1.0.5,server version is:1.0.5');
    expect(app.logs).toContain('wget:local version is:1.0.5.8,server version is:1.0.5.9');
    expect(lastDialog(app).title).toBe('资源更新');
  });

  // With `ios_upd` at "yes" the resource package would be downloaded without a question, so an
  // empty download list proves that the newer package version ended the check first.
  it('on iOS a newer "iOS" version stops the check: no resource package is installed though one is on offer', async () => {
    await check({ os: 'ios', packageVersion: '1.0.5', serve: descriptor({ iOS: { version: '1.0.6' }, ios_upd: 'yes' }) });
    expect(app.logs).toContain('update:local version is:1.0.5,server version is:1.0.6');
    nothingHappened();
    expect(app.p.installer.installs).toEqual([]);
  });
});

describe('the resource check', () => {
  // The package versions are equal here, so the resource check is reached, as its log line
  // confirms, and it is the comparison that turns the offer down.
  it('1.0.5.8 against 1.0.6 (1058 > 106) offers nothing', async () => {
    await check({ version: '1.0.5.8', serve: descriptor({ updinfo: { ...descriptor().updinfo, version: '1.0.6' } }) });
    expect(app.logs).toContain('wget:local version is:1.0.5.8,server version is:1.0.6');
    nothingHappened();
  });

  // `descriptor(more)` replaces whole members, hence the spread of `updinfo`. In the first case
  // `wgtu_url` is still filled, so the address of the other type is not used as a fallback.
  it.each([
    ['"wgt" with an empty "wgt_url"', { upd_type: 'wgt', updinfo: { ...descriptor().updinfo, wgt_url: '' } }],
    ['no "upd_type"', { upd_type: undefined }],
    ['another "upd_type"', { upd_type: 'zip' }],
    ['no "updinfo"', { updinfo: undefined }],
    ['an address that is no web address', { updinfo: { ...descriptor().updinfo, wgtu_url: 'javascript:alert(1)' } }],
  ])('%s: nothing happens', async (_case, more) => {
    await check({ version: '1.0.5.8', serve: descriptor(more) });
    nothingHappened();
  });

  it.each([
    ['the offered version', '1.0.5.9', false],
    ['a newer one', '1.0.5.8', true],
  ])('after %s was dropped for not starting, it is offered again: %s', async (_case, dropped, offered) => {
    app = await startUpdateApp({ version: '1.0.5.8', serve: descriptor() });
    app.p.installer.dropped = dropped;
    update(app.ctx);
    await app.advance(0);
    expect(app.p.dialogs.pending.length).toBe(offered ? 1 : 0);
  });

  // `upd_type` picks both the address and the naming: a wgtu is saved under the current time, a
  // wgt under its own file name in `_doc/update/`.
  it.each([
    ['wgtu', `${PACKAGES}wendrow-1.0.5.9.wgtu`, `_doc/${NOW}.wgtu`],
    ['wgt', `${PACKAGES}wendrow-1.0.5.9.wgt`, '_doc/update/wendrow-1.0.5.9.wgt'],
  ])('"%s" on Android asks with the resource prompt; "立即更新" downloads %s to %s', async (type, url, target) => {
    await check({ version: '1.0.5.8', serve: descriptor({ upd_type: type }) });
    expect(lastDialog(app)).toMatchObject({ title: '资源更新', message: '界面优化。', buttons: ['立即更新', '取消'] });
    lastDialog(app).answer('立即更新');
    await app.advance(0);
    expect(app.download().opts).toMatchObject({ url, target, method: 'POST', priority: 10 });
  });

  // The host window exists but is not shown yet, so the check has to hold its question back. Were
  // it asked and accepted earlier, `closeWaiting()` at the login's end would take away the
  // download's progress box.
  it('asks only once the tab host is shown, so the box the reveal closes is never the progress box', async () => {
    app = await startUpdateApp({ serve: descriptor() });
    const host = app.p.windows.create({ id: 'tab_webview_main', url: 'probe' });
    update(app.ctx);
    await app.advance(0);
    expect(app.p.dialogs.pending).toEqual([]);
    // the fleet map's first reply: the login's waiting box goes, then the host comes into view
    app.p.dialogs.showWaiting({ title: '登录中...' });
    // The waiting box is closed before the host is shown; the question may appear only after both.
    // The progress box opened by the answer must then still be there, at 15% though the test
    // reports no download progress.
    app.p.dialogs.closeWaiting();
    host.show({ animation: 'none' });
    await app.advance(0);
    lastDialog(app).answer('立即更新');
    await app.advance(0);
    expect(app.p.dialogs.waitingOptions).toMatchObject({ title: '15%' });
    expect(app.p.dialogs.isWaiting()).toBe(true);
  });

  // Neither case opens a dialog, so the number of downloads is what tells them apart; the test
  // stops once the download is created.
  it.each([
    ['"ios_upd" is "yes": installs without asking', 'yes', 1],
    ['"ios_upd" is anything else: nothing', 'no', 0],
  ])('on iOS, %s', async (_case, iosUpd, downloads) => {
    await check({ os: 'ios', version: '1.0.5.8', serve: descriptor({ ios_upd: iosUpd }) });
    expect(app.p.dialogs.pending).toEqual([]);
    expect(app.p.downloads.created).toHaveLength(downloads);
  });
});

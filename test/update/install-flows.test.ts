// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateApp, updateNoFullAndroid, updateNoFullIos } from '../../src/update';
import { progressTitles } from '../../src/update/progress';
import { NOW, PACKAGES, UPDATE_KEY, lastDialog, startUpdateApp, type UpdateApp } from './support';

const APK = `${PACKAGES}wendrow-1.0.6.apk`;
const WGTU = `${PACKAGES}wendrow-1.0.5.9.wgtu`;
/**
 * The body for downloads that should pass as an Android package; the table of failures below sends
 * '<html>' to get the opposite.
 */
const APK_BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);
const OFFER = { url: WGTU, type: 'wgtu', version: '1.0.5.9' };

let app: UpdateApp;
// The clock is fixed before the app starts, because downloaded files are named after the time: the
// checks expect _doc/ followed by NOW and the extension.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  app = await startUpdateApp();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The options of the waiting box as they are now, so a changed title can be read from them.
 */
const box = () => app.p.dialogs.waitingOptions;
/**
 * Sends one progress report, lets pending work run and gives the title then on show. With the
 * default total of 100 the bytes are the percentage.
 */
const titleAfter = async (bytes: number, total = 100, status = 200) => {
  app.download().report(bytes, total, status);
  await app.advance(0);
  return box()?.title;
};

describe('progress titles', () => {
  it('move in steps of 5 from 0: a jump from 3 % to 8 % shows 8 %, and the next change comes at 10 % or more', () => {
    const next = progressTitles(5);
    // After a title, the next one waits for the next multiple of 5, not for 5 more: 0 is shown and
    // 3 is below 5, so null; 8 passes 5 and is shown; 9 is below 10; 10 is shown and 12 is below
    // 15.
    expect([0, 3, 8, 9, 10, 12, 99, 100].map((p) => next(p, 100))).toEqual(['已下载0%', null, '已下载8%', null, '已下载10%', null, '已下载99%', '已下载100%']);
  });

  it('move in steps of 15 for resource packages, and wait while the size is unknown', () => {
    const next = progressTitles(15);
    // A total of 0 gives no title and uses up no step, so the 0 % that follows is still shown.
    expect(next(10, 0)).toBeNull();
    // 44 is shown because it passed 30, and 45 follows at once because it is the next multiple of
    // 15.
    expect([0, 14, 15, 29, 44, 45].map((p) => next(p, 100))).toEqual(['已下载0%', null, '已下载15%', null, '已下载44%', '已下载45%']);
  });

  it('round the percentage of the bytes', () => {
    // 2 of 3 bytes are 66.7 %, shown as 67.
    expect(progressTitles(5)(2, 3)).toBe('已下载67%');
  });
});

describe('the full package (updateApp)', () => {
  it('shows "0%" in a small box the back key does not close, and follows the reports carrying status 200', async () => {
    // Not awaited, since the flow ends only after the download and install that the test drives
    // itself. The box is already up when the call returns.
    void updateApp(app.ctx, APK);
    expect(box()).toEqual({ title: '0%', textSize: 12, width: 150, backCloses: false });
    app.p.windows.pressBack();
    expect(app.p.dialogs.isWaiting()).toBe(true);
    expect(await titleAfter(3)).toBe('已下载3%');
    expect(await titleAfter(8)).toBe('已下载8%');
    // 9 % is still short of the next step at 10, so the title before it stays.
    expect(await titleAfter(9)).toBe('已下载8%');
    // A report with status 206 is ignored altogether: had its 60 % counted as a step, the 10 %
    // below would show no title.
    expect(await titleAfter(60, 100, 206)).toBe('已下载8%');
    expect(await titleAfter(10)).toBe('已下载10%');
  });

  it('hands a downloaded package to the installer without force, closes the box when it answers, and keeps the file', async () => {
    // Keeps the installer from answering, so the state between handing over the file and the
    // answer can be checked.
    app.p.installer.willHold();
    void updateApp(app.ctx, APK);
    await app.download().complete({ body: APK_BYTES, contentType: 'application/vnd.android.package-archive' });
    await app.advance(0);
    // The exact match shows that the call carries the path and nothing else, so no force option
    // either.
    expect(app.p.installer.installs).toEqual([{ path: `_doc/${NOW}.apk` }]);
    expect(app.p.dialogs.isWaiting()).toBe(true);
    app.p.installer.succeed();
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // The package outlives the installer's answer, whereas a resource package is deleted after its
    // install.
    expect(app.p.files.paths()).toEqual([`_doc/${NOW}.apk`]);
  });

  // Each row ends the download in its own way and names the log line it must leave; status 0
  // stands for no reply. The clean-up expected afterwards is the same for all three.
  it.each([
    ['the download fails with 404', (a: UpdateApp) => a.download().fail(404), '开始失败....404'],
    ['no reply comes', (a: UpdateApp) => a.download().fail(0), '开始失败....0'],
    ['the file is no Android package', (a: UpdateApp) => a.download().complete({ body: '<html>' }), '安装包无效'],
  ])('when %s: logs it, deletes the file, closes the box and installs nothing', async (_case, end, line) => {
    void updateApp(app.ctx, APK);
    await end(app);
    await app.advance(0);
    expect(app.logs).toContain(line);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.files.paths()).toEqual([]);
    expect(app.p.installer.installs).toEqual([]);
  });

  it('closes the box when the installer refuses', async () => {
    app.p.installer.willFail('安装包无法交给浏览器');
    void updateApp(app.ctx, APK);
    // The download itself succeeds, so the refusal can come only from the installer, and the box
    // must not be left open by it.
    await app.download().complete({ body: APK_BYTES });
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });
});

describe('a resource package on Android (updateNoFullAndroid)', () => {
  it('starts at "15%", moves in steps of 15, and installs the package against the offered version and the settings key', async () => {
    app.p.installer.willHold();
    void updateNoFullAndroid(app.ctx, OFFER);
    // The opening 15% is a fixed title and not a measured one: the first report, at 0 bytes, takes
    // it back to 0%.
    expect(box()).toEqual({ title: '15%', textSize: 12, width: 150, backCloses: false });
    expect(await titleAfter(0)).toBe('已下载0%');
    expect(await titleAfter(14)).toBe('已下载0%');
    expect(await titleAfter(15)).toBe('已下载15%');
    expect(await titleAfter(29)).toBe('已下载15%');
    expect(await titleAfter(30)).toBe('已下载30%');
    await app.download().complete({ body: 'package' });
    await app.advance(0);
    // Unlike the full package, the install call also carries the version on offer and the public
    // key the package is to be checked against.
    expect(app.p.installer.installs).toEqual([{ path: `_doc/${NOW}.wgtu`, resource: { version: '1.0.5.9', publicKey: UPDATE_KEY } }]);
  });

  it('on success closes the box, deletes the package and says "更新资源成功!"; closing the alert restarts the app', async () => {
    app.p.installer.willSucceed();
    void updateNoFullAndroid(app.ctx, OFFER);
    await app.download().complete({ body: 'package' });
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.files.paths()).toEqual([]);
    expect(lastDialog(app)).toMatchObject({ kind: 'alert', message: '更新资源成功!' });
    // The restart waits for the user: it is still 0 while the alert is open and becomes 1 once the
    // alert is answered.
    expect(app.p.lifecycle.restarts).toBe(0);
    lastDialog(app).answer(0);
    await app.advance(0);
    expect(app.p.lifecycle.restarts).toBe(1);
  });

  // In the second row willFail is set before the download completes, because the install follows
  // straight after it.
  it.each([
    ['a download that fails', (a: UpdateApp) => a.download().fail(404), ' wgt Download failed: 404'],
    ['a package the installer refuses', (a: UpdateApp) => (a.p.installer.willFail('资源包签名无效'), a.download().complete({ body: 'x' })), '更新资源失败: 资源包签名无效'],
  ])('after %s: the box closes, the file goes, the alert tells it and nothing restarts', async (_case, end, alert) => {
    void updateNoFullAndroid(app.ctx, OFFER);
    await end(app);
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.files.paths()).toEqual([]);
    expect(lastDialog(app)).toMatchObject({ kind: 'alert', message: alert });
    // Answering the alert is what restarts the app after a success, so it is answered here too, to
    // show that a failure does not lead there.
    lastDialog(app).answer(0);
    await app.advance(0);
    expect(app.p.lifecycle.restarts).toBe(0);
  });

  it('installs nothing for a type other than "wgt" and "wgtu"', async () => {
    // Can be awaited directly: the type is turned down before a download is created, so there is
    // nothing to wait for.
    await updateNoFullAndroid(app.ctx, { ...OFFER, type: 'apk' });
    expect(app.p.downloads.created).toEqual([]);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });
});

describe('a resource package on iOS (updateNoFullIos)', () => {
  it('shows no progress box, and with "ios_alert" "yes" says "更新资源成功...!" before it restarts', async () => {
    app.p.installer.willSucceed();
    void updateNoFullIos(app.ctx, { ...OFFER, iosAlert: 'yes' });
    // Checked while the download is still open, when Android would show its box.
    expect(app.p.dialogs.isWaiting()).toBe(false);
    await app.download().complete({ body: 'package' });
    await app.advance(0);
    expect(lastDialog(app)).toMatchObject({ kind: 'alert', message: '更新资源成功...!' });
    lastDialog(app).answer(0);
    await app.advance(0);
    expect(app.p.lifecycle.restarts).toBe(1);
  });

  it('without "ios_alert" restarts at once, and shows nothing when the download or the install fails', async () => {
    app.p.installer.willSucceed();
    void updateNoFullIos(app.ctx, { ...OFFER, iosAlert: 'no' });
    await app.download().complete({ body: 'package' });
    await app.advance(0);
    // No alert is answered first: with 'no' the restart follows the install directly.
    expect(app.p.lifecycle.restarts).toBe(1);

    // Two failures in a row: a download ending in 500 with 'no', then a refused install with
    // 'yes'. Neither opens a dialog, and the restart count stays at the 1 from the success above.
    void updateNoFullIos(app.ctx, { ...OFFER, iosAlert: 'no' });
    app.download().fail(500);
    app.p.installer.willFail('资源包未签名');
    void updateNoFullIos(app.ctx, { ...OFFER, iosAlert: 'yes' });
    await app.download().complete({ body: 'package' });
    await app.advance(0);
    // A refused install stays silent even with 'yes'; only the failed download in the next test is
    // told.
    expect(app.p.dialogs.pending).toEqual([]);
    expect(app.logs).toContain('开始失败....500');
    expect(app.p.lifecycle.restarts).toBe(1);
  });

  it('with "ios_alert" "yes" tells a failed download', async () => {
    void updateNoFullIos(app.ctx, { ...OFFER, iosAlert: 'yes' });
    app.download().fail(0);
    await app.advance(0);
    expect(lastDialog(app)).toMatchObject({ kind: 'alert', message: ' wgt Download failed: 0' });
  });
});

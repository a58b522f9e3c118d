// The self-update journey against the reference service, with the app's service worker running:
// a resource update published with `npm run package` is offered, installed and started; refused
// packages leave the app as it was; a new version that does not start is rolled back.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PACKAGE_MAGIC, type PackageManifest } from '../../protocol/update';
import { builtAppFiles, packagesDir, publishPackage } from '../../server/areas/update/publish';
import { encodePackage } from '../../server/areas/update/package';
import { TRIAL_MS } from '../../src/update/limits';
import { Refusal } from '../../src/update/worker/package-reader';
import { loginDemo, restartApp, useE2E, win } from '../support/e2e';

const root = join(import.meta.dirname, '..', '..');
const dist = process.env.WENDROW_DIST || join(root, 'dist');
const e2e = useE2E({ serviceWorkers: 'allow' });

/**
 * Publishes a resource update into the service's data folder with the script `npm run package`
 * runs (without npm's dependency check first: the test runs on installed dependencies).
 */
async function publishWithScript(version: string): Promise<string> {
  const script = ['tsx', 'scripts/package.mjs', '--version', version, '--data', e2e().dataDir];
  const { stdout } = await promisify(execFile)('npx', script, { cwd: root, timeout: 120_000 });
  return stdout;
}

const packageFile = (version: string) => join(packagesDir(e2e().dataDir), `wendrow-${version}.wgtu`);

/** The manifest inside a published package. */
function manifestOf(version: string): PackageManifest {
  const data = readFileSync(packageFile(version));
  const length = data.readUInt32BE(PACKAGE_MAGIC.length);
  return JSON.parse(data.subarray(PACKAGE_MAGIC.length + 4, PACKAGE_MAGIC.length + 4 + length).toString('utf8')) as PackageManifest;
}

/** The app's module script as the running page names it ("assets/index-1a2b.js"). */
const runningScript = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname.slice(1));

/** The "app_version" of every login the page sends from now on. */
function loginVersions(page: Page): string[] {
  const versions: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/glbws/user/login.do')) versions.push(new URLSearchParams(r.postData() ?? '').get('app_version') ?? '');
  });
  return versions;
}

/** Every title the waiting box shows from now on. */
async function watchWaitingTitles(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __titles: string[] }).__titles = seen;
    const note = (el: Element | null) => {
      if (el?.textContent && seen.at(-1) !== el.textContent) seen.push(el.textContent);
    };
    // read from the records: a last title may be set just before its box goes
    new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        if (target?.matches('.dlg-waiting-title')) note(target);
        for (const added of r.addedNodes) if (added instanceof Element) note(added.querySelector('.dlg-waiting-title'));
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
}

const dialog = (page: Page, text: string) => page.locator('.dlg-box', { hasText: text });

/** Answers the update prompt with "立即更新" and waits for the alert that ends the install. */
async function acceptUpdate(page: Page, note: string | RegExp): Promise<string> {
  const prompt = page.locator('.dlg-box', { hasText: note });
  await prompt.waitFor({ timeout: 20_000 });
  await prompt.locator('.dlg-button', { hasText: '立即更新' }).click();
  const alert = page.locator('.dlg-box', { hasText: /更新资源/ });
  await alert.waitFor({ timeout: 30_000 });
  return (await alert.locator('.dlg-message').textContent()) ?? '';
}

const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });

describe('updating the app with resource packages', () => {
  it('installs a published update after the prompt, restarts on it, refuses broken packages, rolls back one that does not start, and starts offline', async () => {
    const page = await e2e().newPage();
    const logins = loginVersions(page);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await controlled(page);
    const builtScript = await runningScript(page);

    const printed = await publishWithScript('1.0.5.9');
    expect(printed).toContain('Published resource version 1.0.5.9');
    await loginDemo(page);
    expect(logins).toEqual(['1.0.5.8']);

    // the prompt, the progress box and the success alert; closing it restarts the app
    const titles = await watchWaitingTitles(page);
    expect(await acceptUpdate(page, 'Wendrow 1.0.5.9 已发布')).toBe('更新资源成功!');
    const shown = await titles();
    expect(shown.slice(shown.indexOf('15%') + 1).every((t) => /^已下载\d+%$/.test(t))).toBe(true);
    expect(shown).toContain('15%');
    // the package comes with its length, so the title follows the download to its last step of 15
    expect(Number(/\d+/.exec(shown.at(-1) ?? '')?.[0])).toBeGreaterThanOrEqual(90);
    expect(await page.locator('.dlg-waiting:not([hidden])').count()).toBe(0);
    await closeAndRestart(page, '更新资源成功!');
    await win(page, 'tab_webview_main').waitFor({ state: 'visible', timeout: 20_000 });

    // the new version runs: its own script, its next login says 1.0.5.9, and it is not offered again
    await logoutAndLogin(page);
    expect(logins).toEqual(['1.0.5.8', '1.0.5.9']);
    const updatedScript = await runningScript(page);
    expect(updatedScript).not.toBe(builtScript);
    expect(manifestOf('1.0.5.9').files.map((f) => f.path)).toContain(updatedScript);
    await page.waitForEvent('console', { predicate: (m) => m.text().startsWith('wget:local version is:1.0.5.9,'), timeout: 15_000 }).catch(() => null);
    expect(logs).toContain('wget:local version is:1.0.5.9,server version is:1.0.5.9');
    expect(await dialog(page, '立即更新').count()).toBe(0);

    // a tampered and an unsigned package are refused with the reason, and the app stays on 1.0.5.9
    for (const [spoil, reason] of [
      [(data: Buffer) => (data[data.length - 1]! ^= 1, data), Refusal.badDigest],
      [(data: Buffer) => unsigned(data), Refusal.unsigned],
    ] as const) {
      publishPackage({ dataDir: e2e().dataDir, version: '1.0.6.1', files: builtAppFiles(dist) });
      writeFileSync(packageFile('1.0.6.1'), spoil(readFileSync(packageFile('1.0.6.1'))));
      await restartApp(page);
      expect(await acceptUpdate(page, 'Wendrow 1.0.6.1 已发布')).toBe(`更新资源失败: ${reason}`);
      await dialog(page, '更新资源失败').locator('.dlg-button').click();
      await restartApp(page);
      expect(await runningScript(page)).toBe(updatedScript);
    }

    // a new version whose page never starts the app: installed, started, dropped, and 1.0.5.9 runs again
    publishPackage({ dataDir: e2e().dataDir, version: '1.0.6.2', files: brokenApp() });
    await restartApp(page);
    expect(await acceptUpdate(page, 'Wendrow 1.0.6.2 已发布')).toBe('更新资源成功!');
    const restarted = Date.now();
    await closeAndRestart(page, '更新资源成功!');
    await page.waitForFunction(() => document.querySelector('script[src*="broken"]') !== null, undefined, { timeout: 10_000 });
    await win(page, 'tab_webview_main').waitFor({ state: 'visible', timeout: TRIAL_MS + 20_000 });
    expect(Date.now() - restarted).toBeGreaterThanOrEqual(TRIAL_MS - 1000);
    expect(await runningScript(page)).toBe(updatedScript);
    expect(logs).toContain('资源版本 1.0.6.2 未能启动，已回到版本 1.0.5.9');
    // the dropped version is not offered again: once the check has read the descriptor, no prompt comes
    const checked = page.waitForEvent('console', { predicate: (m) => m.text() === 'wget:local version is:1.0.5.9,server version is:1.0.6.2', timeout: 20_000 });
    await restartApp(page);
    await checked;
    await expect(dialog(page, 'Wendrow 1.0.6.2').waitFor({ timeout: 2000 })).rejects.toThrow();
    await logoutAndLogin(page);
    expect(logins.at(-1)).toBe('1.0.5.9');

    // offline, the installed version starts from its shell
    await page.context().setOffline(true);
    await page.reload();
    await win(page, 'login').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await runningScript(page)).toBe(updatedScript);
    await page.context().setOffline(false);
  }, 180_000);
});

/** Logs out from the settings tab and logs in again with the form. */
async function logoutAndLogin(page: Page): Promise<void> {
  await win(page, 'tab_webview_main').locator('.tab-item', { hasText: '设置' }).click();
  await win(page, 'tab_car_setting').locator('.setting-logout').click();
  // the logout tells the service before it restarts the app
  const restarted = page.waitForEvent('load');
  await page.locator('.dlg-button', { hasText: '确认' }).click();
  await restarted;
  await win(page, 'login').locator('input[name="mobile"]').waitFor({ state: 'visible', timeout: 15_000 });
  await loginDemo(page);
}

/** Closes the alert; the app restarts. */
async function closeAndRestart(page: Page, message: string): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await dialog(page, message).locator('.dlg-button').click();
  await reloaded;
}

/** The same package with its signature taken out. */
function unsigned(data: Buffer): Buffer {
  const manifestEnd = PACKAGE_MAGIC.length + 4 + data.readUInt32BE(PACKAGE_MAGIC.length);
  const payloadAt = manifestEnd + 4 + data.readUInt32BE(manifestEnd);
  return encodePackage({ manifest: data.subarray(PACKAGE_MAGIC.length + 4, manifestEnd), signature: new Uint8Array(0), files: [{ path: 'payload', data: data.subarray(payloadAt) }] });
}

/** The built app with a page whose script fails before the app starts. */
function brokenApp() {
  const files = builtAppFiles(dist).map((f) =>
    f.path === 'index.html' ? { ...f, data: Buffer.from(f.data.toString().replace(/<script type="module"[^>]*><\/script>/, '<script type="module" src="./assets/broken.js"></script>')) } : f,
  );
  return [...files, { path: 'assets/broken.js', data: Buffer.from('throw new Error("this build does not start");\n') }];
}

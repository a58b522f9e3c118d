/*
 * Checks how the app behaves without a network, both when started from the service worker's cache
 * and when a screen is opened after login. Each test makes its own browser context, because it
 * must control the service worker and cut the network for that context alone. The order matters:
 * the page loads online, the worker takes control where one is used, and only then does the
 * context go offline.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, loginDemo, loginWith, openCarList, phoneContext, toastText, useE2E, win } from '../support/e2e';

const e2e = useE2E({ simulate: false });

describe('offline start', () => {
  it('starts from the cached shell with the network gone, and says so on a login attempt', async () => {
    // newPage() blocks service workers; this journey needs one
    const context = await e2e().browser.newContext(phoneContext());
    // The context belongs to this test, so the finally block closes it even when an expectation
    // fails.
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(`${e2e().url}/`);
      await win(page, 'login').locator('input[name="mobile"]').waitFor({ state: 'visible', timeout: 15000 });
      // The controller is null until a worker has taken charge of this page; going offline earlier
      // would leave the reload without anything to answer it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 });
      const cacheNames = await page.evaluate(() => caches.keys());
      // The array has one element, so a second cache beside the current shell would fail the test
      // too.
      expect(cacheNames).toEqual([expect.stringMatching(/^wendrow-shell-[0-9a-f]+$/)]);
      const cached = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), cacheNames[0]!);
      expect(cached).toEqual(expect.arrayContaining(['/index.html', '/settings.json', '/manifest.webmanifest', '/icons/icon-192.png', '/images/logo_white.png']));
      // The file names carry a part that changes with the build, so the script and the stylesheet
      // are matched by pattern.
      expect(cached.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
      expect(cached.some((p) => /^\/assets\/index-[\w-]+\.css$/.test(p))).toBe(true);

      await context.setOffline(true);
      // the worker's own fetches are cut off too: a picture missing from the cache cannot be had
      expect(await page.evaluate(() => fetch('./images/not-in-the-build.png').then(() => 'reached', () => 'offline'))).toBe('offline');
      // Registered before the reload, since the response arrives while the page is loading.
      const settings = page.waitForResponse((r) => r.url().endsWith('/settings.json'));
      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      expect((await settings).fromServiceWorker()).toBe(true);
      const login = win(page, 'login');
      await login.locator('input[name="mobile"]').waitFor({ state: 'visible', timeout: 15000 });
      // the stylesheet came from the cache too: the form is laid out, not bare
      expect(await login.locator('button.login-submit').boundingBox()).not.toBeNull();
      expect(await page.locator('[role="alert"]').count()).toBe(0);

      await loginWith(page, DEMO.mobile, DEMO.passwd);
      await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('网络连接错误，请检查网络连接！');
      // A failed attempt must not leave a stored user behind.
      expect(await page.evaluate(() => localStorage.getItem('login_user_infowendrow'))).toBeNull();
    } finally {
      await context.close();
    }
  });

  // with the service worker the screen's code is kept and only its request fails; without it, the
  // code itself cannot be fetched until the network returns
  it.each([
    ['kept by the service worker', true],
    ['not kept yet', false],
  ])('a car list opened offline, its code %s, loads by itself when the network returns', async (_kept, worker) => {
    // Blocking service workers gives the second case, in which the screen's code has to come over
    // the network.
    const context = await e2e().browser.newContext({ ...phoneContext(), serviceWorkers: worker ? 'allow' : 'block' });
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(`${e2e().url}/`);
      if (worker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 });
      await loginDemo(page);
      await context.setOffline(true);
      const list = await openCarList(page);
      await expect.poll(() => toastText(page), { timeout: 15000 }).toBe('网络连接错误，请检查网络连接！');
      expect(await list.locator('.car-row').count()).toBe(0);
      await context.setOffline(false);
      // Nothing is clicked after the network returns, so the four rows can only come from the page
      // trying again by itself.
      await expect.poll(() => list.locator('.car-row').count(), { timeout: 15000 }).toBe(4);
      expect(await page.locator('.dlg-waiting').count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 60000);
});

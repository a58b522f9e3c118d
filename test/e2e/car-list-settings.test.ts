/*
 * Walks through the car list, the car detail and the settings tab in a real browser, with special
 * attention to where the brand icons come from. Icons shown in the list are also downloaded into
 * the cache wendrow-doc, but such a copy can be displayed only when a service worker answers for
 * its /_doc/ address. The first two tests run without one and the last runs with it, over two
 * showings of the list: the first fills the cache, the second reads from it. The settings test
 * likewise fills the cache through the list before it measures and clears it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANDROID_UA, loginDemo, openCarList, restartApp, toastText, useE2E, win } from '../support/e2e';

const e2e = useE2E({ simulate: false });

const dialogButton = (page: Page, label: string) => page.locator('.dlg-button', { hasText: label });
/** Addresses of the files in the document folder. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => ((await caches.has('wendrow-doc')) ? (await (await caches.open('wendrow-doc')).keys()).map((r) => r.url) : []));
/** The brand icons among them; the fleet map caches its marker pictures there too, as "<car id>_<file>". */
const cachedBrandIcons = async (page: Page) => (await cachedFiles(page)).filter((u) => !/\/_doc\/\d+_/.test(new URL(u).pathname));

describe('car list, car detail and settings in the browser', () => {
  it('fleet map → "列表" → car list with icons and plates → car detail', async () => {
    const page = await e2e().newPage();
    // no service worker serves this page: a local copy's address would only reach the server and fail
    const docRequests: string[] = [];
    // The listener is attached before the login, so requests from the very first screen are
    // recorded too. void discards the result of the && expression, which is there only for the
    // conditional push.
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/_doc/') && docRequests.push(r.url())));
    await loginDemo(page);
    const list = await openCarList(page);
    await list.locator('.title-bar-title', { hasText: '车辆列表' }).waitFor({ state: 'visible' });
    // The row count is polled first because the reads of plates and states below take what is
    // there at once, without waiting.
    await expect.poll(() => list.locator('.car-row').count()).toBe(4);
    expect(await list.locator('.car-row-plate').allTextContents()).toEqual(['粤B12345', '未上牌', '粤B6D88F', '粤BX7Z21']);
    expect(await list.locator('.car-row-status').allTextContents()).toEqual(['  车辆状态正常', '  疑似故障', '  车辆状态正常', '  未绑定车机']);
    expect(await list.locator('.car-row').nth(0).locator('.car-row-badge').count()).toBe(1);

    // without a service worker the local copies cannot be shown: every icon comes from the server
    const icons = list.locator('img.car-row-brand');
    // A picture that failed to load has a naturalWidth of 0, so each entry joins the path with
    // whether a real picture arrived, as in "/wendrow/static/brands/byd.png:true".
    await expect
      .poll(() => icons.evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname + ':' + ((e as HTMLImageElement).naturalWidth > 0))))
      .toEqual([
        '/wendrow/static/brands/volkswagen.png:true',
        '/wendrow/static/brands/toyota.png:true',
        '/wendrow/static/brands/byd.png:true',
        '/wendrow/static/brands/honda.png:true',
      ]);
    expect(docRequests).toEqual([]);
    // ... and each one was downloaded into the document folder
    await expect.poll(async () => (await cachedBrandIcons(page)).map((u) => new URL(u).pathname).sort()).toEqual([
      '/_doc/byd.png',
      '/_doc/honda.png',
      '/_doc/toyota.png',
      '/_doc/volkswagen.png',
    ]);
    await page.screenshot({ path: '/tmp/car-list.png' });

    // the car without a box opens nothing
    await list.locator('.car-row', { hasText: '粤BX7Z21' }).click();
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('该车辆暂未绑定车机，请前往“我的”-“车辆管理”页面绑定。');

    await list.locator('.car-row', { hasText: '未上牌' }).click();
    const detail = win(page, 'default2-sub');
    await detail.locator('.title-bar-title', { hasText: '车辆详情' }).waitFor({ state: 'visible' });
    await expect.poll(() => detail.locator('.car-detail-state.condition').innerText()).toMatch(/车况:\s*疑似故障\s*详情/);
    expect(await detail.locator('.car-detail-state.plug').innerText()).toMatch(/车载终端状态:\s*在线/);
    expect(await detail.locator('.car-detail-entry').allInnerTexts()).toEqual(['车况监测', '车辆动态', '历史轨迹', '历史停靠']);
    await expect.poll(() => detail.locator('img.car-detail-brand').evaluate((e) => (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // A missing entry ends up as null, stored?.status is then undefined, and the comparison below
    // fails with 'undefined' instead of an exception. String() lets the status be stored as a
    // number or as text.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('checkFaultListwendrow') ?? 'null'));
    expect(String(stored?.status)).toBe('200');
    // the slide-in has ended
    await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: '/tmp/car-detail.png' });
  });

  it('the settings tab shows the cache size, clears it, and logs out back to the login form', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    // fill the cache through the car list
    await openCarList(page);
    // All four icons have to be stored before the restart, since a size measured earlier could be
    // too small or still that of an empty folder.
    await expect.poll(async () => (await cachedBrandIcons(page)).length, { timeout: 10000 }).toBe(4);
    // the tab measures the cache once, when it starts: start the app again (silent login)
    await restartApp(page);

    await win(page, 'tab_webview_main').locator('.tab-item', { hasText: '设置' }).click();
    const settings = win(page, 'tab_car_setting');
    await settings.waitFor({ state: 'visible' });
    expect(await settings.locator('.setting-user-name').textContent()).toBe('张伟');
    // The pattern wants a space before the unit, as in "12.5 KB". The "0B" of an empty cache has
    // none, so this passes only when something was measured.
    await expect.poll(() => settings.locator('.setting-cache-size').textContent()).toMatch(/^\d+(\.\d+)? (B|KB)$/);
    // the first visit fades in
    await expect.poll(() => settings.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await page.screenshot({ path: '/tmp/settings.png' });

    await settings.locator('.setting-item', { hasText: '清除缓存' }).click();
    await page.locator('.dlg-message', { hasText: '确认清除缓存?' }).waitFor({ state: 'visible' });
    await dialogButton(page, '确定').click();
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('缓存已清除！');
    expect(await settings.locator('.setting-cache-size').textContent()).toBe('0B');
    // This looks at the whole folder, not just the brand icons, so the fleet map's marker pictures
    // must be gone as well.
    expect(await cachedFiles(page)).toEqual([]);

    // about and the agreement
    await settings.locator('.setting-item', { hasText: '关于Wendrow' }).click();
    const about = win(page, 'default1-sub');
    await expect.poll(() => about.locator('.about-version').textContent()).toMatch(/^版本号：\d+(\.\d+)+$/);
    await expect.poll(async () => (await about.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: '/tmp/about.png' });
    await about.locator('.about-link', { hasText: 'Wendrow使用条款和隐私政策' }).click();
    const agreement = win(page, 'pages/protocol');
    await agreement.locator('.protocol-heading').waitFor({ state: 'visible' });
    expect(await agreement.locator('.protocol-section-title').count()).toBe(5);
    await expect.poll(async () => (await agreement.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: '/tmp/protocol.png' });
    await agreement.locator('.title-bar-back').click();
    // The agreement is expected to leave the page altogether, so its sections are counted; for the
    // about level below, being hidden is enough.
    await expect.poll(() => page.locator('section.win[data-win-id="pages/protocol"]').count()).toBe(0);
    await about.locator('.title-bar-back').click();
    await about.waitFor({ state: 'hidden' });

    await settings.locator('.setting-logout').click();
    await page.locator('.dlg-message', { hasText: '确定退出？' }).waitFor({ state: 'visible' });
    await page.screenshot({ path: '/tmp/settings-logout.png' });
    // the logout tells the service before it restarts the app
    const restarted = page.waitForEvent('load');
    // The load event is already being waited for when this click starts the logout, so a fast
    // restart cannot slip past.
    await dialogButton(page, '确认').click();
    await restarted;
    // the restart: the login form, though the car list is still stored
    const login = win(page, 'login');
    await login.locator('input[name="mobile"]').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.locator('section.win[data-win-id="tab_webview_main"]').count()).toBe(0);
    const store = await page.evaluate(() => ({ user: localStorage.getItem('login_user_infowendrow'), cars: localStorage.getItem('user_cars_listwendrow') }));
    expect(store.user).toBeNull();
    expect(JSON.parse(store.cars ?? '[]')).toHaveLength(4);
  });

  it('with the service worker, the next showing of the list takes the icons from the document folder without a request', async () => {
    // This test needs a service worker, so it opens a context of its own with the phone's size,
    // language and time zone instead of using newPage().
    const context = await e2e().browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', userAgent: ANDROID_UA });
    try {
      const page = await context.newPage();
      const iconRequests: string[] = [];
      // Only the methods are kept: a download and a picture ask for the same address, and POST or
      // GET is what tells them apart.
      page.on('request', (r) => void (r.url().includes('/static/brands/') && iconRequests.push(r.method())));
      await page.goto(`${e2e().url}/`);
      await loginDemo(page);
      // ready resolves to a registration object, which cannot be passed back out of the page, so
      // it is mapped to undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const iconSources = async () => {
        const icons = (await openCarList(page)).locator('img.car-row-brand');
        await expect.poll(() => icons.count()).toBe(4);
        // complete is also true for a picture that failed, so the natural width is checked along
        // with it.
        await expect.poll(() => icons.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
        return icons.evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname));
      };
      // The paths are of no interest this time; the call is made to show the list once and start
      // the downloads.
      await iconSources();
      await expect.poll(async () => (await cachedBrandIcons(page)).length).toBe(4);
      // the downloads were POSTs beside the pictures' own GETs
      expect(iconRequests.filter((m) => m === 'POST')).toHaveLength(4);

      await restartApp(page);
      // The array is emptied in place because the request listener holds on to this same array.
      // Doing it after the restart leaves out what was requested up to then.
      iconRequests.length = 0;
      expect(await iconSources()).toEqual(['/_doc/volkswagen.png', '/_doc/toyota.png', '/_doc/byd.png', '/_doc/honda.png']);
      expect(iconRequests).toEqual([]);
    } finally {
      // The context was opened directly on the shared browser, so it is closed here even when a
      // check fails.
      await context.close();
    }
  });
});

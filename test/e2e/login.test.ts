/*
 * Takes the login screen through a real browser, from the form shown before the app's script runs
 * to a stored account, a refusal, a settings error or the guest mode. Results are read from what
 * the user would see (windows, toast, alert) and from what localStorage holds afterwards. The
 * early-form tests depend on an order: the script is held back first, the page is used or looked
 * at as it stands, and then the script is released. The settings.json test opens its own page,
 * because its answer has to be in place before the app loads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, loginDemo, loginWith, toast, toastText, useE2E, win, screenshotPath } from '../support/e2e';

const e2e = useE2E({ simulate: false });

/** Loads the app afresh with its script held back until `release`: the page as it stands on a slow line. */
async function startWithScriptHeld(page: Page): Promise<{ release(): void }> {
  // The promise's executor runs at once, so by the time this function returns `release` is the
  // resolver and no longer the empty function.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    // Requests for the script share one promise: those made before `release` wait for it, and
    // later ones pass straight through.
    await held;
    await route.continue();
  });
  // The default wait for the load event would hang here, since that event waits for the held
  // script, and the caller can release it only after this function has returned.
  await page.goto(`${e2e().url}/`, { waitUntil: 'commit' });
  await page.locator('#launch-copy input[name="passwd"]').waitFor({ state: 'attached' });
  return { release };
}

describe("the page's own login form, before the app's script has arrived", () => {
  it('is up at once without a stored login, and keeps what is typed and tapped for the app', async () => {
    const page = await e2e().newPage();
    const script = await startWithScriptHeld(page);
    const copy = page.locator('#launch-copy');
    expect(await page.locator('#splash').count()).toBe(0);
    await copy.locator('input[name="mobile"]').fill(DEMO.mobile);
    await copy.locator('input[name="passwd"]').fill(DEMO.passwd);
    await copy.locator('button.login-submit').click();
    // the tap sent nothing and went nowhere
    expect(new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('login_user_infowendrow'))).toBeNull();
    script.release();
    // Nothing is tapped after the release, so reaching the guide shows that the app took over both
    // the typed values and the earlier tap.
    await win(page, 'guide').waitFor({ state: 'visible' });
    expect(await page.locator('#launch-copy').count()).toBe(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('login_user_infowendrow') ?? 'null'));
    expect(stored?.mobile).toBe(DEMO.mobile);
  });

  it('stays under the splash for a returning user, who logs in silently', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const script = await startWithScriptHeld(page);
    // `elementFromPoint` gives the topmost element, and `closest` also accepts a child of the
    // splash.
    const covered = await page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 3)?.closest('#splash'));
    expect(covered).toBe(true);
    script.release();
    await win(page, 'tab_webview_main').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.locator('#launch-copy').count()).toBe(0);
  });
});

describe('login in the browser', () => {
  it('logs in with the form and builds the tab host, its tab windows and the level hosts, hidden', async () => {
    const page = await e2e().newPage();
    await loginWith(page, DEMO.mobile, DEMO.passwd);
    // first run: the guide shows once
    await win(page, 'guide').waitFor({ state: 'visible' });
    await win(page, 'guide').locator('button.guide-start').click({ force: true });
    // The ids below are read once without a retry, so the five level hosts must exist first.
    await page.waitForFunction(() => document.querySelectorAll('section.win[data-win-id^="default"]').length === 5);
    const ids = await page.$$eval('section.win', (els) => els.map((e) => (e as HTMLElement).dataset.winId));
    expect(ids).toEqual(
      expect.arrayContaining([
        'login',
        'tab_webview_main',
        'tab_car_curr_info',
        'tab_car_report',
        'tab_car_message',
        'tab_car_setting',
        'default1-sub',
        'default2-sub',
        'default3-sub',
        'default4-sub',
        'default5-sub',
      ]),
    );
    // `isHidden` is also true for an element that does not exist; the id check above is what makes
    // this meaningful.
    for (const level of [1, 2, 3, 4, 5]) expect(await win(page, `default${level}-sub`).isHidden()).toBe(true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('login_user_infowendrow') ?? 'null'));
    expect(stored?.mobile).toBe(DEMO.mobile);
  });

  it.each([
    ['a malformed mobile number', '1380013800', 'x', '请输入正确的手机号码！'],
    ['a wrong password', DEMO.mobile, 'not-the-password', '手机号码或密码错误'],
  ])('refuses %s with a toast', async (_case, mobile, passwd, text) => {
    const page = await e2e().newPage();
    await loginWith(page, mobile, passwd);
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe(text);
    expect(await page.evaluate(() => localStorage.getItem('login_user_infowendrow'))).toBeNull();
  });

  it('shows a toast that reads on the black login screen: text against the box, the box against the screen', async () => {
    const page = await e2e().newPage();
    await loginWith(page, '1380013800', 'x');
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('请输入正确的手机号码！');
    const colours = await toast(page).evaluate((el) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // The list runs from the topmost element down, so the first one outside the dialog layer is
      // the screen behind the toast.
      let under: Element | null = document.elementsFromPoint(innerWidth / 2, innerHeight / 2).find((e) => !e.closest('.dialog-layer')) ?? document.body;
      let back = 'rgba(0, 0, 0, 0)';
      // Climbs through transparent elements until one paints a background; the transparent start
      // value makes the loop run at least once.
      for (; under && /rgba\(.*, 0\)|transparent/.test(back); under = under.parentElement) back = getComputedStyle(under).backgroundColor;
      return { text: rgb(getComputedStyle(el).color), box: rgb(getComputedStyle(el).backgroundColor), screen: rgb(back) };
    });
    const luminance = ([r, g, b]: number[]) => {
      // `v` is scaled to 0..1 inside the condition, so both branches work on the scaled value: 255
      // becomes 1.
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: number[], b: number[]) => {
      // Sorting puts the lighter colour first, so the order of the arguments does not matter:
      // white and black give 1.05 / 0.05 = 21 either way.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    expect(ratio(colours.text, colours.box)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(colours.box, colours.screen)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('login-toast.png') });
  });

  it.each([
    ['missing', 404, ''],
    ['malformed', 200, '{"HTTPURL": '],
    ['plain http to another host', 200, '{"HTTPURL": "http://obd.example.com/wendrow/"}'],
  ])('shows a clear error screen for a %s settings.json', async (_case, status, body) => {
    const page = await e2e().browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.route('**/settings.json', (route) => route.fulfill({ status, contentType: 'application/json', body }));
    await page.goto(`${e2e().url}/`);
    await expect.poll(() => page.locator('[role="alert"]').textContent()).toContain('settings.json');
    await page.close();
  });

  it('logs in as the guest', async () => {
    const page = await e2e().newPage();
    await win(page, 'login').getByRole('button', { name: '游客体验' }).click();
    await win(page, 'guide').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => localStorage.getItem('loginModewendrow'))).toBe('guest');
  });
});

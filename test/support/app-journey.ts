// What a journey does in the app's page, without the test runner: the phone it runs on, finding a
// window, logging in. The benches use it too.
import type { Page } from 'playwright-core';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

export const DEMO = { mobile: '13800138000', passwd: 'wendrow123' };

/** A phone at 390×844 in Chinese, in Shanghai's time zone. */
export function phoneContext(ua = ANDROID_UA) {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: ua,
  };
}

/** The visible window with this id. */
export function win(page: Page, id: string) {
  return page.locator(`section.win[data-win-id="${id}"]`);
}

/** Logs in with the login form; resolves once the tab host is shown. */
export async function loginWith(page: Page, mobile: string, passwd: string): Promise<void> {
  const login = win(page, 'login');
  await login.locator('input[name="mobile"]').fill(mobile);
  await login.locator('input[name="passwd"]').fill(passwd);
  await login.locator('button.login-submit').click();
}

export const waitForTabHost = (page: Page) => win(page, 'tab_webview_main').waitFor({ state: 'visible', timeout: 15000 });

/** Logs in as the demo account and waits for the tab host. */
export async function loginDemo(page: Page): Promise<void> {
  await loginWith(page, DEMO.mobile, DEMO.passwd);
  // the first login shows the guide once; tap through it
  const guide = win(page, 'guide');
  await page.waitForFunction(() => !!document.querySelector('section.win[data-win-id="guide"]:not([hidden]), section.win[data-win-id="tab_webview_main"]'));
  if (await guide.count()) await guide.locator('button.guide-start').click({ force: true });
  await waitForTabHost(page);
}


// Browser journeys: the reference service on a random port with a fresh database serving the built
// app, driven in Debian's Chromium at a phone viewport.
import { mkdirSync, mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startService, type RunningService } from '../../server/main';
import { launchChromium } from './page-server';
import { ANDROID_UA, phoneContext, waitForTabHost, win } from './app-journey';

export { ANDROID_UA, DEMO, IOS_UA, loginDemo, loginWith, phoneContext, win } from './app-journey';

const root = join(import.meta.dirname, '..', '..');

let shots: string | undefined;

/**
 * Where a journey keeps a screenshot for a person to look at: the run's own folder that `npm test`
 * makes and names (WENDROW_SCREENSHOTS), else a fresh temporary folder of this test process.
 */
export function screenshotPath(name: string): string {
  shots ??= process.env.WENDROW_SCREENSHOTS || mkdtempSync(join(tmpdir(), 'wendrow-screenshots-'));
  mkdirSync(shots, { recursive: true });
  return join(shots, name);
}

export interface E2E {
  url: string;
  service: RunningService;
  /** The service's data folder (its database, its update signing key and published packages). */
  dataDir: string;
  browser: Browser;
  /** A fresh phone-sized page (own context: own storage) at the app's address. */
  newPage(opts?: { ua?: string }): Promise<Page>;
  close(): Promise<void>;
}

export interface E2EOptions {
  simulate?: boolean;
  /** More Chromium flags (a fake camera, say). */
  browserArgs?: string[];
  /** 'allow' lets the app's service worker run (the update journeys); blocked by default. */
  serviceWorkers?: 'allow' | 'block';
}

/** Starts the service and the browser; call in beforeAll, close in afterAll. */
export async function startE2E(opts: E2EOptions = {}): Promise<E2E> {
  // the simulator's messages would be pushed and open the pushed-message list over whatever a
  // journey is doing; only the journeys that push their own messages listen to the push stream
  const listenToPushes = opts.simulate === false;
  // WENDROW_DIST serves another build, so that several builds can be tried side by side
  const dist = process.env.WENDROW_DIST || join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} has no build: run "npx vite build" first (npm test does)`);
  const dir = mkdtempSync(join(tmpdir(), 'wendrow-e2e-'));
  const service = await startService({ port: 0, dbFile: join(dir, 'test.db'), distDir: dist, reset: true, simulate: opts.simulate });
  const browser = await launchChromium(['--disable-sync', ...(opts.browserArgs ?? [])]);
  const contexts: BrowserContext[] = [];
  return {
    url: service.url,
    service,
    dataDir: dir,
    browser,
    async newPage({ ua = ANDROID_UA } = {}) {
      const context = await browser.newContext({
        ...phoneContext(ua),
        serviceWorkers: opts.serviceWorkers ?? 'block',
      });
      contexts.push(context);
      if (!listenToPushes) await context.addInitScript(() => Reflect.deleteProperty(window, 'EventSource'));
      await context.addInitScript(recordToasts);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(`${service.url}/`);
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs the service and the browser around the file's tests (in beforeAll and afterAll); the
 *  returned getter gives them inside a test. */
export function useE2E(opts: E2EOptions = {}): () => E2E {
  let e2e: E2E | undefined;
  beforeAll(async () => {
    e2e = await startE2E(opts);
  }, 60000);
  afterAll(async () => {
    await e2e?.close();
  });
  return () => {
    if (!e2e) throw new Error('the browser journey has not started: call useE2E at the top of the test file');
    return e2e;
  };
}

/** Starts the app again in the same page; the stored login signs in silently. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await waitForTabHost(page);
}

/** The toast on show. */
export const toast = (page: Page): Locator => page.locator('.dlg-toast:not([hidden])');

/** Keeps, in the page, the text of every toast as it is shown: a busy machine may read the page
 *  less often than a toast lasts. */
function recordToasts(): void {
  const shown: string[] = [];
  (window as unknown as { wendrowToasts: string[] }).wendrowToasts = shown;
  let last: string | null = null;
  new MutationObserver(() => {
    const el = document.querySelector<HTMLElement>('.dlg-toast');
    const now = el && !el.hidden ? el.textContent : null;
    if (now !== null && now !== last) shown.push(now);
    last = now;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
}

/**
 * The text of the toast shown last, or null: from the page's record where newPage() made the page
 * (so that a toast is seen however briefly it lasted), else the toast on show now.
 */
export const toastText = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const shown = (window as unknown as { wendrowToasts?: string[] }).wendrowToasts;
    if (shown) return shown.at(-1) ?? null;
    const el = document.querySelector<HTMLElement>('.dlg-toast');
    return el && !el.hidden ? el.textContent : null;
  });

/** From the car home tab through "列表" to the car list; returns its window. */
export async function openCarList(page: Page): Promise<Locator> {
  await win(page, 'tab_car_curr_info').locator('.title-bar-action', { hasText: '列表' }).click();
  return win(page, 'default1-sub');
}

/** From the car home tab through the car list and the car's detail to one of its entries. */
export async function openCarEntry(page: Page, plate: string, entry: string): Promise<void> {
  await (await openCarList(page)).locator('.car-row', { hasText: plate }).click();
  await win(page, 'default2-sub').locator('.car-detail-entry', { hasText: entry }).click();
}

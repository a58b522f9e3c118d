// What each screen loads, in Chromium at 390×844 on the reference service: the JS and CSS files
// that arrive from the app's start to the login form being usable, then with the guide, the car
// home tab with its fleet map, and each later tab tapped. Sizes are the build's files compressed
// (gzip -9 and brotli 11, as the size budget counts them), each file counted with the first
// screen that loads it. The service worker is kept out, so that only what a screen asks for counts.
import type { Page } from 'playwright-core';
import { DEMO, loginWith, phoneContext, waitForTabHost, win } from '../../test/support/app-journey';
import { kib, LIMITS_KIB, sizeOf } from '../../scripts/budget.mjs';
import { buildDir } from '../support/build';
import { withServiceAndBrowser } from '../support/service-browser';

/** How long nothing new must arrive before a screen counts as loaded. */
const QUIET_MS = 1500;
const LATER_TABS = ['车报告', '消息', '设置'];

/** The build's JS and CSS files the page asked for, in order of arrival. */
function recordFiles(page: Page): { files: string[]; last: () => number } {
  const files: string[] = [];
  let lastAt = Date.now();
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname.replace(/^\//, '');
    if (!/\.(js|css)$/.test(path) || files.includes(path)) return;
    files.push(path);
    lastAt = Date.now();
  });
  return { files, last: () => lastAt };
}

/** Resolves once no new file has come for QUIET_MS, counted from now at the earliest. */
async function quiet(last: () => number): Promise<void> {
  const from = Date.now();
  const until = from + 20_000;
  while (Date.now() - Math.max(from, last()) < QUIET_MS && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
}

interface Row {
  screen: string;
  js: string[];
  css: string[];
}

export async function runBundleBench(): Promise<void> {
  const dist = buildDir();
  const rows: Row[] = [];
  await withServiceAndBrowser('bundle', { distDir: dist, simulate: false }, async (service, browser) => {
    const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    const seen = recordFiles(page);
    let counted = 0;
    const step = async (screen: string, act: () => Promise<void>) => {
      await act();
      const atReady = seen.files.length;
      await quiet(seen.last);
      const take = (upTo: number) => {
        const files = seen.files.slice(counted, upTo);
        counted = upTo;
        return { js: files.filter((f) => f.endsWith('.js')), css: files.filter((f) => f.endsWith('.css')) };
      };
      rows.push({ screen, ...take(atReady) });
      if (seen.files.length > counted) rows.push({ screen: `${screen}: then, idle`, ...take(seen.files.length) });
    };

    await step('login form usable', async () => {
      await page.goto(`${service.url}/`);
      await win(page, 'login').locator('input[name="mobile"]').waitFor({ state: 'visible' });
    });
    await step('guide (first login)', async () => {
      await loginWith(page, DEMO.mobile, DEMO.passwd);
      await win(page, 'guide').locator('img').first().waitFor({ state: 'visible' });
    });
    await step('car home with its fleet map', async () => {
      await win(page, 'guide').locator('button.guide-start').click({ force: true });
      await waitForTabHost(page);
      await win(page, 'pages/main_map').locator('.leaflet-container').waitFor({ state: 'attached', timeout: 20_000 });
    });
    for (const tab of LATER_TABS) {
      await step(`tab ${tab}`, async () => {
        await win(page, 'tab_webview_main').locator('.tab-item', { hasText: tab }).click();
      });
    }
    await context.close();
  });
  print(dist, rows);
}

function print(dist: string, rows: Row[]): void {
  const head = ['screen', 'JS files', 'JS gzip', 'JS brotli', 'CSS files', 'CSS gzip', 'CSS brotli', 'JS gzip so far'];
  let total = 0;
  const body = rows.map((r) => {
    const js = sizeOf(dist, r.js);
    const css = sizeOf(dist, r.css);
    total += js.gzip;
    return [r.screen, String(js.files), kib(js.gzip), kib(js.brotli), String(css.files), kib(css.gzip), kib(css.brotli), kib(total)];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`what each screen loads (KiB, the build's files at gzip -9 and brotli 11; budget: login ${LIMITS_KIB.login} KiB JS gzip)`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  body.forEach((b) => console.log(line(b)));
  for (const r of rows) if (r.js.length) console.log(`  ${r.screen}: ${r.js.map((f) => f.replace(/^assets\//, '')).join(' ')}`);
}

if (process.argv[1] === import.meta.filename) await runBundleBench();

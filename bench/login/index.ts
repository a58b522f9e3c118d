// The login screen cold on a median phone (4× CPU, 150 ms round trips at 1.6 Mbps down, through
// the DevTools protocol), beside a minimal static login page served from this machine in the same
// run: time to a usable form, largest contentful paint (a PerformanceObserver in the page), and
// what was downloaded before the form was usable and in the seconds after it (the service worker's
// precache counted with the page's own requests). Several fresh contexts each, medians printed.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../../test/support/app-journey';
import { buildDir } from '../support/build';
import { withServiceAndBrowser } from '../support/service-browser';
import { serveStaticLogin } from './static-page';
import { median } from '../support/median';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const RTT_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;
// what the first visit downloads after the form is up, counted this long
const AFTER_MS = 8000;

interface Visit {
  usableMs: number;
  lcpMs: number;
  before: { files: number; bytes: number };
  /** The files asked for before the form was usable. */
  beforeNames: string[];
  after: { files: number; bytes: number };
}

/**
 * Recorded in the page from its first script on: the time the login form can be used (its fields
 * are there and nothing covers them) and the latest largest-paint candidate. A text, so that the
 * bench's own compiler adds nothing the page lacks.
 */
const RECORD_IN_PAGE = `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (window.__usable !== undefined) return;
    if (!document.querySelector('input[name="mobile"]') || document.getElementById('splash')) return;
    window.__usable = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: UP_BYTES_PER_S });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext(phoneContext());
  const page = await context.newPage();
  await page.addInitScript(RECORD_IN_PAGE);
  await throttle(context, page);
  const seen: Array<{ at: number; url: string; bytes: Promise<number> }> = [];
  context.on('requestfinished', (r) => {
    // the service worker's own requests carry no start time: they come after the page's
    const at = r.timing().startTime;
    seen.push({ at: at > 0 ? at : Infinity, url: r.url(), bytes: r.sizes().then((s) => s.responseBodySize + s.responseHeadersSize, () => 0) });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable !== undefined, undefined, { timeout: 60000, polling: 100 });
  const usableMs = await page.evaluate(() => (window as unknown as { __usable: number }).__usable);
  // request starts are wall-clock times: the page's own clock is put on the same footing
  const usableAt = (await page.evaluate(() => performance.timeOrigin)) + usableMs;
  await page.waitForTimeout(AFTER_MS);
  const lcpMs = await page.evaluate(() => (window as unknown as { __lcp?: number }).__lcp ?? NaN);
  const sum = async (list: typeof seen) => ({ files: list.length, bytes: (await Promise.all(list.map((s) => s.bytes))).reduce((a, b) => a + b, 0) });
  const beforeNames = seen.filter((s) => s.at <= usableAt).map((s) => new URL(s.url).pathname.split('/').pop() ?? s.url);
  const result = { usableMs, lcpMs, beforeNames, before: await sum(seen.filter((s) => s.at <= usableAt)), after: await sum(seen.filter((s) => s.at > usableAt)) };
  await context.close();
  return result;
}

const kb = (b: number) => (b / 1024).toFixed(1);

function summary(name: string, visits: Visit[]): { usable: number; lcp: number } {
  const usable = median(visits.map((v) => v.usableMs));
  const lcp = median(visits.map((v) => v.lcpMs));
  const before = visits.map((v) => `${v.before.files} files ${kb(v.before.bytes)} KB`);
  const after = visits.map((v) => `${v.after.files} files ${kb(v.after.bytes)} KB`);
  console.log(`${name}: form usable median ${usable.toFixed(0)} ms (runs ${visits.map((v) => v.usableMs.toFixed(0)).join(', ')}); LCP median ${lcp.toFixed(0)} ms (runs ${visits.map((v) => v.lcpMs.toFixed(0)).join(', ')})`);
  console.log(`  downloaded before the form was usable: ${median(visits.map((v) => v.before.files))} files, ${kb(median(visits.map((v) => v.before.bytes)))} KB (median; first run ${before[0]})`);
  console.log(`  the first run's files before the form was usable: ${visits[0]?.beforeNames.join(', ')}`);
  console.log(`  downloaded in the ${AFTER_MS / 1000} s after: ${median(visits.map((v) => v.after.files))} files, ${kb(median(visits.map((v) => v.after.bytes)))} KB (median; first run ${after[0]})`);
  return { usable, lcp };
}

export async function runLoginBench(): Promise<void> {
  const peer = await serveStaticLogin();
  try {
    await withServiceAndBrowser('login', { distDir: buildDir(), simulate: false }, async (service, browser) => {
      const app: Visit[] = [];
      const statics: Visit[] = [];
      // alternated, so both see the same machine load
      for (let run = 0; run < RUNS; run++) {
        statics.push(await visit(browser, peer.url));
        app.push(await visit(browser, `${service.url}/`));
      }
      console.log(`login, cold, ${CPU_SLOWDOWN}× CPU, ${RTT_MS} ms RTT, 1.6 Mbps down, ${RUNS} runs each, 390×844`);
      const s = summary('static login page', statics);
      const a = summary('app login', app);
      console.log(`ratio app / static: form usable ${(a.usable / s.usable).toFixed(2)}×, LCP ${(a.lcp / s.lcp).toFixed(2)}×`);
    });
  } finally {
    await peer.close();
  }
}

if (process.argv[1] === import.meta.filename) await runLoginBench();

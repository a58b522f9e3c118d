// The report tab in Chromium at 390×844, its year report answered by a stub for 20 cars: the time
// from the reply to the three blocks drawn, and after 100 reloads the JS heap, the DOM nodes, the
// live chart instances and the canvases beside their figures after the first load (goal: flat).
// Then the gzip size of the report tab's JS beside the login screen's and the car home tab's,
// and whether ECharts is in either of these two (goal: in neither, neither downloads it).
import type { CDPSession, Page } from 'playwright-core';
import { loginDemo, phoneContext, win } from '../../test/support/app-journey';
import { buildDir } from '../support/build';
import { withServiceAndBrowser } from '../support/service-browser';
import { ENTRY, LOGIN, filesOf, kib, readManifest, sizeOf } from '../../scripts/budget.mjs';
import { median } from '../support/median';

const CARS = 20;
const RELOADS = 100;
const ECHARTS_KEY = 'src/platform/charts/echarts.ts';

/** A year report of 20 cars, as the service would send it. */
function yearReport() {
  const plates = Array.from({ length: CARS }, (_, i) => `粤B${String(10000 + i * 37)}`);
  const perCar = plates.map((_, i) => ({ fee: 900 + i * 13.5, km: 1500 + i * 21.2, l: 118 + i * 1.7 }));
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  const season = months.map((m) => 0.8 + 0.4 * Math.abs(Math.sin(m)));
  const total = (pick: (c: (typeof perCar)[number]) => number) => perCar.reduce((s, c) => s + pick(c), 0);
  return {
    status: '200',
    msg: '',
    tot_fee_sum: total((c) => c.fee),
    tot_mle_sum: total((c) => c.km),
    tot_oil_sum: total((c) => c.l),
    carno_yaxis_data: plates,
    oilfee_series_data: perCar.map((c) => c.fee),
    mle_series_data: perCar.map((c) => c.km),
    oil_series_data: perCar.map((c) => c.l),
    seqno_line_xaxis_data: months,
    oilfee_line_series_data: season.map((s) => (total((c) => c.fee) / 12) * s),
    mle_line_series_data: season.map((s) => (total((c) => c.km) / 12) * s),
    oil_line_series_data: season.map((s) => (total((c) => c.l) / 12) * s),
    data_bycar: plates.map((car_number, i) => ({ car_number, tot_oil_fee: perCar[i]!.fee, tot_mle: perCar[i]!.km, tot_oil: perCar[i]!.l })),
  };
}

/**
 * Resolves, in the page, with the ms from the last report reply to the first frame after every
 * block holds this many drawn canvases. The page's fetch notes when a report reply arrives.
 */
function blocksDrawn(page: Page, perBlock: number): Promise<number> {
  return page.evaluate(
    (perBlock) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { wendrowReplyAt?: number };
        const done = () => {
          const blocks = document.querySelectorAll('section.win[data-win-id="tab_car_report"] .report-block');
          return blocks.length === 3 && [...blocks].every((b) => [...b.querySelectorAll('.report-chart canvas')].filter((c) => (c as HTMLCanvasElement).width > 0).length === perBlock);
        };
        const timer = setTimeout(() => reject(new Error('the blocks were not drawn within 20 s')), 20000);
        const observer = new MutationObserver(() => {
          // the reply of this load, not the previous one's drawing
          if (w.wendrowReplyAt === undefined || !done()) return;
          observer.disconnect();
          const replyAt = w.wendrowReplyAt;
          requestAnimationFrame(() => {
            clearTimeout(timer);
            resolve(performance.now() - replyAt);
          });
        });
        w.wendrowReplyAt = undefined;
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    perBlock,
  );
}

interface Counts {
  heapKib: number;
  nodes: number;
  listeners: number;
  charts: number;
  canvases: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const live = await page.evaluate(() => ({
    // ECharts marks the element of each instance; dispose clears the mark
    charts: [...document.querySelectorAll('[_echarts_instance_]')].filter((el) => el.getAttribute('_echarts_instance_')).length,
    canvases: document.querySelectorAll('canvas').length,
  }));
  return { heapKib: usedSize / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners, ...live };
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/** Picks the shown year again in the year list: the same report is asked for and drawn anew. */
async function reload(page: Page): Promise<number> {
  const tab = win(page, 'tab_car_report');
  await page.locator('.dlg-waiting').waitFor({ state: 'detached', timeout: 5000 });
  const drawn = blocksDrawn(page, 2);
  await tab.locator('.day-field').click();
  await page.locator('.list-picker-entries button[aria-current="true"]').click();
  return drawn;
}

async function runInBrowser(dist: string, echartsFile: string | null): Promise<void> {
  await withServiceAndBrowser('reports-bench', { distDir: dist, simulate: false }, async (service, browser) => {
    const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' });
    // tsx names the functions defined inside the ones handed to the page; the page has no helper for that
    await context.addInitScript('window.__name = (f) => f');
    await context.addInitScript(() => {
      // no pushed messages over the tab
      Reflect.deleteProperty(window, 'EventSource');
      const fetch0 = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await fetch0(...args);
        const url = args[0] instanceof Request ? args[0].url : String(args[0]);
        if (url.includes('obdreport/')) (window as unknown as { wendrowReplyAt?: number }).wendrowReplyAt = performance.now();
        return res;
      };
    });
    const stub = JSON.stringify(yearReport());
    await context.route('**/glbws/obdreport/carMonthReport.do', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: stub }));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    const echartsLoads: string[] = [];
    page.on('request', (r) => {
      if (echartsFile && r.url().endsWith(echartsFile)) echartsLoads.push(r.url());
    });
    await page.goto(`${service.url}/`);
    await loginDemo(page);
    // the car home tab is up and its fleet map asked for; nothing of ECharts may have come
    await page.waitForTimeout(1500);
    const beforeReports = echartsLoads.length;

    const first = blocksDrawn(page, 2);
    await win(page, 'tab_webview_main').locator('.tab-item[data-page="tab_car_report"]').click();
    const firstMs = await first;
    const toYear = blocksDrawn(page, 2);
    await win(page, 'tab_car_report').locator('.segmented-button', { hasText: '年' }).click();
    const yearMs = await toYear;
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(1500);
    const base = await counts(page, cdp);

    const times: number[] = [];
    let mid: Counts | null = null;
    for (let i = 0; i < RELOADS; i++) {
      times.push(await reload(page));
      if (i === RELOADS / 2 - 1) mid = await counts(page, cdp);
    }
    // the last entry animation and the waiting box
    await page.waitForTimeout(1500);
    const end = await counts(page, cdp);

    console.log(`ECharts downloads: ${beforeReports} with the login screen and the car home tab, ${echartsLoads.length - beforeReports} with the report tab`);
    console.log(`reply to the three blocks drawn (line and bars of ${CARS} cars, first frame): first month load with ECharts' download ${firstMs.toFixed(0)} ms, first year ${yearMs.toFixed(0)} ms`);
    console.log(`  ${RELOADS} reloads: median ${median(times).toFixed(1)} ms, 90th percentile ${percentile(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    const row = (name: string, c: Counts) =>
      `  ${name.padEnd(22)} heap ${c.heapKib.toFixed(0).padStart(6)} KiB  DOM nodes ${String(c.nodes).padStart(6)}  listeners ${String(c.listeners).padStart(5)}  chart instances ${String(c.charts).padStart(3)}  canvases ${String(c.canvases).padStart(3)}`;
    console.log('after garbage collection:');
    console.log(row('after the first year', base));
    if (mid) console.log(row(`after ${RELOADS / 2} reloads`, mid));
    console.log(row(`after ${RELOADS} reloads`, end));
    await context.close();
  });
}

type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[] }>;

/** The gzip sizes of the login screen's, the car home tab's and the report tab's JS. */
function printSizes(dist: string, manifest: Manifest): void {
  const echarts = manifest[ECHARTS_KEY]?.file ?? null;
  const entry = filesOf(manifest, [ENTRY]).js;
  const sets: [string, Set<string>][] = [
    ['login screen (entry and login)', filesOf(manifest, LOGIN).js],
    ['car home tab (entry, tab host and car home)', filesOf(manifest, [ENTRY, 'src/tab_webview_main.ts', 'src/tab_car_curr_info.ts']).js],
    ['report tab chunk (beyond the entry)', new Set([...filesOf(manifest, ['src/tab_car_report.ts']).js].filter((f) => !entry.has(f)))],
    ['ECharts chunk (loaded with the first chart)', new Set(echarts ? [echarts] : [])],
  ];
  console.log('JS, gzip level 9:');
  for (const [name, files] of sets) {
    const size = sizeOf(dist, files);
    const withEcharts = echarts && files.has(echarts) && !name.startsWith('ECharts') ? '  (holds ECharts!)' : '';
    console.log(`  ${name.padEnd(46)} ${String(kib(size.gzip)).padStart(7)} KiB in ${size.files} file(s)${withEcharts}`);
  }
}

export async function runReportsBench(): Promise<void> {
  const dist = buildDir();
  const manifest = readManifest(dist) as Manifest | null;
  if (manifest) printSizes(dist, manifest);
  else console.log(`${dist} was built without a manifest: no chunk sizes (npm run bench builds with one)`);
  await runInBrowser(dist, manifest?.[ECHARTS_KEY]?.file ?? null);
}

if (process.argv[1] === import.meta.filename) await runReportsBench();

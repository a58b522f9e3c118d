// The fleet map screen in Chromium with 5,000 cars, over one city and over six: time from the reply
// to every marker drawn with its picture (after the screen's own placement delay), the picture
// downloads and cache look-ups, the longest and p95 frame while panning and wheel-zooming, and two
// refreshes that move every car, with new pictures and with the cached ones.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { launchChromium, outDirFor, servePage } from '../../test/support/page-server';
import { panAndZoom } from '../support/pan-zoom';
import { printLongTasks, traceLongTasks } from '../support/long-tasks';
import type { FrameStats } from '../support/frames';
import { fleetReply, ICON_PATH, makeFleet, moveFleet, type Spread, type StubCar } from './fleet';
import type { LoadReport } from './page';

const root = join(import.meta.dirname, '..', '..');
const ENDPOINT = '/wendrow/glbws/obd/veclapp/getFleetMapView.do';
const CARS = 5000;
/** The peer: the same screen and first load with a handful of cars, in the same run. */
const PEER_CARS = 4;
const SPREADS: Spread[] = ['one city', 'six cities'];
/** A median phone: the screen's CPU four times slower than this machine's. */
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/** A fresh context (an empty picture cache, a new service worker) whose page runs at the phone's speed. */
async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Reply in hand to every marker pictured: the screen's own delay and the rest after it. */
const replyToPictured = (r: LoadReport) => r.delayMs + Math.max(r.allDrawnMs, r.iconsSetMs);

/** The app's service worker bundled as one classic script, so the page shows pictures from the document folder. */
async function serviceWorkerScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: join(root, 'src', 'sw.ts'), formats: ['iife'], name: 'sw', fileName: 'sw' } },
  });
  const chunk = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput;
  return chunk.output[0].code;
}

/** Picture requests the stub has answered (or refused), over the whole run. */
let pictureRequests = 0;

/** The stub's marker pictures: the app's own car pictures, answered to POST as the service does. */
function iconReply(req: IncomingMessage, res: ServerResponse): void {
  pictureRequests++;
  const name = (req.url ?? '').slice(ICON_PATH.length);
  if (req.method !== 'POST') return void res.writeHead(405).end();
  if (!/^[A-Za-z]+_[A-Za-z]+_\d+\.png$/.test(name)) return void res.writeHead(404).end();
  req.resume();
  readFile(join(root, 'public', 'images_curr', name)).then(
    (png) => res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length }).end(png),
    () => res.writeHead(404).end(),
  );
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '—');
const frames = (f: FrameStats) => `${f.longestMs.toFixed(1)} / ${f.p95Ms.toFixed(1)} (${f.frames})`;

interface Row {
  spread: Spread;
  load: string;
  r: LoadReport;
  /** Picture requests that reached the stub during the load. */
  requests: number;
}

function printTable(rows: Row[], pans: Map<Spread, FrameStats>): void {
  const head = ['spread', 'load', 'delay', 'place', 'dots drawn', 'pictures set', 'all drawn', 'painted', 'draws', 'downloads (fail) in ms', 'requests', 'cache hits/looks', 'picture fetches', 'load frames max/p95 (n)', 'longest task (≥50 ms)'];
  const body = rows.map(({ spread, load, r, requests }) => [
    spread,
    load + (r.complete ? '' : ' (UNSETTLED)'),
    ms(r.delayMs),
    ms(r.placeMs),
    ms(r.firstDrawnMs),
    ms(r.iconsSetMs),
    ms(r.allDrawnMs),
    `${r.painted}/${r.cars}`,
    String(r.draws),
    `${r.downloads} (${r.downloadFailures}) in ${ms(r.downloadsMs)}`,
    String(requests),
    `${r.cacheHits}/${r.cacheLookups}`,
    String(r.pictureFetches),
    frames(r.frames),
    `${ms(r.longestTaskMs)} (${r.longTasks})`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
  console.log('times in ms; delay: reply in hand to the first marker placed (the screen waits 1000 ms); every other time counts from the end of that delay');
  console.log('downloads: the download tasks the screen made; requests: picture requests that reached the service; cache looks: car files looked up');
  for (const { spread, load, r } of rows) {
    const kinds = Object.entries(r.failureKinds).map(([k, n]) => `${k} ${n}`).join(', ');
    if (kinds) console.log(`failed downloads, ${spread}, ${load}: ${kinds}`);
  }
  for (const { spread, load, r } of rows) if (r.longTasks) console.log(`tasks of 50 ms or more, ${spread}, ${load}: ${r.longTasksAt.join(', ')} ms after the reply`);
  for (const [spread, f] of pans) console.log(`pan and wheel-zoom after the first load, ${spread}: longest frame ${f.longestMs.toFixed(1)} ms, p95 ${f.p95Ms.toFixed(1)} ms over ${f.frames} frames`);
}

export async function runFleetMapBench(): Promise<void> {
  let fleet: StubCar[] = [];
  let origin = '';
  const sw = await serviceWorkerScript();
  const outDir = outDirFor('fleet-map');
  const site = await servePage(join(import.meta.dirname, 'page.html'), outDir, {
    sourcemap: true,
    publicDir: join(root, 'public'),
    handle(req, res) {
      if (req.method === 'POST' && req.url === ENDPOINT) {
        req.resume();
        req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(fleetReply(fleet, origin)));
        return true;
      }
      if (req.url?.startsWith(ICON_PATH)) {
        iconReply(req, res);
        return true;
      }
      if (req.url === '/sw.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(sw);
        return true;
      }
      // the page sets the service address itself; the app's own settings file stays out
      if (req.url !== '/settings.json') return false;
      res.writeHead(404).end();
      return true;
    },
  });
  origin = new URL(site.url).origin;
  const browser = await launchChromium();
  const rows: Row[] = [];
  const pans = new Map<Spread, FrameStats>();
  try {
    let peer: LoadReport | null = null;
    {
      const { context, page } = await phonePage(browser);
      fleet = makeFleet(PEER_CARS, 'one city');
      await page.goto(site.url);
      peer = await page.evaluate(() => window.load(0));
      await context.close();
    }
    for (const spread of SPREADS) {
      // a fresh context per spread: an empty picture cache and a new service worker
      const { context, page } = await phonePage(browser);
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      let consoleErrors = 0;
      page.on('console', (m) => {
        if (m.type() === 'error' && consoleErrors++ < 3) console.error('[page console]', m.text());
      });
      fleet = makeFleet(CARS, spread);
      await page.goto(site.url);
      const timed = async (load: string, n: number) => {
        const before = pictureRequests;
        const r = await page.evaluate((i) => window.load(i), n);
        rows.push({ spread, load, r, requests: pictureRequests - before });
      };
      await timed('first (no pictures cached)', 0);

      await page.evaluate(() => window.startFrames());
      await panAndZoom(page, await page.evaluate(() => window.mapCentre()));
      pans.set(spread, await page.evaluate(() => window.stopFrames()));

      fleet = moveFleet(fleet, true);
      await page.evaluate(() => window.refresh());
      await timed('refresh: moved, new pictures', 1);

      fleet = moveFleet(fleet, false, 29);
      await page.evaluate(() => window.refresh());
      await timed('refresh: moved, same pictures', 2);
      await context.close();
    }
    console.log(`fleet map: ${CARS} cars, 360×640 at 2× pixels, ${CPU_SLOWDOWN}× CPU slowdown`);
    printTable(rows, pans);
    console.log(`reply to every marker pictured, first load: ${PEER_CARS} cars ${ms(replyToPictured(peer))} ms (the screen waits ${ms(peer.delayMs)} ms of it)`);
    for (const { spread, r } of rows.filter((x) => x.load.startsWith('first'))) {
      console.log(`  ${CARS} cars, ${spread}: ${ms(replyToPictured(r))} ms, ${(replyToPictured(r) / replyToPictured(peer)).toFixed(2)}× the ${PEER_CARS} cars; ${ms(replyToPictured(r) - r.delayMs)} ms after the delay; ${r.longTasks} task(s) of 50 ms or more, longest ${ms(r.longestTaskMs)} ms`);
    }
    // what runs in the long tasks: a first load and a refresh with new pictures once more, traced
    // (the trace itself slows the page: its tasks are longer than those measured above)
    for (const spread of SPREADS) {
      const { context, page } = await phonePage(browser);
      fleet = makeFleet(CARS, spread);
      await page.goto(site.url);
      const first = await traceLongTasks({ browser, page, distDir: outDir, act: () => page.evaluate(() => window.load(0)).then(() => undefined) });
      fleet = moveFleet(fleet, true);
      const refresh = await traceLongTasks({ browser, page, distDir: outDir, act: () => page.evaluate(() => (window.refresh(), window.load(1))).then(() => undefined) });
      await context.close();
      console.log(`traced first load, ${spread}: ${first.length} task(s) of 50 ms or more, longest first`);
      printLongTasks(first, 3);
      console.log(`traced refresh with new pictures, ${spread}: ${refresh.length} task(s) of 50 ms or more, longest first`);
      printLongTasks(refresh, 3);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] === import.meta.filename) await runFleetMapBench();

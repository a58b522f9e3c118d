// The built app as a deployment runs it: dist/ on a plain static host, the service on a second
// origin, pictures from a third and tiles from a fourth, all named by the host's own settings.json.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../protocol/records';
import { startService, type RunningService } from '../../server/main';
import { loadSettings } from '../../server/settings';
import type { MarkerProbe } from '../../src/platform/maps/browser';
import { ANDROID_UA, loginDemo, openCarEntry, phoneContext, win } from '../support/e2e';
import { launchChromium } from '../support/page-server';
import { folderHandler, forwardHandler, listenOnLoopback, type Host } from '../support/static-host';

/**
 * An empty WENDROW_DIST falls back to the built folder too, since || skips empty text.
 */
const dist = process.env.WENDROW_DIST || join(import.meta.dirname, '..', '..', 'dist');

let service: RunningService;
let app: Host;
let pictures: Host;
let tiles: Host;
let elsewhere: Host;
let browser: Browser;
let dataDir: string;
/**
 * Filled by openWatched and closed in afterAll, so a test that fails halfway leaves no context
 * open.
 */
const contexts: BrowserContext[] = [];

/** The settings.json the static host serves beside the app: every address on another origin. */
function deploymentSettings(): AppSettings {
  // The guest login, map key and telephone number come from the service's own settings loader; the
  // addresses come from the running hosts, so service and tiles must be up before this is called.
  const own = loadSettings({});
  return {
    HTTPURL: `${service.url}/wendrow/`,
    GUEST_MOBILE: own.guestMobile,
    GUEST_PASSWD: own.guestPasswd,
    MAP_AK: own.mapAk,
    SERVICE_TEL: own.serviceTel,
    TILE_URL: `${tiles.origin}/tiles/{z}/{x}/{y}.png`,
    TRAFFIC_URL: `${tiles.origin}/traffic/{z}/{x}/{y}.png`,
    GEOCODER_URL: `${service.url}/wendrow/geocoder/reverse`,
    PUSH_URL: `${service.url}/wendrow/push/stream`,
    UPDATE_PUBLIC_KEY: '',
    PUSH_PUBLIC_KEY: '',
  };
}

beforeAll(async () => {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} has no build: run "npx vite build" first (npm test does)`);
  // the hosts know the service only once it listens; until then nothing asks them
  let settingsJson = '';
  // The service needs the origins of the app and picture hosts, and those hosts need the service's
  // address. The hosts therefore listen first, and their arrow functions read these variables at
  // each request, so a handler assigned later takes effect without a new listener.
  let serveApp = folderHandler(dist);
  app = await listenOnLoopback((req, res) => void serveApp(req, res));
  // A placeholder with no path prefixes, shared with the tile host until both get their real
  // handlers below.
  let forwardPictures = forwardHandler('http://127.0.0.1:1', []);
  pictures = await listenOnLoopback((req, res) => forwardPictures(req, res));
  let forwardTiles = forwardPictures;
  tiles = await listenOnLoopback((req, res) => forwardTiles(req, res));
  // Serves the same folder with another index page. Its origin is not in appOrigins, which makes
  // it the foreign page of the last test.
  elsewhere = await listenOnLoopback(folderHandler(dist, { '/index.html': '<!doctype html><title>another local page</title>' }));
  dataDir = mkdtempSync(join(tmpdir(), 'wendrow-static-host-'));
  service = await startService({
    port: 0, dbFile: join(dataDir, 'test.db'), reset: true,
    // pushes come from the test, not from the simulator
    simulate: false,
    settings: { appOrigins: [app.origin], pictureOrigin: pictures.origin },
  });
  // Built after startService because port 0 lets the system choose the port, so service.url is
  // unknown before.
  settingsJson = JSON.stringify(deploymentSettings());
  serveApp = folderHandler(dist, { '/settings.json': settingsJson });
  forwardPictures = forwardHandler(service.url, ['/wendrow/static/']);
  forwardTiles = forwardHandler(service.url, ['/tiles/', '/traffic/']);
  browser = await launchChromium(['--disable-sync']);
}, 60000);

// The optional calls matter when beforeAll fails partway: what was never started is skipped, and
// the rest is still closed. The data folder goes last, after the service that keeps its database
// there has closed.
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await service?.close();
  for (const host of [app, pictures, tiles, elsewhere]) await host?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

interface Watched {
  page: Page;
  /** Every policy violation and console error of the page, as text. */
  complaints: () => Promise<string[]>;
}

/** A phone page at the address, watched for policy violations and console errors from its start. */
async function openWatched(url: string): Promise<Watched> {
  const context = await browser.newContext({ ...phoneContext(ANDROID_UA), serviceWorkers: 'allow' });
  contexts.push(context);
  // An init script runs before the page's own scripts, so violations during loading are caught as
  // well. It runs again on each navigation and starts a new list, so a reload would drop the
  // earlier violations; the errors array lives in the test and would keep its entries.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { wendrowViolations: string[] }).wendrowViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} blocked ${e.blockedURI}`));
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    // a picture not yet in the document folder is looked up there first: a 404, by design
    const missingInFolder = m.text().startsWith('Failed to load resource') && m.location().url.startsWith(new URL('/_doc/', url).href);
    if (!missingInFolder) errors.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  await page.goto(url);
  return {
    page,
    // Both lists are read at the time of the call, so call it after the last step that is to be
    // covered.
    complaints: async () => [...(await page.evaluate(() => (window as unknown as { wendrowViolations: string[] }).wendrowViolations)), ...errors],
  };
}

/** Pushes a message to the page's push client once its stream is open. */
async function pushToPage(page: Page, content: string): Promise<void> {
  const clientId = await page.evaluate(() => localStorage.getItem('wendrow.device-id'));
  const send = async () => {
    const res = await fetch(`${service.url}/wendrow/push/send`, {
      method: 'POST',
      body: new URLSearchParams({ client_id: clientId!, content, payload: JSON.stringify({ msg_type: '1' }) }),
    });
    return ((await res.json()) as { delivered?: number }).delivered;
  };
  // Each try sends a new message, and the poll ends at the first one that exactly one stream took.
  // A reply of 0 or without a count leads to another try.
  await expect.poll(send, { timeout: 15000 }).toBe(1);
}

/**
 * Matches against the host's log lines, which hold method, path and status, as in "POST
 * /wendrow/static/markers/a_1.png 200".
 */
const servedMatching = (host: Host, line: RegExp) => host.served.filter((l) => line.test(l)).length;

describe('the built app on a static host, against a service and picture and tile hosts elsewhere', () => {
  it('logs in, shows the fleet map with tiles and marker pictures, trips with pictures and addresses, a pushed message, and breaks no policy', async () => {
    const { page, complaints } = await openWatched(`${app.origin}/`);
    // the host sends no header of its own: the page's own policy is all there is
    expect((await page.request.get(`${app.origin}/`)).headers()['content-security-policy']).toBeUndefined();
    await loginDemo(page);

    const fleet = win(page, 'pages/main_map');
    // Counts 0 while the map element has no probe yet, so the poll tries again instead of failing
    // on a missing function.
    const markerCount = () => fleet.locator('.main-map-area').evaluate((el) => (el as HTMLElement & MarkerProbe).wendrowMarkers?.().length ?? 0);
    await expect.poll(markerCount, { timeout: 15000 }).toBe(4);
    // The callback runs in the browser and cannot see the test's variables, so the origin is
    // passed as an argument. The natural width of 256 shows that a real tile image was decoded.
    const loadedTiles = () => fleet.locator('img.leaflet-tile-loaded').evaluateAll((imgs, origin) =>
      imgs.filter((i) => (i as HTMLImageElement).src.startsWith(`${origin}/tiles/`) && (i as HTMLImageElement).naturalWidth === 256).length, tiles.origin);
    await expect.poll(loadedTiles, { timeout: 15000 }).toBeGreaterThan(0);
    // the marker pictures are fetched by the picture cache from the picture host
    await expect.poll(() => servedMatching(pictures, /^POST \/wendrow\/static\/markers\/\w+_\d+\.png 200$/), { timeout: 15000 }).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/static-host-fleet.png' });

    // Listens before the trips are opened, so lookups made by the list count as well as those of
    // the detail.
    const geocoded: string[] = [];
    page.on('response', (r) => r.url().startsWith(`${service.url}/wendrow/geocoder/reverse`) && geocoded.push(String(r.status())));
    await openCarEntry(page, '粤B12345', '历史轨迹');
    const list = win(page, 'default3-sub');
    await expect.poll(() => list.locator('.track-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // A broken image has a natural width of 0, so a row counts once its picture has arrived from
    // the picture host.
    const shownPictures = () => list.locator('.track-row img.track-pic').evaluateAll((imgs, origin) =>
      imgs.filter((i) => (i as HTMLImageElement).src.startsWith(`${origin}/wendrow/static/trips/`) && (i as HTMLImageElement).naturalWidth > 0).length, pictures.origin);
    await expect.poll(shownPictures, { timeout: 15000 }).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/static-host-trips.png' });

    await list.locator('.track-row').last().click();
    const detail = win(page, 'default4-sub');
    await detail.locator('.title-bar-title', { hasText: '轨迹详情' }).waitFor({ state: 'visible' });
    // The pattern needs at least one character right before the bracketed time, so a time without
    // an address keeps the poll waiting.
    await expect.poll(() => detail.locator('.track-detail-addr.start').textContent(), { timeout: 15000 }).toMatch(/\S+\(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\)$/);
    // The length is checked first because every() is true for an empty list.
    expect(geocoded.length).toBeGreaterThan(0);
    expect(geocoded.every((status) => status === '200')).toBe(true);
    await page.screenshot({ path: '/tmp/static-host-trip-detail.png' });

    await pushToPage(page, '粤B12345 在福田区附近发生急加速，请注意安全驾驶。');
    const pushed = win(page, 'pages/push_message_list');
    await pushed.waitFor({ state: 'visible', timeout: 15000 });
    await expect.poll(() => pushed.locator('.msg-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/static-host-pushed.png' });

    // Stays at the end so that it covers the map, trips, detail and pushed message together.
    expect(await complaints()).toEqual([]);
  }, 120000);

  it.each([
    ['an API reply', '/wendrow/glbws/data/pubdata/getSysDict.do', 'POST'],
    ['the SMS outbox', '/wendrow/sms/outbox?mobile=13800138000', 'GET'],
  ])('lets the app\'s own origin read %s, and no page on another local port', async (_case, path, method) => {
    // A refused cross-origin read rejects the fetch, and the catch turns that into a value to
    // compare. A reply that does not start with "{" gets json undefined and so fails the
    // comparison with json: true.
    const readFrom = (page: Page) => page.evaluate(async ([url, how]) => {
      try {
        const res = await fetch(url, how === 'POST' ? { method: how, body: new URLSearchParams({ dict_type: 'roz' }) } : {});
        return { status: res.status, json: (await res.text()).startsWith('{') || undefined };
      } catch (e) {
        return { failed: String(e) };
      }
    }, [`${service.url}${path}`, method] as const);
    // Opening settings.json gives a page on the app's origin without starting the app.
    const { page: own } = await openWatched(`${app.origin}/settings.json`);
    // This read comes first and proves that the endpoint answers, so the failure below comes from
    // the other origin and not from a dead address.
    expect(await readFrom(own)).toEqual({ status: 200, json: true });
    const { page: other } = await openWatched(`${elsewhere.origin}/`);
    expect(await readFrom(other)).toEqual({ failed: expect.stringContaining('Failed to fetch') });
  });
});

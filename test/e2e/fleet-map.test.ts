/*
 * Browser tests of the map shown after login, for the demo account and the guest. Marker positions
 * are read through a probe function on the map's element, which gives both coordinates and pixel
 * places, so the tests can tell whether cars are in view, have moved, or where to tap. The tests
 * wait for the expected number of markers before relying on them, since the map fills in after the
 * login. Tiles, cached marker pictures and the controls over the map are checked as well.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MarkerProbe } from '../../src/platform/maps/browser';
import { loginDemo, toastText, useE2E, win } from '../support/e2e';

/**
 * The element type of the probe's returned array; NonNullable strips the undefined that comes from
 * the probe being optional.
 */
type Marker = ReturnType<NonNullable<MarkerProbe['wendrowMarkers']>>[number];

const e2e = useE2E();

const fleetMap = (page: Page) => win(page, 'pages/main_map');
/**
 * Gives null while the element has no probe yet, which differs from an empty list. Callers poll
 * the length, so null just means another try.
 */
const markers = (page: Page): Promise<Marker[] | null> =>
  fleetMap(page)
    .locator('.main-map-area')
    .evaluate((el) => (el as HTMLElement & MarkerProbe).wendrowMarkers?.() ?? null);
/**
 * Strings let two readings be compared by value and by index; the list keeps the order of the
 * markers.
 */
const positions = async (page: Page) => ((await markers(page)) ?? []).map((m) => `${m.lng},${m.lat}`);

/** The guest's login, through the guide its first start shows. */
async function loginGuest(page: Page): Promise<void> {
  await win(page, 'login').locator('button.login-guest').click();
  const host = win(page, 'tab_webview_main');
  await win(page, 'guide').or(host).first().waitFor({ state: 'visible', timeout: 15000 });
  // isVisible answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the two windows. The forced click skips Playwright's checks that the button is
  // stable and uncovered.
  if (await win(page, 'guide').isVisible()) await win(page, 'guide').locator('button.guide-start').click({ force: true });
  await host.waitFor({ state: 'visible', timeout: 15000 });
}

/** The markers that lie outside the fleet map's area, or under the counts strip over its top. */
const outsideTheMap = (page: Page) =>
  fleetMap(page)
    .locator('.main-map-area')
    .evaluate((el) => {
      // Without a probe this is an empty list, which reads as no car outside, so the marker count
      // has to be established first.
      const all = (el as HTMLElement & MarkerProbe).wendrowMarkers?.() ?? [];
      const strip = document.querySelector('section.win[data-win-id="main_map_sub"]')?.getBoundingClientRect();
      // Marker pixels count from the area's top left, so the strip's lower edge is converted to
      // that origin: a bottom at 64 with the area starting at 20 gives 44, and a marker at y 40 is
      // reported. Without a strip the limit is the area's top edge.
      const below = strip ? strip.bottom - el.getBoundingClientRect().top : 0;
      return all.filter((m) => m.x < 0 || m.y < below || m.x > el.clientWidth || m.y > el.clientHeight);
    });

describe('fleet map in the browser', () => {
  it.each([
    ['the demo account', 4, loginDemo],
    ['the guest', 2, loginGuest],
  ] as const)('after the login of %s shows every car of the account inside the map', async (_who, cars, login) => {
    const page = await e2e().newPage();
    await login(page);
    await expect.poll(async () => (await markers(page))?.length, { timeout: 15000 }).toBe(cars);
    expect(await outsideTheMap(page)).toEqual([]);
    // the re-centre button shows them all again after the map was dragged away
    const area = await fleetMap(page).locator('.main-map-area').boundingBox();
    await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
    await page.mouse.down();
    // In an area 390 wide, a car at the middle, x 195, would land at 495, beyond the right edge.
    // The steps send intermediate moves, so the map sees a drag and not one jump.
    await page.mouse.move(area!.x + area!.width / 2 + 300, area!.y + area!.height / 2 + 300, { steps: 8 });
    await page.mouse.up();
    // Proves the drag really pushed a car out; otherwise the check after the button would pass
    // without the button doing anything.
    await expect.poll(async () => (await outsideTheMap(page)).length).toBeGreaterThan(0);
    await win(page, 'main_map_ctl').locator('.main-map-ctl-center').click();
    await expect.poll(() => outsideTheMap(page)).toEqual([]);
    // turned and back, the map keeps its centre: the cars are still in view
    await page.setViewportSize({ width: 844, height: 390 });
    // the fleet's middle stays in the middle of the turned map
    const offCentre = () =>
      fleetMap(page)
        .locator('.main-map-area')
        .evaluate((el) => {
          const all = (el as HTMLElement & MarkerProbe).wendrowMarkers?.() ?? [];
          const mid = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
          // Distance in pixels from the markers' average place to the area's middle: an average of
          // (200, 130) in a 400 by 200 area gives 30, which passes. With no markers the average is
          // NaN, which never passes the comparison.
          return Math.round(Math.hypot(mid(all.map((m) => m.x)) - el.clientWidth / 2, mid(all.map((m) => m.y)) - el.clientHeight / 2));
        });
    // Waits until the area has taken its new width, so the following checks don't measure the old
    // layout.
    await expect.poll(() => fleetMap(page).locator('.main-map-area').evaluate((el) => el.clientWidth)).toBeGreaterThan(390);
    await expect.poll(offCentre).toBeLessThan(40);
    // the turned map is short: still no car under the strip or beyond an edge
    await expect.poll(() => outsideTheMap(page)).toEqual([]);
    await page.screenshot({ path: '/tmp/fleet-turned.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => fleetMap(page).locator('.main-map-area').evaluate((el) => el.clientWidth)).toBe(390);
    await expect.poll(() => outsideTheMap(page)).toEqual([]);
  });

  it('after the demo login reveals the tab host with one marker per car and the counts strip', async () => {
    const page = await e2e().newPage();
    // no service worker serves this page: the markers take their pictures from the server
    const docRequests: string[] = [];
    // Listening starts before the login so that no early picture request is missed; void drops the
    // number push returns.
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/_doc/') && docRequests.push(r.url())));
    await loginDemo(page);
    expect(await win(page, 'guide').count()).toBe(0);
    await expect.poll(async () => (await markers(page))?.length, { timeout: 10000 }).toBe(4);
    // The total is fixed, while the running count may be anything from 0 to 4.
    await expect.poll(() => win(page, 'main_map_sub').textContent(), { timeout: 10000 }).toMatch(/^车辆总数：4辆 {4}运行车辆数：[0-4]辆$/);
    await expect(win(page, 'main_map_ctl').locator('button').count()).resolves.toBe(2);
    // the strip and the control column lie on top of the map's tiles and markers, where a tap reaches them
    const onTop = (id: string) =>
      win(page, id).evaluate((el) => {
        const r = el.getBoundingClientRect();
        // elementFromPoint returns the topmost element at the centre, or null outside the
        // viewport. A child of the control counts as a hit, anything lying over it does not.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      });
    await expect.poll(() => onTop('main_map_sub')).toBe(true);
    await expect.poll(() => onTop('main_map_ctl')).toBe(true);
    // each car's marker picture is downloaded once into the document folder, named by car id and picture
    const cached = () =>
      page.evaluate(async () => (await (await caches.open('wendrow-doc')).keys()).map((r) => new URL(r.url).pathname).sort());
    // Opening a cache that doesn't exist yet creates an empty one, so early tries see an empty
    // list and go on. The sorted paths put the cars in id order, and a second picture for one car
    // would break the match.
    await expect.poll(cached, { timeout: 10000 }).toEqual([
      expect.stringMatching(/^\/_doc\/1_[a-z]+_\d+\.png$/),
      expect.stringMatching(/^\/_doc\/2_[a-z]+_\d+\.png$/),
      expect.stringMatching(/^\/_doc\/3_[a-z]+_\d+\.png$/),
      '/_doc/4_offline_0.png',
    ]);
    expect(docRequests).toEqual([]);
    await page.screenshot({ path: '/tmp/fleet-map.png' });
  });

  it('draws the service\'s own map tiles, which its tile address answers as PNG for a city and a country level', async () => {
    const page = await e2e().newPage();
    const { TILE_URL } = (await (await page.request.get(`${e2e().url}/settings.json`)).json()) as { TILE_URL: string };
    expect(TILE_URL).toBe('/tiles/{z}/{x}/{y}.png');
    for (const [z, x, y] of [[15, 26769, 14276], [5, 26, 14]]) {
      // Fills the template, so the second entry asks for /tiles/5/26/14.png.
      const res = await page.request.get(e2e().url + TILE_URL.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)));
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
      expect(res.headers()['cache-control']).toMatch(/max-age=\d+/);
      expect(res.headers().etag).toBeTruthy();
      // These eight bytes are the PNG signature, so the body itself is checked and not just its
      // declared type.
      expect([...(await res.body()).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    await loginDemo(page);
    await expect.poll(async () => (await markers(page))?.length, { timeout: 10000 }).toBe(4);
    const loadedTiles = () =>
      fleetMap(page)
        .locator('img.leaflet-tile')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 256).map((img) => new URL(img.src).pathname));
    await expect.poll(async () => (await loadedTiles()).length, { timeout: 15000 }).toBeGreaterThan(3);
    // every() is true for an empty list, so this relies on the wait for loaded tiles just above.
    expect((await loadedTiles()).every((path) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);
    await page.screenshot({ path: '/tmp/fleet-map-tiles.png' });
  });

  it('keeps the markers still until the refresh button moves the driving car', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await expect.poll(async () => (await markers(page))?.length, { timeout: 10000 }).toBe(4);
    const before = await positions(page);
    // longer than a step of the simulated drive: without a refresh nothing moves
    await page.waitForTimeout(6000);
    expect(await positions(page)).toEqual(before);
    const refresh = win(page, 'main_map_ctl').locator('.main-map-ctl-refresh');
    await expect
      .poll(
        async () => {
          // Each try refreshes again, because one refresh may come before the car has moved. The
          // pause gives the new positions time to be drawn before they are compared, index by
          // index, with the first reading.
          await refresh.click();
          await page.waitForTimeout(1200);
          return (await positions(page)).filter((p, i) => p !== before[i]).length;
        },
        { timeout: 40000, interval: 2000 },
      )
      .toBeGreaterThan(0);
    // The refresh replaces positions without losing or doubling a car.
    expect(await positions(page)).toHaveLength(4);
  });

  it('tapping the car without a box tells to bind one', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await expect.poll(async () => (await markers(page))?.length, { timeout: 10000 }).toBe(4);
    // once the view has settled, the fourth car (no box) is tapped where it is drawn
    await page.waitForTimeout(1200);
    const noBox = (await markers(page))![3]!;
    const area = await fleetMap(page).locator('.main-map-area').boundingBox();
    // Marker pixels are relative to the area and the mouse works in page pixels, so the area's
    // offset is added: with the area at (0, 44), a marker at (200, 300) is tapped at (200, 340).
    await page.mouse.click(area!.x + noBox.x, area!.y + noBox.y - 4);
    await expect.poll(() => toastText(page), { timeout: 10000 }).toBe('该车辆暂未绑定车机，请前往“我的”-“车辆管理”页面绑定。');
    // isHidden is also true for a window that doesn't exist, and it doesn't wait, so it is asked
    // only after the toast has appeared.
    expect(await win(page, 'default2-sub').isHidden()).toBe(true);
  });
});

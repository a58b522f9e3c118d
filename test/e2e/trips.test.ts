/*
 * Drives the trip list, the trip replay and the stops map of one demo car in a browser page,
 * through the helpers of the e2e support module. Each test opens its own page, logs in and enters
 * a screen from the car's entry; tapping a trip slides a second window over the list. Windows move
 * and data arrives late, so most texts and boxes are polled until they settle, and the checks that
 * read once come after such a wait. Marker positions come from wendrowMarkers() on the page's map
 * element, in pixels from the map's own corner.
 */
import { describe, expect, it } from 'vitest';
import { loginDemo, openCarEntry, toast, useE2E, win } from '../support/e2e';

const e2e = useE2E();

describe('trips in the browser', () => {
  it('car detail → "历史轨迹" lists the trips; a trip replays along its route and ends with the play button', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    // Filled by the response listener below and read when the trip to replay is chosen.
    const points = new Map<string, number>();
    // Registered before the list is opened, so the reply that fills the list cannot slip past
    // unheard.
    page.on('response', async (res) => {
      if (!res.url().endsWith('getTrackTimeList.do')) return;
      const reply = (await res.json()) as { data: { id: string; tot_mle: number }[] };
      for (const t of reply.data) points.set(t.id, Number(t.tot_mle));
    });
    await openCarEntry(page, '粤B12345', '历史轨迹');
    const list = win(page, 'default3-sub');
    await list.locator('.title-bar-title', { hasText: '轨迹列表' }).waitFor({ state: 'visible' });
    const rows = list.locator('.track-row');
    // The rows appear only after the service's reply, and at least two are needed for the choice
    // of the shortest trip to mean anything.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(1);
    expect(await list.locator('.day-field').textContent()).toContain('选择查询日期');
    // opened at the bottom: the newest trip is in view
    const scroll = await list.locator('.track-list').evaluate((e) => ({ top: e.scrollTop, max: e.scrollHeight - e.clientHeight }));
    // One pixel of slack: scrollTop may be fractional while scrollHeight and clientHeight are
    // whole numbers.
    expect(Math.abs(scroll.top - scroll.max)).toBeLessThanOrEqual(1);
    // the trip pictures replace their placeholders as they load
    await expect.poll(() => list.locator('.track-row .track-pic').last().getAttribute('src'), { timeout: 10000 }).not.toBe('images/400x200.png');
    await page.screenshot({ path: '/tmp/trips-list.png' });

    // the shortest trip keeps the replay short
    const ids = await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.trackId!));
    // An id without a recorded value counts as Infinity, so it never displaces another. The strict
    // comparison keeps the earlier row on a tie: of 3.2, 1.5 and 1.5 the second is taken.
    const shortest = ids.reduce((a, b) => ((points.get(b) ?? Infinity) < (points.get(a) ?? Infinity) ? b : a));
    await list.locator(`.track-row[data-track-id="${shortest}"]`).click();
    const detail = win(page, 'default4-sub');
    await detail.locator('.title-bar-title', { hasText: '轨迹详情' }).waitFor({ state: 'visible' });
    // The figure must have exactly two decimals: "12.30" ends the wait, while an empty text or
    // "12.3" keeps it polling.
    await expect.poll(() => detail.locator('.track-detail-figure.mileage .value').textContent(), { timeout: 10000 }).toMatch(/^\d+\.\d{2}$/);
    // The route is recognised by its stroke colour alone, so a new line colour in the app needs
    // the same change here.
    const route = detail.locator('.leaflet-overlay-pane path[stroke="#18a45b"]');
    await expect.poll(() => route.count()).toBeGreaterThan(0);
    // the level window has slid in all the way
    await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
    // the whole route, start and end markers included, lies inside the map, clear of the zoom buttons
    const clearOfControls = await detail.locator('.track-detail-map-area').evaluate((area) => {
      const map = area.getBoundingClientRect();
      const zoom = area.querySelector('.wendrow-map-control')!.getBoundingClientRect();
      const marks = (area.querySelector('.track-detail-map') as HTMLElement & { wendrowMarkers(): { x: number; y: number }[] }).wendrowMarkers();
      // The first four comparisons stay in map pixels; adding map.left and map.top turns a marker
      // into viewport pixels to compare it with the buttons' box. A marker fails only if it is
      // both right of and below the box's top left corner, less 12 pixels. With that corner at
      // 340, 600, a marker at 330, 590 fails and one at 320, 590 passes.
      return marks.every(({ x, y }) => x > 0 && y > 0 && x < map.width && y < map.height && !(map.left + x > zoom.left - 12 && map.top + y > zoom.top - 12));
    });
    expect(clearOfControls).toBe(true);
    // fitted: the route spans a good part of the map, not a dot at a country's scale
    const span = await route.evaluateAll((paths) => {
      const boxes = paths.map((p) => p.getBoundingClientRect());
      const w = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
      const h = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
      return Math.max(w, h);
    });
    expect(span).toBeGreaterThan(150);
    // the addresses come from the service's reverse geocoder
    await expect.poll(() => detail.locator('.track-detail-addr.start').textContent(), { timeout: 10000 }).toMatch(/\(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\)$/);
    // The pattern demands two spaces between the counts, because textContent returns them as they
    // stand in the page.
    expect(await detail.locator('.track-detail-counts').textContent()).toMatch(/^\d+次急加速 {2}\d+次急减速 {2}\d+次急转弯$/);
    await page.screenshot({ path: '/tmp/trips-detail.png' });

    // Read before play is tapped, so that the later change of this text proves the replay is
    // advancing.
    const firstTime = await detail.locator('.track-detail-time').textContent();
    await detail.locator('.track-play').click();
    await detail.locator('.track-pause').waitFor({ state: 'visible' });
    const car = detail.locator('.wendrow-map-label', { hasText: / km\/h$/ });
    await expect.poll(() => car.count()).toBe(1);
    await expect.poll(() => detail.locator('.track-detail-time').textContent()).not.toBe(firstTime);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/trips-playing.png' });
    // the run ends at the last point with the play button back
    await detail.locator('.track-play').waitFor({ state: 'visible', timeout: 120000 });
    expect(await detail.locator('.track-pause').isHidden()).toBe(true);
    expect(await toast(page).count()).toBe(0);
    await page.screenshot({ path: '/tmp/trips-ended.png' });
  }, 180000);

  it('turned to landscape, the trip list and the replay keep their back arrow, list, play button and figures on screen', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await openCarEntry(page, '粤B12345', '历史轨迹');
    const list = win(page, 'default3-sub');
    await expect.poll(() => list.locator('.track-row').count(), { timeout: 15000 }).toBeGreaterThan(1);
    // Turned only after the list is filled, so this tests how an open window adapts, not how one
    // opens in landscape.
    await page.setViewportSize({ width: 844, height: 390 });
    /** The element's box lies wholly on the turned screen. */
    const onScreen = (box: { x: number; y: number; width: number; height: number } | null) =>
      !!box && box.width > 0 && box.height > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= 844 && box.y + box.height <= 390;
    const header = list.locator('.title-bar');
    // Waiting for the bar's height lets the new layout settle before the back arrow is measured
    // just once.
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(44);
    expect(onScreen(await list.locator('.title-bar-back').boundingBox())).toBe(true);
    // the list ends at the screen's foot: its last trip can be scrolled into view
    await expect.poll(async () => {
      // A null fails the comparison, so the poll tries again until the list has a box.
      const box = await list.locator('.track-list').boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    }).toBeLessThanOrEqual(390);
    await page.screenshot({ path: '/tmp/trips-list-turned.png' });

    // the app's column in the middle of the wide screen: the replay slides in until it covers the list
    const column = (await list.boundingBox())!.x;
    await list.locator('.track-row').last().click();
    const detail = win(page, 'default4-sub');
    await detail.locator('.title-bar-title', { hasText: '轨迹详情' }).waitFor({ state: 'visible' });
    await expect.poll(async () => (await detail.boundingBox())?.x).toBe(column);
    for (const part of ['.title-bar-back', '.track-play', '.track-detail-figure.fuel', '.track-detail-figure.mileage']) {
      // The message names the selector, since the same assertion runs for several parts and a
      // failure would not tell which one.
      await expect.poll(async () => onScreen(await detail.locator(part).boundingBox()), { message: part }).toBe(true);
    }
    await page.screenshot({ path: '/tmp/trips-detail-turned.png' });
  }, 90000);

  it('car detail → "历史停靠" shows today\'s stops, and a tap on a stop opens its bubble', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await openCarEntry(page, '粤B12345', '历史停靠');
    const screen = win(page, 'default3-sub');
    await screen.locator('.title-bar-title', { hasText: '停靠信息' }).waitFor({ state: 'visible' });
    // Computed inside the page, so the date follows the browser's clock and time zone rather than
    // the test process's. getMonth() counts from 0, so March gives 2 + 1 and is padded to "03".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await screen.locator('.day-field').textContent()).toContain(today);
    const map = screen.locator('.dock-map');
    await map.waitFor({ state: 'visible', timeout: 15000 });
    // the level window has slid in all the way
    await expect.poll(async () => (await map.boundingBox())?.x).toBe(0);
    const stops = await map.evaluate((el) => (el as HTMLElement & { wendrowMarkers(): { x: number; y: number; visible: boolean }[] }).wendrowMarkers());
    expect(stops.length).toBeGreaterThan(0);
    // Stops close to an edge are passed over, so that the tap lands well inside the map.
    const inView = stops.find((s) => s.visible && s.x > 20 && s.y > 20 && s.x < 370 && s.y < 700);
    expect(inView).toBeDefined();
    const box = (await map.boundingBox())!;
    // The mouse takes viewport coordinates, so the map's corner is added to the marker's position,
    // and the tap goes 15 pixels above the marker's point. With the map at 0, 88 and a stop at
    // 200, 300, it lands at 200, 373.
    await page.mouse.click(box.x + inView!.x, box.y + inView!.y - 15);
    const bubble = screen.locator('.dock-bubble');
    await bubble.waitFor({ state: 'visible' });
    expect(await bubble.textContent()).toContain('开始时间：');
    expect(await bubble.locator('.dock-bubble-plate').textContent()).toBe('粤B12345');
    expect(await bubble.locator('button').isDisabled()).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/trips-dock.png' });

    // turned to landscape and back, the map fills its area again, down to the bottom of the screen
    const fills = () => map.evaluate((el) => {
      const area = el.closest('.dock-map-area')!.getBoundingClientRect();
      const tiles = el.querySelector('.leaflet-map-pane') ? el.getBoundingClientRect() : null;
      return { areaBottom: Math.round(area.bottom), mapBottom: tiles ? Math.round(tiles.bottom) : null, screen: window.innerHeight };
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(fills).toEqual({ areaBottom: 390, mapBottom: 390, screen: 390 });
    await page.setViewportSize({ width: 390, height: 844 });
    // A map that had kept its landscape height would end short of 844 here.
    await expect.poll(fills).toEqual({ areaBottom: 844, mapBottom: 844, screen: 844 });
    await page.screenshot({ path: '/tmp/trips-dock-turned-back.png' });
  }, 90000);
});

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginDemo, openCarEntry, toast, toastText, useE2E, win } from '../support/e2e';

const e2e = useE2E();

const live = (page: Page) => win(page, 'default3-sub');

/** From the car home tab through the car list and the car detail to "车辆动态" of a car. */
async function openLiveDrive(page: Page, plate: string): Promise<void> {
  await openCarEntry(page, plate, '车辆动态');
  await live(page).locator('.title-bar-title', { hasText: '实时动态' }).waitFor({ state: 'visible' });
}

describe('live drive in the browser', () => {
  it('car detail → "车辆动态" shows the moving car with its track and the footer figures', async () => {
    const page = await e2e().newPage();
    // a phone that lets the app see where it is: a spot in the demo city
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ longitude: 114.06, latitude: 22.54 });
    await loginDemo(page);
    await openLiveDrive(page, '粤B12345');
    const screen = live(page);

    // the map fills the screen above the footer: 844 - 180
    await expect.poll(() => screen.locator('.live-drive-area').evaluate((e) => e.getBoundingClientRect().height)).toBe(664);
    // figures replace "--" with the first reply; the driving car shows its speed label
    await expect.poll(() => screen.locator('.live-drive-value').first().textContent(), { timeout: 10000 }).not.toBe('--');
    // the demo car leaves its first parking place a few seconds after the service starts
    const speed = screen.locator('.wendrow-map-label', { hasText: /^\d+(\.\d+)? km\/h$/ });
    await expect.poll(() => speed.count(), { timeout: 45000, interval: 1000 }).toBe(1);
    // the current drive's track line
    const line = screen.locator('.leaflet-overlay-pane path[stroke="#18a45b"]');
    await expect.poll(() => line.count(), { timeout: 10000 }).toBe(1);
    // a car that has just set off has a line of a point or two: wait until it is a drawn path
    await expect.poll(async () => (await line.getAttribute('d'))?.length ?? 0, { timeout: 30000, interval: 500 }).toBeGreaterThan(10);
    const firstPath = await line.getAttribute('d');
    const figures = screen.locator('.live-drive-value');
    await expect.poll(async () => (await figures.allTextContents()).every((f) => /^\d+(\.\d+)?$/.test(f)), { timeout: 10000 }).toBe(true);
    await expect.poll(() => screen.locator('.live-drive-counts').textContent()).toMatch(/^\d+次急加速 {2}\d+次急减速 {2}\d+次急转弯$/);
    // event labels on the map agree with the counts
    // read both together: a poll in between may add an event to each
    const eventsAgree = async () => {
      const counts = ((await screen.locator('.live-drive-counts').textContent()) ?? '').match(/\d+/g)?.map(Number) ?? [];
      const labels = await screen.locator('.wendrow-map-label', { hasText: /^急(加速|减速|转弯)$/ }).count();
      return labels === counts.reduce((a, b) => a + b, 0);
    };
    await expect.poll(eventsAgree, { timeout: 10000 }).toBe(true);
    await page.screenshot({ path: '/tmp/live-drive-1.png' });

    // later polls move the car along a longer line; still one line and one speed label
    await expect.poll(() => line.getAttribute('d'), { timeout: 15000, interval: 1000 }).not.toBe(firstPath);
    expect(await line.count()).toBe(1);
    expect(await speed.count()).toBe(1);
    expect(await toast(page).count()).toBe(0);
    await page.screenshot({ path: '/tmp/live-drive-2.png' });

    // back hides the screen and stops the polling
    await screen.locator('.title-bar-back').click();
    await screen.waitFor({ state: 'hidden' });
  }, 90000);

  it('frames the car, its line and its markers in the map when the first reply is slow, and keeps them framed', async () => {
    const page = await e2e().newPage();
    let first = true;
    await page.route('**/getVeclCurrDrvInfos.do', async (route) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    await loginDemo(page);
    await openLiveDrive(page, '粤B12345');
    const screen = live(page);
    const mapEl = screen.locator('.live-drive-map');
    await expect.poll(() => screen.locator('.live-drive-value').first().textContent(), { timeout: 10000 }).not.toBe('--');
    /** Whether the map knows its size and every marker (car, user, events) lies inside its area. */
    const framed = () =>
      mapEl.evaluate((el) => {
        const probe = (el as HTMLElement & { wendrowMarkers?: () => Array<{ x: number; y: number }> }).wendrowMarkers;
        const area = el.getBoundingClientRect();
        const { width, height } = area;
        const markers = probe ? probe() : [];
        // the marker canvas covers the whole map: the map knows its size
        const c = el.querySelector('canvas.wendrow-marker-canvas')?.getBoundingClientRect();
        const covers = !!c && c.left <= area.left && c.top <= area.top && c.right >= area.right && c.bottom >= area.bottom;
        return covers && markers.length > 0 && markers.every((m) => m.x > 0 && m.y > 0 && m.x < width && m.y < height);
      });
    await expect.poll(framed, { timeout: 10000 }).toBe(true);
    // later polls keep them there
    const requests: string[] = [];
    page.on('request', (r) => void (r.url().includes('getVeclCurrDrvInfos') && requests.push(r.url())));
    await expect.poll(() => requests.length, { timeout: 15000 }).toBeGreaterThanOrEqual(2);
    expect(await framed()).toBe(true);
    await page.screenshot({ path: '/tmp/live-drive-slow.png' });
  }, 60000);

  it('without a position fix tells the user to switch location on', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await openLiveDrive(page, '粤B12345');
    await expect.poll(() => toastText(page), { timeout: 20000 }).toBe('定位失败，请确认您已开启定位功能');
  }, 60000);
});

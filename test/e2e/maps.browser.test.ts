// The Leaflet map in Chromium: markers on the canvas and their taps, lines, bubble, view, traffic.
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, outDirFor, servePage, type ServedPage } from '../support/page-server';
import type { LngLat } from '../../src/platform/maps/types';

/**
 * The site and the browser serve the whole file, while `page` is new for each test, so markers,
 * lines and taps do not carry over.
 */
let site: ServedPage;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  site = await servePage(join(import.meta.dirname, '..', 'support', 'maps-hook', 'page.html'), outDirFor('maps-test'));
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls cover a start that failed before either was set; a plain call would then
  // add a second error on top of the real one.
  await browser?.close();
  await site?.close();
});
beforeEach(async () => {
  // The margin check further down counts on exactly 360 by 640 CSS pixels. Pages are not closed
  // one by one; they go when the browser closes.
  page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  // Errors thrown in the page do not fail the test by themselves; printed here, they explain a
  // timeout of the wait for `window.maps`.
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(site.url);
  await page.waitForFunction(() => window.maps !== undefined);
});

const centre: LngLat = { lng: 116.404, lat: 39.915 };
const east: LngLat = { lng: 116.414, lat: 39.915 };
/**
 * Red, green, blue and alpha as `markerColorAt` reports them. The CSS colour `green` is 0,128,0,
 * not 0,255,0, and an unpainted canvas pixel is all zeros.
 */
const RED = '255,0,0,255';
const GREEN = '0,128,0,255';
const BLUE = '0,0,255,255';
const EMPTY = '0,0,0,0';

const pixelOf = (p: LngLat) => page.evaluate((q) => window.maps.pixelOf(q), p);
/**
 * Position and colour are read in one call into the page, so the map cannot move between the two.
 */
const colourAt = (p: LngLat) =>
  page.evaluate((q) => {
    const { x, y } = window.maps.pixelOf(q);
    return window.maps.markerColorAt(x, y);
  }, p);
/**
 * The log grows through a test and is not reset, which is why later expectations repeat the
 * earlier taps.
 */
const taps = () => page.evaluate(() => [...window.maps.taps]);
async function clickAt(p: LngLat): Promise<void> {
  // The result goes to the mouse unchanged, so `pixelOf` has to count from the viewport's corner.
  const at = await pixelOf(p);
  await page.mouse.click(at.x, at.y);
}

describe('browser map in Chromium', () => {
  it('draws markers where they are, taps the topmost under the pointer, follows moves, new pictures and removal', async () => {
    await page.evaluate((p) => window.maps.addMarker('a', p, 'red'), centre);
    expect(await colourAt(centre)).toBe(RED);
    await clickAt(centre);
    expect(await taps()).toEqual(['a']);

    // b is added later, so it lies on top of a
    await page.evaluate((p) => window.maps.addMarker('b', p, 'blue'), centre);
    expect(await colourAt(centre)).toBe(BLUE);
    await clickAt(centre);
    expect(await taps()).toEqual(['a', 'b']);

    // Moves b and changes its picture in one call. Red at the old place then proves that b's
    // former picture was wiped and a drawn again beneath it.
    await page.evaluate((p) => window.maps.changeMarker('b', p, 'green'), east);
    expect(await colourAt(east)).toBe(GREEN);
    expect(await colourAt(centre)).toBe(RED);
    await clickAt(east);
    await clickAt(centre);
    expect(await taps()).toEqual(['a', 'b', 'b', 'a']);

    await page.evaluate(() => window.maps.removeMarker('b'));
    expect(await colourAt(east)).toBe(EMPTY);
    await clickAt(east);
    // a miss of 30 px beside a marker taps nothing either
    const beside = await pixelOf(centre);
    await page.mouse.click(beside.x + 30, beside.y);
    expect(await taps()).toEqual(['a', 'b', 'b', 'a']);
  });

  it('draws a line and replaces its points; opens the bubble with the element the screen rendered', async () => {
    await page.evaluate(({ a, b }) => window.maps.addLine('trip', [a, b]), { a: centre, b: east });
    expect(await page.evaluate(() => window.maps.drawnLines())).toEqual([2]);
    const north = { lng: 116.409, lat: 39.92 };
    // `drawnLines` gives the number of points per line, so [3] means the same line was redrawn; a
    // second line beside the first would give two entries.
    await page.evaluate((path) => window.maps.setPath('trip', path), [centre, north, east]);
    expect(await page.evaluate(() => window.maps.drawnLines())).toEqual([3]);

    expect(await page.evaluate((p) => window.maps.openBubble(p, '京A12345 <b>x</b>'), centre)).toBe(true);
    const bubble = page.locator('.leaflet-popup .test-bubble');
    // the text stays text: no markup is parsed out of it
    expect(await bubble.textContent()).toBe('京A12345 <b>x</b>');
    expect(await page.locator('.leaflet-popup b').count()).toBe(0);
    // a closed bubble fades out before it leaves the page
    await page.evaluate((p) => window.maps.openBubble(p, 'second'), east);
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(1);
    expect(await page.locator('.leaflet-popup .test-bubble').textContent()).toBe('second');
    await page.evaluate(() => window.maps.view.closeBubble());
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(0);
  });

  it('centres, zooms within 3..19, fits every point in view, and switches traffic from its button', async () => {
    const view = await page.evaluate(() => {
      const v = window.maps.view;
      v.setCenter({ lng: 121.4737, lat: 31.2304 }, 15);
      const first = { zoom: v.getZoom(), center: v.getCenter() };
      v.setZoom(25);
      return { first, clamped: v.getZoom() };
    });
    expect(view.first.zoom).toBe(15);
    // Four digits allow a difference below 0.00005 degrees, so the centre need not come back
    // exactly as it was set.
    expect(view.first.center?.lng).toBeCloseTo(121.4737, 4);
    expect(view.first.center?.lat).toBeCloseTo(31.2304, 4);
    expect(view.clamped).toBe(19);

    // the far corners of a fleet spread over a city, fitted inside 40 px margins
    const points: LngLat[] = [
      { lng: 116.0, lat: 39.6 },
      { lng: 116.9, lat: 40.3 },
      { lng: 116.2, lat: 40.25 },
      { lng: 116.85, lat: 39.62 },
    ];
    // One pixel of slack on the 40 asked for, against rounding: x may run from 39 to 321 and y
    // from 39 to 601.
    const insideMargins = ({ x, y }: { x: number; y: number }) => x >= 39 && x <= 360 - 39 && y >= 39 && y <= 640 - 39;
    const fitted = await page.evaluate((pts) => {
      window.maps.view.fitPoints(pts, { margins: 40 });
      return { inside: pts.map((p) => window.maps.view.contains(p)), pixels: pts.map((p) => window.maps.pixelOf(p)), zoom: window.maps.view.getZoom()! };
    }, points);
    expect(fitted.inside).toEqual([true, true, true, true]);
    expect(fitted.pixels.every(insideMargins)).toBe(true);
    // and it is the closest level that does: one closer puts a point outside the margins
    const closer = await page.evaluate(
      ({ pts, z }) => {
        // One level closer doubles the distances. With Leaflet's usual 256 px world the 0.9
        // degrees of longitude take about 164 px at zoom 8 and 328 px at zoom 9, while the margins
        // leave 360 - 80 = 280 px.
        window.maps.view.setZoom(z + 1);
        return pts.map((p) => window.maps.pixelOf(p));
      },
      { pts: points, z: fitted.zoom },
    );
    expect(closer.every(insideMargins)).toBe(false);

    const button = page.getByRole('button', { name: '路况' });
    // one line, off until pressed
    expect((await button.boundingBox())!.height).toBeLessThanOrEqual(35);
    expect(await button.getAttribute('aria-pressed')).toBe('false');
    await button.click();
    expect(await page.evaluate(() => window.maps.view.isTrafficOn())).toBe(true);
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    await button.click();
    expect(await page.evaluate(() => window.maps.view.isTrafficOn())).toBe(false);
    expect(await button.getAttribute('aria-pressed')).toBe('false');
  });

  it('gives labels made before the map had a view their text, and shows both where they overlap', async () => {
    // The handle stays on `window` because `evaluate` hands back copies only, and `labelsIn` needs
    // the very same box again.
    type Second = { second: ReturnType<typeof window.maps.labelsMadeBeforeTheView> };
    await page.evaluate((p) => {
      (window as unknown as Second).second = window.maps.labelsMadeBeforeTheView(p);
    }, centre);
    const labels = () => page.evaluate(() => window.maps.labelsIn((window as unknown as Second).second.box).map(({ text, shown }) => ({ text, shown })));
    await expect.poll(labels).toEqual([
      { text: '急加速', shown: true },
      { text: '12 km/h', shown: true },
    ]);
  });

  it('keeps overlapping labels at their places, all shown: the newest on top, a tapped one above all', async () => {
    type Third = { third: ReturnType<typeof window.maps.overlappingLabels> };
    await page.evaluate((p) => {
      (window as unknown as Third).third = window.maps.overlappingLabels(p);
    }, centre);
    const labels = () => page.evaluate(() => window.maps.labelsIn((window as unknown as Third).third.box));
    // Relies on `labelsIn` listing the event's label before the car's, whatever their stacking;
    // only `z` tells which one lies on top.
    const onTop = async () => {
      const [event, car] = await labels();
      return event!.z > car!.z ? event!.text : car!.text;
    };
    await expect.poll(async () => (await labels()).map((l) => l.shown)).toEqual([true, true]);
    const [event, car] = await labels();
    // 10 px left of and 15 px above each anchor: the event's in the middle of the 300 px map, the car's 25 px right of it
    expect([event!.left, event!.top]).toEqual([140, 135]);
    expect([car!.left, car!.top]).toEqual([165, 135]);
    // Proves that the two labels really overlap; without that, the stacking checks below would say
    // nothing.
    expect(event!.right).toBeGreaterThan(car!.left);
    // the car's label came last
    await expect.poll(onTop).toBe('12 km/h');
    // This point lies right of the event label's left edge at 140 and left of the car label's at
    // 165, so the tap can reach only the event's label although the car's is on top.
    await page.mouse.click(150, 150);
    expect(await taps()).toEqual(['event']);
    await expect.poll(onTop).toBe('急加速');
    // the tapped label stays on top while the car moves on, and nothing is hidden
    await page.evaluate(() => (window as unknown as Third).third.move());
    // The inner callback runs one frame after the outer one, so work that the move put off to the
    // next frame is done before the labels are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await onTop()).toBe('急加速');
    expect((await labels()).map((l) => [l.shown, l.left, l.top])).toEqual([
      [true, 140, 135],
      [true, 165, 135],
    ]);
  });
});

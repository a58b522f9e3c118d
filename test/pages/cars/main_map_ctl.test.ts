// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, tap, type TestApp } from '../../support/app';

/**
 * Opens the fleet map's button column beside an empty window that carries the map's id, taps each
 * button and checks its picture and the event that window receives.
 */
let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
});
afterEach(() => vi.useRealTimers());

describe('fleet control column', () => {
  it.each([
    ['.main-map-ctl-refresh', 'images/map-refresh.png', 'initPage'],
    ['.main-map-ctl-center', 'images/geo-car.png', 'setMapCenter'],
  ])('%s (%s) sends "%s" to the fleet map', async (selector, picture, event) => {
    const got: string[] = [];
    const fleetMap = app.p.windows.create({ id: 'pages/main_map', url: '' });
    // Listens for both events, so the final check also fails when a button sends the wrong one or
    // sends two.
    for (const name of ['initPage', 'setMapCenter']) fleetMap.listen(name, () => got.push(name));
    const ctl = app.open('pages/main_map_ctl', { id: 'main_map_ctl', parent: 'pages/main_map' });
    await app.advance(0);
    expect(ctl.element.querySelector(`${selector} img`)!.getAttribute('src')).toBe(picture);
    tap(ctl, selector);
    await app.advance(0);
    expect(got).toEqual([event]);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, type TestApp } from '../../support/app';

/**
 * Opens the fleet strip on its own and calls its setCarNum from outside, reading the text before
 * and after.
 */
let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
});
afterEach(() => vi.useRealTimers());

describe('fleet strip', () => {
  it('waits with its loading text, then shows the eye and the counts as given', async () => {
    const strip = app.open('pages/main_map_sub', { id: 'main_map_sub' });
    await app.advance(0);
    expect(app.text('main_map_sub')).toBe('加载车辆运行状况...');
    expect(strip.call('setCarNum', '4', '1')).toBe(true);
    expect(strip.element.querySelector('.main-map-sub')!.textContent).toBe('车辆总数：4辆    运行车辆数：1辆');
    expect(strip.element.querySelector('img')!.getAttribute('src')).toBe('images/eye.png');
    // Zero is a real count: it must replace 4 and 1 and not bring the loading text back.
    strip.call('setCarNum', '0', '0');
    expect(strip.element.querySelector('.main-map-sub')!.textContent).toBe('车辆总数：0辆    运行车辆数：0辆');
  });
});

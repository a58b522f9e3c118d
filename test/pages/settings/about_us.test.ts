// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, tap, type TestApp } from '../../support/app';

let app: TestApp;
// Fake timers go in before setupApp, so timers the app sets while it is being built already obey
// app.advance.
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  app.p.device.version = '1.0.6.2';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Callers pass the bare label; the "›" that ends the link's text on screen is added here.
 */
const link = (win: ReturnType<TestApp['open']>, label: string) => tap(win, '.about-link', `${label}›`);

describe('about screen', () => {
  it('shows "获取中..." until ready, then the installed version', async () => {
    app.open('pages/about_us', { id: 'default1-sub' });
    expect(app.text('default1-sub')).toContain('关于我们');
    // This is read before the clock moves. advance(0) then lets the ready step run, which replaces
    // the placeholder with the version set in beforeEach.
    expect(app.text('default1-sub')).toContain('版本号：获取中...');
    await app.advance(0);
    expect(app.text('default1-sub')).toContain('版本号：1.0.6.2');
  });

  it('opens the agreement as a window of its own', async () => {
    const win = app.open('pages/about_us', { id: 'default1-sub' });
    await app.advance(0);
    link(win, 'Wendrow使用条款和隐私政策');
    await app.advance(0);
    const agreement = app.p.windows.getById('pages/protocol');
    expect(agreement?.url).toBe('pages/protocol');
    expect(agreement?.isVisible()).toBe(true);
    // A null parent shows the agreement is a window in its own right and not nested inside the
    // about window.
    expect(agreement?.parent).toBeNull();
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('dials the configured customer-service number', async () => {
    const win = app.open('pages/about_us', { id: 'default1-sub' });
    await app.advance(0);
    link(win, '联系客服');
    expect(app.p.dialler.calls).toEqual(['4008001234']);
  });

  it('goes back by hiding its level window', async () => {
    const win = app.open('pages/about_us', { id: 'default1-sub' });
    await app.advance(0);
    tap(win, '.title-bar-back');
    // The level window is hidden and not closed, so its element and state can still be read
    // through win.
    expect(win.isVisible()).toBe(false);
  });
});

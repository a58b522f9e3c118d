// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserWindows } from '../../src/platform/windows/browser';
import { FakeWindows } from '../../src/platform/windows/fake';
import { windowsContract } from './windows.contract';

windowsContract('fake', () => new FakeWindows(document));
windowsContract('browser', () => {
  const screen = document.createElement('div');
  // Takes the previous test's screen out of the body, so each manager starts with an empty one.
  document.body.replaceChildren(screen);
  return new BrowserWindows(screen);
});

describe('browser windows animations', () => {
  it('a window shown again while it slides out stays shown', () => {
    // Fake timers let the second show land at a chosen moment of the slide.
    vi.useFakeTimers();
    const screen = document.createElement('div');
    document.body.replaceChildren(screen);
    const w = new BrowserWindows(screen);
    w.setPageLoader(() => () => {});
    const win = w.create({ id: 'default2-sub', url: '' });
    win.show({ animation: 'slide-in-right' });
    vi.advanceTimersByTime(300);
    win.hide({ animation: 'auto' });
    // Only 100 ms pass, so the hide is still under way when the window is shown again.
    vi.advanceTimersByTime(100);
    win.show({ animation: 'slide-in-right' });
    // Runs well past the end of the interrupted hide, whose late finish would otherwise set hidden
    // on the frame.
    vi.advanceTimersByTime(1000);
    const frame = screen.querySelector<HTMLElement>('[data-win-id="default2-sub"]')!;
    expect(frame.hidden).toBe(false);
    expect(win.isVisible()).toBe(true);
    vi.useRealTimers();
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle } from '../../src/platform/lifecycle/browser';

describe('browser lifecycle', () => {
  it('quitting a tab that cannot close itself leaves a quiet page whose button starts the app again', () => {
    document.body.innerText = 'app';
    const reload = vi.fn();
    // Shares the real document but has its own close and reload. The close does nothing, like a
    // tab that refuses to close, so quit has to go on to its farewell page.
    const win = { document, close: vi.fn(), location: { reload } } as unknown as Window;
    new BrowserLifecycle(win, null).quit();
    expect(win.close).toHaveBeenCalledOnce();
    expect(document.body.querySelector('.quit-page p')!.textContent).toBe('已退出');
    document.body.querySelector<HTMLButtonElement>('.quit-again')!.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('tells pause when the page is hidden and resume when it shows again', () => {
    const lifecycle = new BrowserLifecycle(window, null);
    const seen: string[] = [];
    lifecycle.on('pause', () => seen.push('pause'));
    const off = lifecycle.on('resume', () => seen.push('resume'));
    // The property cannot be assigned, so its getter is replaced; the event itself carries no
    // state, and the listener has to read it from the document.
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // The page still counts as visible at the next event, so a resume listener left in place would
    // add a second resume.
    off();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['pause', 'resume']);
  });
});

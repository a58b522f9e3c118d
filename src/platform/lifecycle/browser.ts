/*
 * Turns the document's visibility into pause and resume calls for the registered handlers, and
 * carries out splash, theme colour, quit and restart directly on the window and DOM it was given.
 */
import type { LifecycleEvent, LifecycleService } from './types';

/** visibilitychange gives pause and resume; restart reloads the page at its root. */
export class BrowserLifecycle implements LifecycleService {
  private readonly handlers: Record<LifecycleEvent, Set<() => void>> = { pause: new Set(), resume: new Set() };

  constructor(
    private readonly win: Window,
    private readonly splash: HTMLElement | null,
    private launchCopy: HTMLElement | null = null,
  ) {
    win.document.addEventListener('visibilitychange', () => {
      this.emit(win.document.visibilityState === 'hidden' ? 'pause' : 'resume');
    });
  }

  closeSplash(): void {
    this.splash?.remove();
  }
  splashVisible(): boolean {
    return !!this.splash?.isConnected;
  }
  takeLaunchCopy(): HTMLElement | null {
    // A copy already removed from the document counts as none; the field is cleared either way, so
    // a second call gives null.
    const copy = this.launchCopy?.isConnected ? this.launchCopy : null;
    this.launchCopy = null;
    return copy;
  }
  setStatusBar({ background }: { background: string; light: boolean }): void {
    // Only the colour is applied, `light` is not read; a page without the meta tag is left as it
    // is.
    this.win.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
  }
  quit(): void {
    this.win.close();
    // a browser tab that was not opened by script stays open: a quiet page with the way back in
    const doc = this.win.document;
    const page = doc.createElement('main');
    page.className = 'quit-page';
    const said = doc.createElement('p');
    said.textContent = '已退出';
    const again = doc.createElement('button');
    again.type = 'button';
    again.className = 'quit-again';
    again.textContent = '重新打开';
    again.addEventListener('click', () => this.restart());
    page.append(said, again);
    // Replaces everything in the body, so only a reload through the button brings the app back.
    doc.body.replaceChildren(page);
  }
  restart(): void {
    this.win.location.reload();
  }
  on(event: LifecycleEvent, fn: () => void): () => void {
    // A Set keeps one entry per function: added twice, it runs once, and either returned remover
    // drops it.
    this.handlers[event].add(fn);
    return () => this.handlers[event].delete(fn);
  }
  private emit(event: LifecycleEvent): void {
    // Loops over a copy, so a handler added during the round waits for the next event and one
    // removed meanwhile still runs.
    for (const fn of [...this.handlers[event]]) fn();
  }
}

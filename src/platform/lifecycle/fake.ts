import type { LifecycleEvent, LifecycleService } from './types';

/** A lifecycle the test drives: pause, resume, and counts of quit and restart. */
export class FakeLifecycle implements LifecycleService {
  splash = true;
  /** The page's copy of the launch screen a test puts up. */
  launchCopy: HTMLElement | null = null;
  quits = 0;
  restarts = 0;
  statusBar: { background: string; light: boolean } | null = null;
  private readonly handlers: Record<LifecycleEvent, Set<() => void>> = { pause: new Set(), resume: new Set() };

  closeSplash(): void {
    this.splash = false;
  }
  splashVisible(): boolean {
    return this.splash;
  }
  takeLaunchCopy(): HTMLElement | null {
    const copy = this.launchCopy;
    this.launchCopy = null;
    return copy;
  }
  setStatusBar(opts: { background: string; light: boolean }): void {
    this.statusBar = { ...opts };
  }
  quit(): void {
    this.quits++;
  }
  restart(): void {
    this.restarts++;
  }
  on(event: LifecycleEvent, fn: () => void): () => void {
    this.handlers[event].add(fn);
    return () => this.handlers[event].delete(fn);
  }
  /** Sends the app to the background. */
  pause(): void {
    for (const fn of [...this.handlers.pause]) fn();
  }
  /** Brings the app back to the front. */
  resume(): void {
    for (const fn of [...this.handlers.resume]) fn();
  }
}

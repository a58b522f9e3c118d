import { askWorker } from './ask-worker';
import type { WorkerPrecacheReply } from './worker-protocol';

export interface PrecacheOptions {
  /** The service worker that keeps the shell, once there is one. */
  worker: () => Promise<ServiceWorker | null>;
  /** Runs `next` when the page has nothing else to do. */
  idle: (next: () => void) => void;
}

/** The page's idle time, or a short wait where the browser cannot tell it. */
export function browserIdle(win: Window): (next: () => void) => void {
  // a busy page still gets its turn within this time
  const most = 5000;
  return win.requestIdleCallback ? (next) => win.requestIdleCallback(() => next(), { timeout: most }) : (next) => win.setTimeout(next, 500);
}

/**
 * Has the service worker keep the rest of the app shell, a few files per step and each step only
 * when the page is idle, so that the login and what the user does next are never slowed by it.
 * Resolves once nothing is left, or quietly when there is no worker or a step fails (the next
 * start goes on from there).
 */
export async function precacheWhenIdle(opts: PrecacheOptions): Promise<void> {
  const worker = await opts.worker().catch(() => null);
  if (!worker) return;
  for (;;) {
    await new Promise<void>((resolve) => opts.idle(resolve));
    const reply = await askWorker<Partial<WorkerPrecacheReply>>(worker, { type: 'wendrow-precache' }).catch(() => null);
    // no answer, or a step that failed
    if (typeof reply !== 'object' || reply === null || typeof reply.left !== 'number' || reply.left <= 0) return;
  }
}

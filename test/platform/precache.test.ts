/*
 * Checks that the shell is fetched step by step, one message to the service worker per idle turn,
 * until the worker reports nothing left or a step fails. The test hands out the idle turns itself
 * and compares the amounts left that the worker saw at each request.
 */
import { describe, expect, it } from 'vitest';
import { precacheWhenIdle } from '../../src/platform/installer/precache';

/** A service worker that keeps `total` files, `step` per message, or answers a step with a failure. */
function fakeWorker(total: number, step: number, failAt = -1) {
  let left = total;
  const asked: number[] = [];
  const worker = {
    postMessage(message: { type: string }, ports: MessagePort[]) {
      expect(message).toEqual({ type: 'wendrow-precache' });
      // Noted before the failure check, so a failing step is recorded too.
      asked.push(left);
      const port = ports[0]!;
      // The index of this request counts from 0, so failAt 1 fails the second one and the default
      // -1 fails none.
      if (asked.length - 1 === failAt) return port.postMessage({ ok: false, message: '安装资源包失败' });
      left = Math.max(0, left - step);
      port.postMessage({ left });
    },
  } as unknown as ServiceWorker;
  return { worker, asked };
}

/** Idle turns the test hands out one by one. */
function idleTurns() {
  const due: Array<() => void> = [];
  return {
    idle: (next: () => void) => due.push(next),
    /** Gives the page one idle turn and lets the step it starts finish. */
    async turn(): Promise<boolean> {
      const next = due.shift();
      next?.();
      // Answers through a MessagePort arrive in a later task, not a microtask, so awaiting a
      // resolved promise would be too early.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
      return next !== undefined;
    },
  };
}

describe('keeping the shell when the page is idle', () => {
  it('asks for one step per idle turn and stops once nothing is left', async () => {
    const { worker, asked } = fakeWorker(10, 4);
    const turns = idleTurns();
    const done = precacheWhenIdle({ worker: async () => worker, idle: turns.idle });
    // Gives the worker lookup time to finish: even then nothing may be asked before an idle turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([]);
    // With 4 files a step, 10 left becomes 6, then 2, then 0 by Math.max, so the third answer ends
    // the run.
    for (const expected of [[10], [10, 6], [10, 6, 2]]) {
      expect(await turns.turn()).toBe(true);
      expect(asked).toEqual(expected);
    }
    await done;
    // no further turn is asked for
    expect(await turns.turn()).toBe(false);
  });

  it.each([
    ['there is no worker', async () => null],
    ['the worker cannot be had', async () => Promise.reject(new Error('no worker'))],
  ])('does nothing when %s', async (_what, worker) => {
    const turns = idleTurns();
    await precacheWhenIdle({ worker, idle: turns.idle });
    expect(await turns.turn()).toBe(false);
  });

  it('stops quietly at a step that fails', async () => {
    const { worker, asked } = fakeWorker(10, 4, 1);
    const turns = idleTurns();
    const done = precacheWhenIdle({ worker: async () => worker, idle: turns.idle });
    await new Promise((r) => setTimeout(r, 0));
    await turns.turn();
    await turns.turn();
    await done;
    expect(asked).toEqual([10, 6]);
    expect(await turns.turn()).toBe(false);
  });
});

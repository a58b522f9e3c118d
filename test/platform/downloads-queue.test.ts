/*
 * Checks the order in which a JobQueue starts its jobs and that it reuses their slots. Jobs wait
 * on gates the test opens by hand, so it decides when a slot frees, and a tick after opening lets
 * the queue start the next job before the order is read.
 */
import { describe, expect, it } from 'vitest';
import { JobQueue } from '../../src/platform/downloads/queue';

const gate = () => {
  // The promise runs its executor at once, so open is set before gate returns.
  let open!: () => void;
  const p = new Promise<void>((r) => (open = r));
  return { p, open };
};
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('download queue', () => {
  it('runs at most the limit at once, then the highest priority first, earlier first among equals', async () => {
    const q = new JobQueue(2);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const job = (name: string) => () => {
      started.push(name);
      const g = gate();
      gates.set(name, g);
      return g.p;
    };
    q.add(job('a'));
    q.add(job('b'));
    q.add(job('low'), 0);
    q.add(job('high'), 10);
    q.add(job('low2'), 0);
    // Read without a tick: jobs start inside add while a slot is free.
    expect(started).toEqual(['a', 'b']);
    expect(q.counts).toEqual({ running: 2, waiting: 3 });
    gates.get('a')!.open();
    await tick();
    // One slot came free, and priority 10 beats low, which was added earlier.
    expect(started).toEqual(['a', 'b', 'high']);
    gates.get('b')!.open();
    gates.get('high')!.open();
    await tick();
    expect(started).toEqual(['a', 'b', 'high', 'low', 'low2']);
  });

  it('frees the slot of a job that fails', async () => {
    const q = new JobQueue(1);
    const started: string[] = [];
    q.add(async () => {
      started.push('bad');
      throw new Error('x');
    });
    q.add(async () => {
      started.push('next');
    });
    await tick();
    expect(started).toEqual(['bad', 'next']);
    expect(q.counts).toEqual({ running: 0, waiting: 0 });
  });
});

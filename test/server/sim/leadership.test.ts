/*
 * Checks that one of several instances runs the simulator's work, and that leadership moves on
 * when its holder stops, dies or loses its connection. A lock kept in memory hands out connections
 * that a test can break or refuse, and each instance follows leadership through them while
 * counting the work it has running. After breaking something the tests mostly poll, because the
 * takeover comes from retries on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LeaderLock } from '../../../server/db/leader-lock';
import { followLeadership, type Leadership } from '../../../server/sim/leadership';

/** One lock that connections contend for, as a PostgreSQL advisory lock is: it goes with its holder's connection. */
function sharedLock() {
  // The identity of the connection that has the lock, or null when it is free.
  let holder: object | null = null;
  // In order of connecting, so index 0 belongs to the instance started first.
  const connections: { kill(): void; vanish(): void }[] = [];
  let refuse = false;
  const connect = async (): Promise<LeaderLock> => {
    if (refuse) throw new Error('connection refused');
    const self = {};
    let lost: (() => void) | null = null;
    let open = true;
    // Runs once per connection, and frees the lock only if this connection has it. Without that
    // comparison, a follower closing its connection would take the lock from the leader.
    const end = () => {
      if (!open) return;
      open = false;
      if (holder === self) holder = null;
    };
    connections.push({
      kill: () => {
        // The lock is already free when the listener hears of the loss.
        end();
        lost?.();
      },
      // gone without a word: only a query finds out
      vanish: end,
    });
    return {
      async tryTake() {
        if (!open) throw new Error('connection closed');
        // Assigns only when the lock is free. If a holds it, a call from b changes nothing and
        // returns false, while a asking again gets true.
        holder ??= self;
        return holder === self;
      },
      async check() {
        if (!open) throw new Error('connection closed');
      },
      onLost: (listener) => (lost = listener),
      close: async () => end(),
    };
  };
  return {
    connect,
    connections,
    get held() {
      return holder !== null;
    },
    // Affects new connections alone; those already open go on working.
    set refusing(on: boolean) {
      refuse = on;
    },
  };
}

/** An instance: its leadership, whether its work runs, and what its gauge says. */
async function instance(lock: ReturnType<typeof sharedLock>) {
  // working is a count and not a flag, so work started twice would show as 2.
  const state = { working: 0, gauge: 0, dead: false };
  const leadership: Leadership = await followLeadership({
    // a dead instance connects no more
    connect: () => (state.dead ? new Promise<never>(() => undefined) : lock.connect()),
    retryMs: 10,
    lead: async () => {
      state.working++;
      // The count drops as soon as stop is called, before its promise settles, so a test can see
      // it straight after a kill.
      return { stop: async () => void state.working-- };
    },
    onChange: (leading) => (state.gauge = leading ? 1 : 0),
  });
  return { state, leadership };
}

/**
 * Leaderships to stop after the test. An instance that the test declares dead, or stops itself, is
 * not put here.
 */
const running: Leadership[] = [];
afterEach(async () => {
  // splice empties the list as it returns the entries, so the next test does not stop them again.
  for (const l of running.splice(0)) await l.stop();
  vi.restoreAllMocks();
});

describe('simulator leadership', () => {
  it('leads at once on its own, and stops leading when stopped', async () => {
    const changes: boolean[] = [];
    const work = vi.fn();
    // With null for connect there is no lock to contend for, so it leads without waiting.
    const alone = await followLeadership({ connect: null, lead: async () => ({ stop: async () => work() }), onChange: (l) => changes.push(l) });
    expect(alone.leading).toBe(true);
    await alone.stop();
    expect(work).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([true, false]);
  });

  it('lets exactly one of several instances lead; when the leader dies another takes over', async () => {
    const lock = sharedLock();
    const a = await instance(lock);
    const b = await instance(lock);
    const c = await instance(lock);
    running.push(b.leadership, c.leadership);
    // No polling: a was started and awaited first, so it has the lock by the time b and c try.
    expect([a, b, c].map((i) => i.state.gauge)).toEqual([1, 0, 0]);
    // Set before the kill, so that a's next connect stays pending and it cannot win the lock back.
    a.state.dead = true;
    lock.connections[0]!.kill();
    // Either follower may win, so the sum is checked and not a particular one.
    await expect.poll(() => b.state.gauge + c.state.gauge).toBe(1);
    expect(b.state.working + c.state.working).toBe(1);
    expect(a.state).toMatchObject({ working: 0, gauge: 0 });
  });

  it('stops its work when its connection drops, and follows whoever holds the lock then', async () => {
    const lock = sharedLock();
    const a = await instance(lock);
    const b = await instance(lock);
    running.push(a.leadership, b.leadership);
    lock.connections[0]!.kill();
    // Checked without polling, since the work has to end within the kill itself; the lock is free
    // from then on and another instance may start.
    expect(a.state).toMatchObject({ working: 0, gauge: 0 });
    // a connects again: one of the two leads, never both
    await expect.poll(() => lock.connections.length).toBeGreaterThan(2);
    // Two connections existed at first, so a third means that a is back in the contest. Which one
    // wins is left open.
    await expect.poll(() => a.state.gauge + b.state.gauge).toBe(1);
    expect(a.state.working + b.state.working).toBe(1);
  });

  it('finds a connection gone without a word at its next check, and stops leading', async () => {
    const lock = sharedLock();
    const a = await instance(lock);
    const b = await instance(lock);
    running.push(b.leadership);
    a.state.dead = true;
    // Frees the lock without calling the listener, so a goes on believing it leads until its check
    // throws. That is why its state is polled here.
    lock.connections[0]!.vanish();
    await expect.poll(() => a.state).toMatchObject({ working: 0, gauge: 0 });
    await expect.poll(() => b.state).toMatchObject({ working: 1, gauge: 1 });
  });

  it('hands the lock on at a stop, after its work has stopped', async () => {
    const lock = sharedLock();
    const a = await instance(lock);
    const b = await instance(lock);
    running.push(b.leadership);
    await a.leadership.stop();
    // No polling: once stop resolves, the work must have ended and the gauge must be down.
    expect(a.state).toMatchObject({ working: 0, gauge: 0 });
    await expect.poll(() => b.state).toMatchObject({ working: 1, gauge: 1 });
  });

  it('keeps trying while the database cannot be reached, and leads once it can', async () => {
    // Keeps the warnings about failed attempts out of the test output; the hook above restores the
    // console.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lock = sharedLock();
    lock.refusing = true;
    // This must resolve although the first connect throws, leaving the instance a follower that
    // tries again.
    const a = await instance(lock);
    running.push(a.leadership);
    expect(a.state.gauge).toBe(0);
    lock.refusing = false;
    await expect.poll(() => a.state).toMatchObject({ working: 1, gauge: 1 });
    expect(lock.held).toBe(true);
  });
});

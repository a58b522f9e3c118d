// Which instance drives the simulated boxes. On SQLite the one instance does. With several
// instances on one PostgreSQL database, the one that holds a lock on a connection of its own does;
// the others try again every 2 s, so that when the leader dies (its connection, and the lock with
// it, go too) another takes over within seconds, from the state the leader saved.
import type { Periodic } from '../periodic';
import type { LeaderLock } from '../db/leader-lock';

export interface LeadershipOptions {
  /** A connection for the lock; null when this instance is the only one and leads at once. */
  connect: (() => Promise<LeaderLock>) | null;
  /** Starts the leader's work (the simulator and what runs beside it). */
  lead: () => Promise<Periodic>;
  /** Told whenever this instance starts or stops leading. */
  onChange: (leading: boolean) => void;
  /** How often a follower tries for the lock. */
  retryMs?: number;
}

export interface Leadership {
  readonly leading: boolean;
  /** Stops the work at a step boundary, then lets the lock go to another instance. */
  stop(): Promise<void>;
}

export const LEADER_RETRY_MS = 2000;

export async function followLeadership(opts: LeadershipOptions): Promise<Leadership> {
  const { connect } = opts;
  if (!connect) {
    let work: Periodic | null = await opts.lead();
    opts.onChange(true);
    return {
      get leading() {
        return work !== null;
      },
      async stop() {
        const w = work;
        work = null;
        await w?.stop();
        opts.onChange(false);
      },
    };
  }

  let lock: LeaderLock | null = null;
  let work: Periodic | null = null;
  let stopped = false;
  let round: Promise<void> | null = null;

  const lose = async (lost: LeaderLock) => {
    if (lock !== lost) return;
    lock = null;
    const w = work;
    work = null;
    if (w) {
      opts.onChange(false);
      await w.stop();
    }
    await lost.close().catch(() => undefined);
  };

  const attempt = async () => {
    if (stopped) return;
    if (work) {
      // a connection that died without a word (a cable, a firewall) is found out here
      const held = lock;
      await held?.check().catch(() => lose(held));
      return;
    }
    try {
      if (!lock) {
        const fresh = await connect();
        lock = fresh;
        fresh.onLost(() => void lose(fresh));
      }
      const held = lock;
      if (!(await held.tryTake()) || stopped) return;
      const started = await opts.lead();
      if (lock !== held || stopped) {
        // lost or stopped while starting: another instance may lead already
        await started.stop();
        return;
      }
      work = started;
      opts.onChange(true);
    } catch (err) {
      // the database cannot be reached: the next round tries again with a new connection
      if (lock) await lose(lock);
      console.warn(`simulator leadership: ${(err as Error).message}; trying again`);
    }
  };

  const tryNow = () => {
    round ??= attempt().finally(() => (round = null));
    return round;
  };
  await tryNow();
  const timer = setInterval(tryNow, opts.retryMs ?? LEADER_RETRY_MS);
  timer.unref();

  return {
    get leading() {
      return work !== null;
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await round;
      const w = work;
      work = null;
      await w?.stop();
      opts.onChange(false);
      const l = lock;
      lock = null;
      await l?.close();
    },
  };
}

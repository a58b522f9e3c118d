// The simulator's leadership lock: on PostgreSQL a session-level advisory lock on a connection of
// its own, which the server lets go when that connection ends, however the instance ended. SQLite
// has no other instances: its one instance leads.
import type { Database } from './database';
import { LEADER_LOCK_SQL } from './locks';
import { PostgresDatabase } from './postgres';

/** A lock that a connection holds for as long as it lives. */
export interface LeaderLock {
  /** True when this connection holds the lock now (at once, never waiting). */
  tryTake(): Promise<boolean>;
  /** Throws when the connection no longer answers, and with it the lock is gone. */
  check(): Promise<void>;
  /** Called once when the connection is gone, and the lock with it. */
  onLost(listener: () => void): void;
  /** Closes the connection, which lets the lock go. */
  close(): Promise<void>;
}

export function leaderLockOf(db: Database): (() => Promise<LeaderLock>) | null {
  if (!(db instanceof PostgresDatabase)) return null;
  return async () => {
    const client = await db.connectAlone();
    let lost: (() => void) | null = null;
    let open = true;
    const end = () => {
      if (!open) return;
      open = false;
      lost?.();
    };
    client.on('error', end);
    client.on('end', end);
    return {
      async tryTake() {
        const { rows } = await client.query<{ taken: boolean }>(LEADER_LOCK_SQL);
        return rows[0]?.taken === true;
      },
      async check() {
        await client.query('SELECT 1');
      },
      onLost: (listener) => (lost = listener),
      async close() {
        open = false;
        await client.end().catch(() => undefined);
      },
    };
  };
}

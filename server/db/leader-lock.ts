// The simulator's leadership lock for the engine in use: none on SQLite, whose one instance leads.
import type { Database } from './database';

/** A lock that a connection holds for as long as it lives. */
export interface LeaderLock {
  /** True when this connection holds the lock now (at once, never waiting). */
  tryTake(): Promise<boolean>;
  /** Called once when the connection is gone, and the lock with it. */
  onLost(listener: () => void): void;
  /** Closes the connection, which lets the lock go. */
  close(): Promise<void>;
}

export async function leaderLockOf(db: Database): Promise<(() => Promise<LeaderLock>) | null> {
  if (db.engine !== 'postgres') return null;
  throw new Error('not yet');
}

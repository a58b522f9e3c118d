// Work that two instances on one PostgreSQL database must never do at once (migrations, the
// simulator's steps, the demo data at a start) holds a lock for the length of its transaction.
// Each schema has locks of its own, so that services in two schemas of one database never wait
// for each other. SQLite has a single writer: there is nothing to take.
import type { Database } from './database';

/** The first half of each lock's key; the schema's hash is the second. */
const LOCKS = { simulation: 1, seeding: 2, migration: 0x57656e64 } as const;

export type LockName = keyof typeof LOCKS;

/** Waits for the lock and holds it until the transaction the caller runs in ends. */
export async function holdForTransaction(db: Database, name: LockName): Promise<void> {
  if (db.engine !== 'postgres') return;
  await db.exec(`SELECT pg_advisory_xact_lock(${LOCKS[name]}, hashtext(current_schema()))`);
}

/** The key of the simulator's leadership, held by a session for as long as it leads. */
export const LEADER_LOCK_SQL = 'SELECT pg_try_advisory_lock(3, hashtext(current_schema())) AS taken';

// The simulator's leadership lock on a real PostgreSQL: one holder at a time, gone with its
// connection, one per schema.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leaderLockOf, type LeaderLock } from '../../../server/db/leader-lock';
import { openDatabase } from '../../../server/db/open';
import { openPostgres, type PostgresDatabase } from '../../../server/db/postgres';
import { freshSchema, type FreshSchema } from '../../support/postgres';
import { first } from '../../support/sql';

describe('the leadership lock', () => {
  let schema: FreshSchema;
  const opened: PostgresDatabase[] = [];
  const locks: LeaderLock[] = [];
  beforeEach(async () => {
    schema = await freshSchema();
  });
  afterEach(async () => {
    for (const l of locks.splice(0)) await l.close();
    for (const db of opened.splice(0)) await db.close();
    await schema.drop();
  });

  async function lockOn(url = schema.url) {
    const db = openPostgres(url, { poolSize: 1 });
    opened.push(db);
    const lock = await leaderLockOf(db)!();
    locks.push(lock);
    return { db, lock };
  }

  /** Ends the server process of every connection holding the schema's lock. */
  async function killHolder(db: PostgresDatabase): Promise<number> {
    const row = await first<{ n: number }>(db)`SELECT count(pg_terminate_backend(pid)) AS n FROM pg_locks
      WHERE locktype = 'advisory' AND granted AND classid = 3 AND objid = (hashtext(current_schema())::bigint & 4294967295)::text::oid`;
    return row!.n;
  }

  it('is none on SQLite, whose one instance leads', async () => {
    const db = await openDatabase(':memory:');
    expect(leaderLockOf(db)).toBeNull();
    await db.close();
  });

  it('is held by one connection at a time, and passes on when the holder\'s connection dies', async () => {
    const a = await lockOn();
    const b = await lockOn();
    expect(await a.lock.tryTake()).toBe(true);
    expect(await b.lock.tryTake()).toBe(false);
    let lost = false;
    a.lock.onLost(() => (lost = true));
    expect(await killHolder(b.db)).toBe(1);
    await expect.poll(() => lost).toBe(true);
    await expect(a.lock.check()).rejects.toThrow();
    await expect.poll(() => b.lock.tryTake()).toBe(true);
  });

  it('is let go by a close, and is one per schema', async () => {
    const other = await freshSchema();
    try {
      const a = await lockOn();
      const elsewhere = await lockOn(other.url);
      expect(await a.lock.tryTake()).toBe(true);
      expect(await elsewhere.lock.tryTake()).toBe(true);
      await a.lock.close();
      const b = await lockOn();
      expect(await b.lock.tryTake()).toBe(true);
    } finally {
      for (const l of locks.splice(0)) await l.close();
      await other.drop();
    }
  });
});

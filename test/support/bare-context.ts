// A service context with only a database, a clock and the default settings, on a schema made by every area's migrations,
// for the code that needs no more (limits, view starts) to run on each engine.
import { areaMigrations } from '../../server/areas/index';
import type { ServiceContext } from '../../server/context';
import { loadSettings } from '../../server/settings';
import { migrate } from '../../server/db/migrations';
import type { OpenedDatabase } from './engines';
import { run } from './sql';

export interface BareContext {
  ctx: ServiceContext;
  clock: { ms: number };
  /** A user with one car, both made up for the test. */
  user: { userId: number; carId: number };
  done(): Promise<void>;
}

export async function bareContext(open: () => Promise<OpenedDatabase>, startMs: number): Promise<BareContext> {
  const opened = await open();
  const { db } = opened;
  await migrate(db, areaMigrations, startMs);
  await run(db)`INSERT INTO users (user_id, mobile, passwd_hash, created_at) VALUES (1, ${'13900000001'}, ${'x'}, ${startMs})`;
  await run(db)`INSERT INTO cars (car_id, user_id, created_at) VALUES (1, 1, ${startMs})`;
  const clock = { ms: startMs };
  const ctx = { db, now: () => clock.ms, settings: loadSettings({}) } as ServiceContext;
  return { ctx, clock, user: { userId: 1, carId: 1 }, done: () => opened.done() };
}

/*
 * Checks that seeding the demo data can be repeated on a database that already holds it. Each test
 * opens its own database and builds the app with seeding on. One then runs the seeds again and
 * compares row counts, the other builds a second app on the same database with a new guest
 * password.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, serviceContextOf } from '../../../../server/app';
import { serviceAreas } from '../../../../server/areas/index';
import { type Database } from '../../../../server/db/database';
import { openTestDatabase } from '../../../support/engines';
import { loadSettings } from '../../../../server/settings';
import { first } from '../../../support/sql';
import { sql } from 'kysely';

/**
 * Maps each table name to its row count, such as { users: 2, cars: 6 }, so two states can be
 * compared as a whole.
 */
const counts = async (db: Database) => Object.fromEntries(await Promise.all(
  ['users', 'cars', 'boxes', 'fault_snapshots', 'brands', 'fault_codes', 'dictionaries']
    .map(async (t) => [t, (await first<{ n: number }>(db)`SELECT COUNT(*) AS n FROM ${sql.table(t)}`)!.n])));

describe('the demo data', () => {
  it('seeds once: a second run adds nothing', async () => {
    const db = await openTestDatabase();
    const app = await buildApp({ db, settings: loadSettings({}), seed: true });
    const before = await counts(db);
    // buildApp has seeded once already, so this is the second run. Areas without a seed are
    // skipped.
    for (const area of serviceAreas) await area.seed?.(serviceContextOf(app));
    expect(await counts(db)).toEqual(before);
    expect(before).toMatchObject({ users: 2, cars: 6 });
    expect(before.fault_codes).toBeGreaterThanOrEqual(25);
    await app.close();
    await db.close();
  });

  it('follows a changed guest password on the next start', async () => {
    const db = await openTestDatabase();
    const app = await buildApp({ db, settings: loadSettings({}), seed: true });
    // Closes the app but not the database, whose rows the second app has to find.
    await app.close();
    const again = await buildApp({ db, settings: loadSettings({ WENDROW_GUEST_PASSWD: 'other2027' }), seed: true });
    const login = (passwd: string) => again.inject({ method: 'POST', url: '/wendrow/glbws/user/login.do', payload: { mobile: 'guest', passwd } });
    expect((await login('other2027')).json()).toMatchObject({ status: '200' });
    // The old password must stop working, which shows that the stored one was replaced.
    expect((await login('guest2026')).json()).toMatchObject({ status: '500' });
    await again.close();
    await db.close();
  });
});

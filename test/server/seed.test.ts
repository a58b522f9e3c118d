/*
 * Seeds an in-memory database through buildApp and checks what a repeated start does to it. Row
 * counts taken before and after a second seeding must be equal, and a second app built on the same
 * open database must pick up a guest password changed in the environment.
 */
import { describe, expect, it } from 'vitest';
import { buildApp, serviceContextOf } from '../../server/app';
import { openDatabase } from '../../server/db';
import { loadSettings } from '../../server/settings';
import { seedDatabase } from '../../server/seed';

/**
 * Keys the counts by table name, so one toEqual compares the seven tables together and a failure
 * names the table that grew.
 */
const counts = (db: ReturnType<typeof openDatabase>) =>
  Object.fromEntries(['users', 'cars', 'boxes', 'fault_snapshots', 'brands', 'fault_codes', 'dictionaries']
    .map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));

describe('seedDatabase', () => {
  it('seeds once: a second run adds nothing', async () => {
    const db = openDatabase(':memory:');
    const app = await buildApp({ db, settings: loadSettings({}), seed: true });
    const before = counts(db);
    seedDatabase(serviceContextOf(app));
    expect(counts(db)).toEqual(before);
    expect(before).toMatchObject({ users: 2, cars: 6 });
    expect(before.fault_codes).toBeGreaterThanOrEqual(25);
    await app.close();
  });

  it('follows a changed guest password on the next start', async () => {
    const db = openDatabase(':memory:');
    const app = await buildApp({ db, settings: loadSettings({}), seed: true });
    // Closing the app leaves the database usable: the second build runs on the same db, whose
    // guest still has the first password.
    await app.close();
    const again = await buildApp({ db, settings: loadSettings({ WENDROW_GUEST_PASSWD: 'other2027' }), seed: true });
    const login = (passwd: string) => again.inject({ method: 'POST', url: '/wendrow/glbws/user/login.do', payload: { mobile: 'guest', passwd } });
    expect((await login('other2027')).json()).toMatchObject({ status: '200' });
    // The old password must stop working, so the start replaces it and does not add a second valid
    // one.
    expect((await login('guest2026')).json()).toMatchObject({ status: '500' });
    await again.close();
  });
});

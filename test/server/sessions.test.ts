/*
 * Checks how long a login session survives without use, by sending injected form requests to a
 * whole app built on a test database. The app reads its time from a shared mutable clock, so a
 * test ages sessions by moving that clock instead of waiting. A test must call start before it
 * logs in, because the hook that follows closes whatever app and database start left in the shared
 * variables, then puts the clock back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, serviceContextOf } from '../../server/app';
import { type Database } from '../../server/db/database';
import { openTestDatabase } from '../support/engines';
import { loadSettings } from '../../server/settings';
import { LAST_SEEN_STEP_MS } from '../../server/auth';
import { demo, START } from './fixture';
import { first } from '../support/sql';
import { Endpoints } from '../../protocol/endpoints';

const DAY = 86_400_000;
let app: FastifyInstance;
let db: Database;
const clock = { ms: START };

async function start(env: NodeJS.ProcessEnv = {}) {
  db = await openTestDatabase();
  app = await buildApp({ db, settings: loadSettings(env), now: () => clock.ms, seed: true });
}
afterEach(async () => {
  // The app goes first, since it still holds the database until it has closed.
  await app.close();
  await db.close();
  clock.ms = START;
});

async function post(path: string, fields: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' } });
  return res.json() as { status: string; data?: { user_id: string; token: string } };
}
const login = async () => (await post(Endpoints.login, { mobile: demo.mobile, passwd: demo.passwd, client_id: 'c1' })).data!;
const carList = (s: { user_id: string; token: string }) => post(Endpoints.getCarList, s);
const rows = async () => (await first<{ n: number }>(db)`SELECT count(*) AS n FROM sessions`)!.n;

describe('session lifetime without use', () => {
  it.each([
    ['the default of 30 days', {}, 30],
    ['a shorter setting', { WENDROW_SESSION_IDLE_DAYS: '2' }, 2],
  ])('keeps a session used within %s and ends it after that much rest', async (_case, env, days) => {
    await start(env);
    const session = await login();
    // each use restarts the count
    for (let i = 0; i < 3; i++) {
      // A minute short of the limit each round. With the 2-day setting, three rounds bring the
      // clock almost six days past the login, so the session survives only if its uses are
      // counted.
      clock.ms += days * DAY - 60_000;
      expect((await carList(session)).status).toBe('200');
    }
    // One millisecond over the limit, measured from the last use above and not from the login.
    clock.ms += days * DAY + 1;
    expect((await carList(session)).status).toBe('701');
    // and stays ended, even used again at once
    expect((await carList(session)).status).toBe('701');
  });

  it('removes expired rows, and leaves sessions in use alone', async () => {
    await start();
    const old = await login();
    clock.ms += 20 * DAY;
    const recent = await login();
    expect(await rows()).toBe(2);
    // Now at day 31: the old session has rested 31 days, the recent one 11, against a default
    // limit of 30.
    clock.ms += 11 * DAY;
    // a login clears out what has expired since
    const fresh = await login();
    // Three logins but two rows, counted before the old token is sent again, so the login itself
    // must have removed the row.
    expect(await rows()).toBe(2);
    expect((await carList(old)).status).toBe('701');
    for (const s of [recent, fresh]) expect((await carList(s)).status).toBe('200');
  });

  it('records a use at most once a minute, so that a burst of requests writes the session once', async () => {
    await start();
    const session = await login();
    const lastSeen = async () => (await first<{ at: number }>(db)`SELECT last_seen AS at FROM sessions`)!.at;
    // Pairs of time since login and the last_seen expected then. The use at one step plus 30
    // seconds comes just 30 seconds after the last write, so the earlier value stays; the final
    // one comes a step and a millisecond after it and is written.
    const steps: [number, number][] = [
      [30_000, START],
      [LAST_SEEN_STEP_MS, START + LAST_SEEN_STEP_MS],
      [LAST_SEEN_STEP_MS + 30_000, START + LAST_SEEN_STEP_MS],
      [2 * LAST_SEEN_STEP_MS + 1, START + 2 * LAST_SEEN_STEP_MS + 1],
    ];
    for (const [after, recorded] of steps) {
      clock.ms = START + after;
      expect((await carList(session)).status).toBe('200');
      expect(await lastSeen(), `after ${after} ms`).toBe(recorded);
    }
  });

  it('removes an expired row when its token comes back', async () => {
    await start();
    const session = await login();
    clock.ms += 31 * DAY;
    expect((await carList(session)).status).toBe('701');
    expect(await rows()).toBe(0);
    // The 31 days above exceed the limit only while this default holds.
    expect(serviceContextOf(app).settings.sessionIdleDays).toBe(30);
  });
});

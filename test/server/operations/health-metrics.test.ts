/*
 * Drives the service in process through injected requests and checks what /healthz, /readyz and
 * /metrics answer. Most cases share the fixture f, made anew before each test and closed after it,
 * so a test may damage its database without touching the next; cases that need settings or a
 * readiness check of their own build an app themselves. The readiness cases alter the database
 * first and then read the reasons in the 503 body, while the counting case makes traffic first and
 * then looks for the figures it left in the text reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { openTestDatabase } from '../../support/engines';
import { loadSettings } from '../../../server/settings';
import { Endpoints } from '../../../protocol/endpoints';
import { demo, makeFixture, type Fixture } from '../fixture';
import { areaMigrations } from '../../../server/areas/index';
import { migrate } from '../../../server/db/migrations';

let f: Fixture;
beforeEach(async () => {
  f = await makeFixture();
});
afterEach(() => f.close());

/**
 * The defaults pass the access rule that holds with no token set: a loopback address and no proxy
 * headers. The table of callers below varies the headers or the address, one at a time.
 */
const scrape = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  f.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });

describe('health and readiness', () => {
  it('answers both without a session, and readiness with the reasons it is not ready', async () => {
    const health = await f.app.inject({ method: 'GET', url: '/healthz', remoteAddress: '203.0.113.9' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'ok' });
    const ready = await f.app.inject({ method: 'GET', url: '/readyz', remoteAddress: '203.0.113.9' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });
    expect(ready.headers['x-content-type-options']).toBe('nosniff');
  });

  it('is not ready on a database without the service\'s tables, nor while a stop is under way', async () => {
    const settings = loadSettings({});
    const empty = await openTestDatabase();
    // recorded as up to date, then damaged: the start does not make the tables again
    await migrate(empty, areaMigrations);
    await empty.exec('DROP TABLE trip_points; DROP TABLE trips');
    let stopping = false;
    // The readiness function runs at each probe and reads the variable then, so setting stopping
    // later changes the answers of this same app. Null means it has no objection.
    const app = await buildApp({ db: empty, settings, readiness: [() => (stopping ? 'stopping' : null)] });
    try {
      const bare = await app.inject({ method: 'GET', url: '/readyz' });
      expect(bare.statusCode).toBe(503);
      expect(bare.json()).toEqual({ status: 'unavailable', reasons: ['database schema incomplete'] });
      stopping = true;
      // Reasons add up instead of the first hiding the rest, and the database's come before those
      // handed to buildApp. toMatchObject still compares an array's length and order.
      expect((await app.inject({ method: 'GET', url: '/readyz' })).json()).toMatchObject({ reasons: ['database schema incomplete', 'stopping'] });
      // Closing the database under the running app swaps the schema reason for the closed one,
      // while health goes on answering 200 because it does not hang on the database.
      await empty.close();
      expect((await app.inject({ method: 'GET', url: '/readyz' })).json()).toMatchObject({ reasons: ['database closed', 'stopping'] });
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // Each row holds a title, the SQL that alters the migration record and the one reason expected.
  // The first adds version 999 to an area, the second deletes that area's highest version, and the
  // third drops the record altogether.
  it.each([
    ['another instance of a newer version changed the database', "INSERT INTO schema_migrations VALUES ('account', 999, 'from the future', 0)", 'database changed by a newer version'],
    ['a migration is missing from the record', "DELETE FROM schema_migrations WHERE area = 'account' AND version = (SELECT max(version) FROM schema_migrations WHERE area = 'account')", 'database not fully migrated'],
    ['there is no record of migrations', 'DROP TABLE schema_migrations', 'database not migrated'],
  ])('is not ready when %s', async (_case, change, reason) => {
    // The app is already running when the record changes, so the 503 shows that the probe reads
    // the record itself and does not rely on how things stood at the start.
    await f.ctx.db.exec(change);
    const res = await f.app.inject({ method: 'GET', url: '/readyz' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable', reasons: [reason] });
  });
});

describe('metrics', () => {
  it('count requests by route and refusals by envelope status, naming no user or token', async () => {
    const session = await f.login();
    // A refused call still has HTTP status 200 and carries its refusal in the body, which is why
    // refusals have a counter of their own. One good and one wrong login make 2 requests and 1
    // refusal.
    await f.post(Endpoints.login, { mobile: demo.mobile, passwd: 'wrong-password' });
    // This token is not the session's, so the call is refused with envelope status 701. The next
    // call uses the real session: together 2 requests and 1 refusal for the route.
    await f.post(Endpoints.getCarList, { user_id: session.user_id, token: 'f'.repeat(32) });
    await f.post(Endpoints.getCarList, session);
    const res = await scrape();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(text).toMatch(/wendrow_http_requests_total\{route="\/wendrow\/glbws\/user\/login\.do",method="POST",status="200"\} 2/);
    expect(text).toMatch(/wendrow_http_requests_total\{route="\/wendrow\/glbws\/usrcar\/getCarList\.do",method="POST",status="200"\} 2/);
    expect(text).toMatch(/wendrow_api_refusals_total\{route="\/wendrow\/glbws\/usrcar\/getCarList\.do",status="701"\} 1/);
    expect(text).toMatch(/wendrow_api_refusals_total\{route="\/wendrow\/glbws\/user\/login\.do",status="[0-9]+"\} 1/);
    expect(text).toMatch(/wendrow_http_request_duration_seconds_count\{route="\/wendrow\/glbws\/user\/login\.do",method="POST"\} 2/);
    for (const secret of [demo.mobile, session.token, 'wrong-password']) expect(text).not.toContain(secret);
    // the engine's own figures: SQLite's statement cache, or PostgreSQL's pool
    const engineFigures = f.ctx.db.engine === 'postgres'
      ? ['wendrow_db_pool_connections', 'wendrow_db_pool_idle', 'wendrow_db_pool_waiting']
      : ['wendrow_db_statements_cached'];
    for (const name of [...engineFigures, 'wendrow_tiles_map_rendered_total', 'wendrow_tiles_map_cache_hits_total', 'wendrow_tiles_map_cache_bytes', 'wendrow_tiles_traffic_cache_entries', 'wendrow_push_streams_open', 'wendrow_push_delivered_total', 'wendrow_simulator_leader', 'wendrow_db_bytes', 'wendrow_login_limited_total', 'wendrow_sms_codes_sent_total']) {
      // The space after the name keeps a longer name with the same beginning from passing. The
      // TYPE line shows that the figure is exposed, not what its value is.
      expect(text).toContain(`# TYPE ${name} `);
    }
  });

  it.each([
    ['a direct caller on this machine', {}, '127.0.0.1', 200],
    ['a caller on this machine over IPv6', {}, '::1', 200],
    ['another machine', {}, '198.51.100.7', 403],
    ['a proxy on this machine (X-Forwarded-For)', { 'x-forwarded-for': '198.51.100.7' }, '127.0.0.1', 403],
    ['a proxy on this machine (X-Real-IP)', { 'x-real-ip': '198.51.100.7' }, '127.0.0.1', 403],
    ['a proxy on this machine (Via)', { via: '1.1 proxy' }, '127.0.0.1', 403],
  ] as const)('without a token are served to %s: %i', async (_who, headers, address, status) => {
    expect((await scrape(headers, address)).statusCode).toBe(status);
  });

  it('with a token set are served to its bearer alone, wherever it calls from', async () => {
    // A token replaces the address rule and does not add to it: its bearer gets 200 from another
    // machine, and a local caller without it gets 403.
    const settings = { ...loadSettings({}), metricsToken: 'scrape-secret-1234' };
    const db = await openTestDatabase();
    const app = await buildApp({ db, settings });
    try {
      const get = (headers: Record<string, string>, remoteAddress: string) =>
        app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress }).then((r) => r.statusCode);
      expect(await get({ authorization: 'Bearer scrape-secret-1234' }, '198.51.100.7')).toBe(200);
      expect(await get({}, '127.0.0.1')).toBe(403);
      // One character short, so a matching beginning is not enough. The next call has the whole
      // token but no Bearer scheme, and is refused too.
      expect(await get({ authorization: 'Bearer scrape-secret-123' }, '127.0.0.1')).toBe(403);
      expect(await get({ authorization: 'scrape-secret-1234' }, '127.0.0.1')).toBe(403);
    } finally {
      await app.close();
      await db.close();
    }
  });
});

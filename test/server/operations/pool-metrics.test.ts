// On PostgreSQL the figures show the instance's connection pool where SQLite shows its statement cache.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import type { Database } from '../../../server/db/database';
import { openPostgres } from '../../../server/db/postgres';
import { loadSettings } from '../../../server/settings';
import { Endpoints } from '../../../protocol/endpoints';
import { freshSchema, type FreshSchema } from '../../support/postgres';

let schema: FreshSchema;
let db: Database;
let app: FastifyInstance;
beforeEach(async () => {
  schema = await freshSchema();
  // Smaller than the four logins sent at once, which gives the upper bound of 3 checked below a
  // meaning.
  db = openPostgres(schema.url, { poolSize: 3 });
  app = await buildApp({ db, settings: loadSettings({}), seed: true });
});
afterEach(async () => {
  // Taken down in the reverse order of the setup, as the app works on the database and the
  // database's connections on the schema.
  await app.close();
  await db.close();
  await schema.drop();
});

/**
 * With the m flag the pattern must match a whole line, so TYPE lines and longer names are passed
 * over. A missing figure gives NaN, which fails the range checks below.
 */
const gauge = (text: string, name: string) => Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(text)?.[1]);

describe('metrics on PostgreSQL', () => {
  it('show the pool: connections open and idle, queries waiting, and the database size; no statement cache', async () => {
    const login = () => app.inject({
      method: 'POST', url: `/wendrow/${Endpoints.login}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: '13800138000', passwd: 'wendrow123' }).toString(),
    });
    // side by side, so that the pool opens more than one connection
    await Promise.all([login(), login(), login(), login()]);
    const res = await app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' });
    expect(res.statusCode).toBe(200);
    const open = gauge(res.body, 'wendrow_db_pool_connections');
    expect(open).toBeGreaterThanOrEqual(2);
    expect(open).toBeLessThanOrEqual(3);
    // The logins have been answered, so no connection is still in use: with 3 open, 3 must be idle
    // and no query may be waiting.
    expect(gauge(res.body, 'wendrow_db_pool_idle')).toBe(open);
    expect(gauge(res.body, 'wendrow_db_pool_waiting')).toBe(0);
    expect(gauge(res.body, 'wendrow_db_bytes')).toBeGreaterThan(1_000_000);
    expect(res.body).not.toContain('wendrow_db_statements_cached');
  });
});

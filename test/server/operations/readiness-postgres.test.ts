// Readiness of an instance on PostgreSQL: its database must answer, and its push channel listen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, serviceContextOf } from '../../../server/app';
import { openPostgres, type PostgresDatabase } from '../../../server/db/postgres';
import { databaseReadiness } from '../../../server/operations/index';
import type { PostgresPushChannel } from '../../../server/push-channel-postgres';
import { loadSettings } from '../../../server/settings';
import { freshSchema, type FreshSchema } from '../../support/postgres';
import { first } from '../../support/sql';

describe('readiness on PostgreSQL', () => {
  let schema: FreshSchema;
  let db: PostgresDatabase;
  let app: FastifyInstance;
  let dataDir: string;
  beforeEach(async () => {
    // the keys an instance makes go to a folder of the test's own
    dataDir = mkdtempSync(join(tmpdir(), 'wendrow-ready-'));
    // Set before buildApp, so the app finds the folder in place; afterEach removes it once the app
    // is closed.
    vi.stubEnv('WENDROW_DATA_DIR', dataDir);
    schema = await freshSchema();
    db = openPostgres(schema.url, { poolSize: 2 });
    app = await buildApp({ db, settings: loadSettings({}) });
  });
  afterEach(async () => {
    await app.close();
    await db.close();
    await schema.drop();
    vi.unstubAllEnvs();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Returns code and body as one plain value, so expect.poll can call it again and again and
  // compare both from the same reply.
  const readyz = async () => {
    const res = await app.inject({ method: 'GET', url: '/readyz' });
    return { code: res.statusCode, body: res.json() as Record<string, unknown> };
  };

  it('answers 503 with the reason while the push channel is down, and 200 once it listens again', async () => {
    expect(await readyz()).toEqual({ code: 200, body: { status: 'ready' } });
    const channel = (serviceContextOf(app).push as unknown as { channel: PostgresPushChannel }).channel;
    // pg_stat_activity shows the last statement of each connection, and the channel's is its
    // LISTEN. Matching that whole text ends the listening connection and leaves the pool alone, so
    // the push channel is the only reason reported.
    await first(db)`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = ${`LISTEN ${channel.name}`}`;
    await expect.poll(readyz).toEqual({ code: 503, body: { status: 'unavailable', reasons: ['push channel down (connection lost)'] } });
    // Nothing here restarts the channel: it has to reconnect by itself, for which this poll allows
    // more time.
    await expect.poll(readyz, { timeout: 10_000 }).toEqual({ code: 200, body: { status: 'ready' } });
  });

  it('calls a database unreachable when its server refuses, or does not answer in time', async () => {
    const refused = new URL(schema.url);
    // Keeps the host and login but points to a port where no server is expected, so the connection
    // is refused.
    refused.port = '1';
    const nowhere = openPostgres(refused.toString(), { poolSize: 1 });
    try {
      expect(await databaseReadiness(nowhere)()).toBe('database unreachable');
    } finally {
      await nowhere.close();
    }
    const one = openPostgres(schema.url, { poolSize: 1 });
    let release!: () => void;
    // the pool's only connection is taken: the check waits for it
    const held = one.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      // release is assigned inside the transaction, so once it is a function the connection is
      // known to be taken. Checking earlier could find it still free.
      await expect.poll(() => release).toBeTypeOf('function');
      expect(await databaseReadiness(one, 100)()).toBe('database unreachable (no answer in time)');
    } finally {
      // The transaction ends only when released, so this must come before the wait for held, and
      // the pool is closed after its connection has come back.
      release();
      await held;
      await one.close();
    }
  });
});

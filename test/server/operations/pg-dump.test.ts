// PostgreSQL backups as the README gives them: pg_dump -Fc of the database a service runs on (also
// while it writes) and pg_restore into a fresh database, which then holds the same rows and
// checksums and serves the service.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import { buildApp } from '../../../server/app';
import type { Database } from '../../../server/db/database';
import { openDatabase } from '../../../server/db/open';
import { checksumsOfPostgres } from '../../../server/operations/checksums';
import { loadSettings } from '../../../server/settings';
import { findPostgresBin } from '../../../scripts/postgres.mjs';
import { createDatabase, dropDatabase } from '../../support/postgres-database';
import { first } from '../../support/sql';

const execFileAsync = promisify(execFile);
let dir: string;
/**
 * Addresses are added as the databases are made, so afterAll also drops those of a test that
 * failed half-way.
 */
const databases: string[] = [];

/** A PostgreSQL tool of the cluster's own version, given the address without its password (PGPASSWORD carries it). */
async function tool(name: 'pg_dump' | 'pg_restore', url: string, args: string[]): Promise<void> {
  const bin = process.env.WENDROW_PG_BIN || findPostgresBin();
  const address = new URL(url);
  // A URL holds its password percent-encoded, while PGPASSWORD is taken literally, so p%40ss has
  // to become p@ss. Emptying it in the address keeps it off the command line, where other
  // processes of the machine could read it.
  const password = decodeURIComponent(address.password);
  address.password = '';
  // A tool that exits with an error code rejects here and so fails the test that called it.
  await execFileAsync(join(bin!, name), [...args, '--dbname', address.toString()], { env: { ...process.env, PGPASSWORD: password } });
}

async function post(app: FastifyInstance, path: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST', url: `/wendrow/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // The envelope is handed back without a look at its status, so the caller decides what a refusal
  // means. login counts on data being there and throws when it is not.
  return res.json<{ status: string; msg: string; data?: { user_id: string; token: string } }>();
}

async function login(app: FastifyInstance): Promise<{ user_id: string; token: string }> {
  const { data } = await post(app, Endpoints.login, demo);
  return { user_id: String(data!.user_id), token: data!.token };
}

/**
 * login above reads this only when it is called, by which time the module has run to its end.
 */
const demo = { mobile: '13800138000', passwd: 'wendrow123', client_id: 'dump-test' };

/** A fresh database of the run's cluster, removed after the file. */
async function freshDatabase(): Promise<string> {
  // This inject is vitest's, which hands over a value provided to the test run; it has nothing to
  // do with app.inject.
  const url = await createDatabase(inject('postgresUrl'));
  databases.push(url);
  return url;
}

/** The service on the database at url (seeded when asked) while `use` runs. */
async function withService<T>(url: string, seed: boolean, use: (app: FastifyInstance, db: Database) => Promise<T>): Promise<T> {
  const db = await openDatabase(url);
  const app = await buildApp({ db, settings: loadSettings({}), seed });
  try {
    return await use(app, db);
  } finally {
    // The app is closed before the database it works on, also when `use` throws.
    await app.close();
    await db.close();
  }
}

const checksumsAt = async (url: string) => {
  const db = await openDatabase(url);
  try {
    return await checksumsOfPostgres(db);
  } finally {
    await db.close();
  }
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-pg-dump-'));
});

afterAll(async () => {
  for (const url of databases) await dropDatabase(url);
  rmSync(dir, { recursive: true, force: true });
});

describe('pg_dump and pg_restore', () => {
  it('restore the database a service ran on into a fresh one with the same rows and checksums, which the service then runs on', async () => {
    const live = await freshDatabase();
    const dump = join(dir, 'wendrow.dump');
    // The dump is taken inside the callback, while the service still has the database open. The
    // login before it leaves the one session row that is counted below.
    await withService(live, true, async (app) => {
      await login(app);
      await tool('pg_dump', live, ['-Fc', '-f', dump]);
    });
    expect(statSync(dump).size).toBeGreaterThan(10_000);

    const restored = await freshDatabase();
    // pg_restore by itself carries on after a failed statement; --exit-on-error makes that a
    // failed test. --no-owner gives the restored objects to the connecting user, so the dump's
    // owners need not exist.
    await tool('pg_restore', restored, ['--exit-on-error', '--no-owner', dump]);
    // Read after the service has closed. The comparison holds only if nothing was written to the
    // live database since the dump.
    const sums = await checksumsAt(live);
    // These row counts keep the comparison from passing on two databases that are equal because
    // they are empty.
    expect(sums.find((d) => d.table === 'trip_points')!.rows).toBeGreaterThan(5000);
    expect(sums.find((d) => d.table === 'sessions')!.rows).toBe(1);
    expect(await checksumsAt(restored)).toEqual(sums);

    // Not seeded, so the login and the car list have to work from the restored rows.
    await withService(restored, false, async (app, db) => {
      const session = await login(app);
      expect((await post(app, Endpoints.getCarList, session)).status).toBe('200');
      // the identity sequences came along: new rows get ids past the restored ones
      const top = (await first<{ top: number }>(db)`SELECT max(user_id) AS top FROM users`)!.top;
      // A sequence left at its start would hand out an id that is already taken. With 5 as the
      // highest restored id, the new row must get 6.
      const added = await first<{ user_id: number }>(db)`INSERT INTO users (mobile, passwd_hash, created_at) VALUES ('13911112222', 'x', 0) RETURNING user_id`;
      expect(added!.user_id).toBe(top + 1);
    });
  });

  it('dump while the service writes, with every write acknowledged before the dump began', async () => {
    const live = await freshDatabase();
    const dump = join(dir, 'during-writes.dump');
    let ackedBeforeDump = -1;
    await withService(live, true, async (app) => {
      const session = await login(app);
      let acked = -1;
      let writing = true;
      let refusal = '';
      // Started without being awaited, so that it runs beside the dump. Each write waits for the
      // reply to the one before, so the values reach the service in rising order; a refusal's
      // message is kept for the check after the loop.
      const writes = (async () => {
        for (let i = 0; writing; i++) {
          const reply = await post(app, Endpoints.editInfos, { ...session, name_cn: `写入${i}` });
          if (reply.status === '200') acked = i;
          else refusal = reply.msg;
        }
      })();
      try {
        await expect.poll(() => acked, { timeout: 10_000 }).toBeGreaterThanOrEqual(20);
        // Copied before the dump starts, since acked goes on rising during it. If 23 is
        // acknowledged here, the restored name must be 写入23 or a later one.
        ackedBeforeDump = acked;
        await tool('pg_dump', live, ['-Fc', '-f', dump]);
      } finally {
        // The loop ends after its current write, and waiting for it keeps the app from being
        // closed under a request. It also brings up an error thrown inside the loop.
        writing = false;
        await writes;
      }
      expect(refusal).toBe('');
    });

    const restored = await freshDatabase();
    await tool('pg_restore', restored, ['--exit-on-error', '--no-owner', dump]);
    await withService(restored, false, async (_, db) => {
      const { name_cn } = (await first<{ name_cn: string }>(db)`SELECT name_cn FROM users WHERE mobile = ${demo.mobile}`)!;
      // Cuts off the two characters of 写入, so 写入23 gives 23.
      expect(Number(name_cn.slice(2))).toBeGreaterThanOrEqual(ackedBeforeDump);
    });
  });
});

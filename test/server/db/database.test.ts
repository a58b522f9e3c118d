// The typed layer over better-sqlite3: each SQL text is prepared once per database, so that the
// hot paths (the session check, the fleet map, the live drive) never prepare again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { Endpoints } from '../../../protocol/endpoints';
import { buildApp } from '../../../server/app';
import { SqliteDatabase } from '../../../server/db/sqlite';
import { loadSettings } from '../../../server/settings';

let sqlite: BetterSqlite3.Database;
let db: SqliteDatabase;
beforeEach(() => {
  sqlite = new BetterSqlite3(':memory:');
  db = new SqliteDatabase(sqlite);
});
afterEach(async () => db.close());

describe('Database', () => {
  it('prepares a query the first time its SQL text comes, whatever values it binds', async () => {
    await db.exec("CREATE TABLE users (user_id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, passwd_hash TEXT NOT NULL, created_at INTEGER NOT NULL)");
    const prepare = vi.spyOn(sqlite, 'prepare');
    for (let i = 0; i < 20; i++) {
      await db.run((q) => q.insertInto('users').values({ mobile: `139${i}`, passwd_hash: 'x', created_at: i }));
      expect(await db.first((q) => q.selectFrom('users').select('mobile').where('created_at', '=', i))).toEqual({ mobile: `139${i}` });
    }
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('answers the hot endpoints again without preparing anything', async () => {
    const app = await buildApp({ db, settings: loadSettings({}), seed: true, now: () => Date.UTC(2026, 2, 10, 2) });
    try {
      const post = async (path: string, fields: Record<string, string>) =>
        (await app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: fields, headers: { host: '127.0.0.1:8080' } })).json() as Record<string, unknown>;
      const login = await post(Endpoints.login, { mobile: '13800138000', passwd: 'wendrow123' });
      const { user_id, token } = login.data as { user_id: string; token: string };
      const calls: [string, Record<string, string>][] = [
        [Endpoints.getFleetMapView, {}],
        [Endpoints.getVeclCurrDrvInfos, { car_id: '1', din: '8630100000011', isno_log: 'Y' }],
        [Endpoints.getCarList, {}],
      ];
      for (const [path, fields] of calls) expect((await post(path, { user_id, token, ...fields })).status).toBe('200');
      const prepare = vi.spyOn(sqlite, 'prepare');
      for (let round = 0; round < 5; round++) {
        for (const [path, fields] of calls) expect((await post(path, { user_id, token, ...fields })).status).toBe('200');
      }
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      await app.close();
    }
  });

  it('keeps a bounded number of statements: lists of ids of every length do not grow it for ever', async () => {
    await db.exec('CREATE TABLE cars (car_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL)');
    const prepare = vi.spyOn(sqlite, 'prepare');
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    for (let n = 1; n <= 600; n++) await db.all((q) => q.selectFrom('cars').select('car_id').where('car_id', 'in', ids(n)));
    expect(prepare).toHaveBeenCalledTimes(600);
    // the most recent texts are still there; the oldest went
    await db.all((q) => q.selectFrom('cars').select('car_id').where('car_id', 'in', ids(600)));
    expect(prepare).toHaveBeenCalledTimes(600);
    await db.all((q) => q.selectFrom('cars').select('car_id').where('car_id', 'in', ids(1)));
    expect(prepare).toHaveBeenCalledTimes(601);
  });
});

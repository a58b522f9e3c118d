// The database layer's contract, the same on every engine; then SQLite's statement cache, which
// keeps the hot paths (the session check, the fleet map, the live drive) from preparing again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { Endpoints } from '../../../protocol/endpoints';
import { buildApp } from '../../../server/app';
import type { Database } from '../../../server/db/database';
import { sqlMigration } from '../../../server/db/migrations';
import { SqliteDatabase } from '../../../server/db/sqlite';
import { loadSettings } from '../../../server/settings';
import { engines, type OpenedDatabase } from '../../support/engines';
import { all, first, run } from '../../support/sql';

/**
 * UNIQUE on mobile is what the transaction tests use to make a statement fail. The columns with a
 * default let addUser leave them out.
 */
const schema = sqlMigration(1, 'users and blobs', `
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  passwd_hash TEXT NOT NULL,
  name_cn TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE blobs (blob_id INTEGER PRIMARY KEY, data BLOB NOT NULL, weight REAL NOT NULL);
`);

/**
 * A promise that is settled from outside. The Promise constructor runs its callback at once, so
 * resolve is set before this function returns; the ! tells the compiler so.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe.each(engines)('Database on $engine', ({ open }) => {
  let opened: OpenedDatabase;
  let db: Database;
  beforeEach(async () => {
    opened = await open();
    db = opened.db;
    // The migration is run directly on a fresh database, so user ids begin at 1, as the first test
    // expects.
    await schema.up(db);
  });
  afterEach(() => opened.done());

  // The mobile is the value that has to differ between calls. returning makes the insert answer
  // with rows, here the new id.
  const addUser = (mobile: string, createdAt = 1) =>
    db.all((q) => q.insertInto('users').values({ mobile, passwd_hash: 'h', created_at: createdAt }).returning('user_id'));
  // A count gives one row even for an empty table, hence the !.
  const countUsers = async () => (await db.first((q) => q.selectFrom('users').select((e) => e.fn.countAll<number>().as('n'))))!.n;

  it('gives rows, the first row, and how many rows a change changed', async () => {
    expect(await addUser('13900000001')).toEqual([{ user_id: 1 }]);
    expect(await addUser('13900000002', 5)).toEqual([{ user_id: 2 }]);
    expect(await db.all((q) => q.selectFrom('users').select(['user_id', 'mobile']).orderBy('user_id'))).toEqual([
      { user_id: 1, mobile: '13900000001' }, { user_id: 2, mobile: '13900000002' },
    ]);
    expect(await db.first((q) => q.selectFrom('users').select('mobile').where('created_at', '=', 5))).toEqual({ mobile: '13900000002' });
    expect(await db.first((q) => q.selectFrom('users').select('mobile').where('created_at', '=', 99))).toBeUndefined();
    // A change answers with the number of rows it touched: both users here, and 0, not an error,
    // for the delete that matches nobody.
    expect(await db.run((q) => q.updateTable('users').set({ sex: 'F' }))).toBe(2);
    expect(await db.run((q) => q.deleteFrom('users').where('user_id', '=', 99))).toBe(0);
  });

  it('gives counts, sums and averages as numbers, and pictures as bytes', async () => {
    // 2 ** 40 does not fit in 32 bits, so a narrower integer type would show. The total is 3 * 2
    // ** 40 + (1 + 2 + 3), still below 2 ** 53 and so exact as a number; the mean of the ids 1, 2
    // and 3 is 2.
    for (let i = 1; i <= 3; i++) await addUser(`1390000000${i}`, 2 ** 40 + i);
    const sums = await first<{ n: number; total: number; mean: number }>(db)`SELECT count(*) AS n, sum(created_at) AS total, avg(user_id) AS mean FROM users`;
    expect(sums).toEqual({ n: 3, total: 3 * 2 ** 40 + 6, mean: 2 });
    // 0, 255 and 0x27, the single quote, are bytes that a detour through text or SQL quoting would
    // spoil.
    const data = Buffer.from([0, 1, 2, 255, 0x27]);
    await run(db)`INSERT INTO blobs (data, weight) VALUES (${data}, ${1.5})`;
    const [row] = await all<{ data: Buffer; weight: number }>(db)`SELECT data, weight FROM blobs`;
    expect(Buffer.isBuffer(row!.data)).toBe(true);
    expect(row).toEqual({ data, weight: 1.5 });
  });

  it('binds values as parameters, never as SQL text', async () => {
    // Pasted into the SQL text, this would end the string and drop the table. Coming back
    // unchanged, with a count of 1, it has stayed a value.
    const hostile = "x'); DROP TABLE users; --";
    await addUser(hostile);
    expect(await db.first((q) => q.selectFrom('users').select('mobile').where('mobile', '=', hostile))).toEqual({ mobile: hostile });
    expect(await countUsers()).toBe(1);
  });

  it('keeps all of a transaction or none of it', async () => {
    expect(await db.transaction(async () => {
      await addUser('13900000001');
      await addUser('13900000002');
      return 'kept';
    })).toBe('kept');
    // The caller must get the callback's own error back after the rollback, just as it got the
    // return value 'kept' above.
    await expect(db.transaction(async () => {
      await addUser('13900000003');
      throw new Error('changed my mind');
    })).rejects.toThrow('changed my mind');
    // a failing statement undoes the statements before it in the same transaction
    await expect(db.transaction(async () => {
      await addUser('13900000004');
      await addUser('13900000001');
    })).rejects.toThrow(/unique/i);
    // 13900000004 is missing although its own insert succeeded: the second insert, a mobile kept
    // by the first transaction, broke UNIQUE and took it along. 13900000003 went with the thrown
    // error.
    expect(await db.all((q) => q.selectFrom('users').select('mobile').orderBy('mobile'))).toEqual([{ mobile: '13900000001' }, { mobile: '13900000002' }]);
  });

  it('undoes only the inner part when a nested transaction fails', async () => {
    await db.transaction(async () => {
      await addUser('13900000001');
      // The rejection is caught here, inside the outer callback, so the outer transaction carries
      // on; let through, it would undo 13900000001 as well. The nested transaction after it shows
      // that the outer one is still usable.
      await expect(db.transaction(async () => {
        await addUser('13900000002');
        throw new Error('inner');
      })).rejects.toThrow('inner');
      await db.transaction(async () => {
        await addUser('13900000003');
      });
    });
    expect(await db.all((q) => q.selectFrom('users').select('mobile').orderBy('mobile'))).toEqual([{ mobile: '13900000001' }, { mobile: '13900000003' }]);
  });

  it('never shows a transaction\'s rows to a query outside it', async () => {
    // Two signals fix the order of events: inserted says that the row is in the open transaction,
    // and finish holds that transaction open until the outside query has been issued.
    const inserted = deferred();
    const finish = deferred();
    const tx = db.transaction(async () => {
      await addUser('13900000001');
      // every query made inside sees the transaction's own rows
      expect(await countUsers()).toBe(1);
      inserted.resolve();
      await finish.promise;
      throw new Error('rolled back');
    });
    await inserted.promise;
    // Not awaited yet, because an engine may make this query wait for the transaction, and
    // awaiting it before finish.resolve() would then hang. The answer is 0 in both cases: the row
    // is hidden if the query runs now and undone if it waits.
    const outside = countUsers();
    finish.resolve();
    await expect(tx).rejects.toThrow('rolled back');
    expect(await outside).toBe(0);
    expect(await countUsers()).toBe(0);
  });

  it('tells its size and where it is, and reports figures', async () => {
    expect(await db.sizeBytes()).toBeGreaterThan(0);
    expect(typeof db.where).toBe('string');
    expect(db.open).toBe(true);
    await db.checkpoint();
    // Which figures there are is left to the engine; the contract asks only that each is a number.
    expect(Object.values(db.stats()).every((n) => typeof n === 'number')).toBe(true);
  });
});

describe('SQLite statement cache', () => {
  let sqlite: BetterSqlite3.Database;
  let db: SqliteDatabase;
  // The raw handle is kept beside the wrapper so that tests can spy on its prepare, the call that
  // the cache has to spare.
  beforeEach(() => {
    sqlite = new BetterSqlite3(':memory:');
    db = new SqliteDatabase(sqlite);
  });
  afterEach(() => db.close());

  it('prepares a query the first time its SQL text comes, whatever values it binds', async () => {
    await db.exec('CREATE TABLE users (user_id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, passwd_hash TEXT NOT NULL, created_at INTEGER NOT NULL)');
    // Set after the CREATE TABLE, so that statement is not counted.
    const prepare = vi.spyOn(sqlite, 'prepare');
    for (let i = 0; i < 20; i++) {
      await db.run((q) => q.insertInto('users').values({ mobile: `139${i}`, passwd_hash: 'x', created_at: i }));
      expect(await db.first((q) => q.selectFrom('users').select('mobile').where('created_at', '=', i))).toEqual({ mobile: `139${i}` });
    }
    // The loop makes 40 calls with two SQL texts, one insert and one select. Values are bound, so
    // the text does not change with i.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('answers the hot endpoints again without preparing anything', async () => {
    // The fixed clock gives all rounds the same moment, so the passing of time cannot bring in
    // another query halfway.
    const app = await buildApp({ db, settings: loadSettings({}), seed: true, now: () => Date.UTC(2026, 2, 10, 2) });
    try {
      const post = async (path: string, fields: Record<string, string>) =>
        (await app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: fields, headers: { host: '127.0.0.1:8080' } })).json() as Record<string, unknown>;
      const login = await post(Endpoints.login, { mobile: '13800138000', passwd: 'wendrow123' });
      // Both go with each later call, so the session check is among the statements under test.
      const { user_id, token } = login.data as { user_id: string; token: string };
      const calls: [string, Record<string, string>][] = [
        [Endpoints.getFleetMapView, {}],
        [Endpoints.getVeclCurrDrvInfos, { car_id: '1', din: '8630100000011', isno_log: 'Y' }],
        [Endpoints.getCarList, {}],
      ];
      // This pass fills the cache before the spy is set. The 5 rounds of 3 calls after it, 15
      // requests, have to manage with the statements kept from here.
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
    // An IN list has one placeholder for each id, so each length is a new SQL text: 600 lengths
    // make 600 prepares.
    for (let n = 1; n <= 600; n++) await db.all((q) => q.selectFrom('cars').select('car_id').where('car_id', 'in', ids(n)));
    expect(prepare).toHaveBeenCalledTimes(600);
    // the most recent texts are still there; the oldest went
    await db.all((q) => q.selectFrom('cars').select('car_id').where('car_id', 'in', ids(600)));
    expect(prepare).toHaveBeenCalledTimes(600);
    await db.all((q) => q.selectFrom('cars').select('car_id').where('car_id', 'in', ids(1)));
    // The text for one id was the oldest and has been put out, so it is prepared again: 600 + 1.
    // The limit must therefore lie below 600, and reaching it costs a new prepare, not an error.
    expect(prepare).toHaveBeenCalledTimes(601);
  });
});

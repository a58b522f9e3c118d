// Databases of earlier releases upgrade in place with every row kept, and a database that a newer
// service changed is refused before anything touches it.
import { afterEach, beforeEach, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Endpoints } from '../../../protocol/endpoints';
import { buildApp } from '../../../server/app';
import { areaMigrations } from '../../../server/areas/index';
import { openDatabase } from '../../../server/db/open';
import { DatabaseTooNewError, migrate } from '../../../server/db/migrations';
import { startService } from '../../../server/main';
import { loadSettings } from '../../../server/settings';
import { describeOnSqlite } from '../../support/engines';

/** Two weeks after the fixtures were made: the upgraded service's simulator has days to catch up. */
const LATER = Date.UTC(2026, 11, 15, 2, 0, 0);

interface Shape {
  name: string;
  file: string;
  /** Tables the fixture has: the upgrade must make the others. */
  tables: number;
}

const shapes: Shape[] = [
  { name: 'the current release', file: 'current-release.sql', tables: 24 },
  { name: 'an earlier release, eleven tables fewer', file: 'earlier-release.sql', tables: 13 },
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-upgrade-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file made from a fixture's SQL text, and the session token the fixture's header names. */
async function databaseOf(fixture: string): Promise<{ file: string; token: string }> {
  const text = readFileSync(join(import.meta.dirname, 'fixtures', fixture), 'utf8');
  const file = join(dir, 'wendrow.db');
  const db = new BetterSqlite3(file);
  await db.exec(text);
  await db.close();
  return { file, token: /session token of 13800138000 \(user_id 1\): ([0-9a-f]{64})/.exec(text)![1]! };
}

type Rows = Record<string, unknown>[];

/** Every table's rows, and each table's columns and indexes, read with SQLite itself. */
async function snapshot(file: string): Promise<{ rows: Map<string, Rows>; schema: Record<string, unknown> }> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck().all() as string[];
    const rows = new Map(names.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all() as Rows]));
    const schema = Object.fromEntries(names.filter((t) => t !== 'schema_migrations').map((t) => [t, {
      columns: db.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${t}')`).all(),
      indexes: db.prepare(`SELECT name, "unique" FROM pragma_index_list('${t}') ORDER BY name`).all(),
    }]));
    return { rows, schema };
  } finally {
    await db.close();
  }
}

async function startOn(file: string) {
  const db = await openDatabase(file);
  const app = await buildApp({ db, settings: loadSettings({}), now: () => LATER, seed: true });
  const post = async (path: string, fields: Record<string, string>) =>
    (await app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: fields, headers: { host: '127.0.0.1:8080' } })).json() as Record<string, unknown>;
  return { db, post, close: async () => { await app.close(); await db.close(); } };
}

describeOnSqlite.each(shapes)('a database of $name', (shape) => {
  it('upgrades in place: every row kept, the schema of a new database, the old session still open', async () => {
    const { file, token } = await databaseOf(shape.file);
    const before = await snapshot(file);
    expect(before.rows.size).toBe(shape.tables);

    const service = await startOn(file);
    const session = { user_id: '1', token };
    expect(await service.post(Endpoints.refreshUserInfo, session)).toMatchObject({ status: '200', data: { name_cn: '张伟' } });
    const trips = await service.post(Endpoints.getTrackTimeList, { ...session, car_id: '1', day: '', sort_type: 'desc', pageno: '1' });
    expect(trips.status).toBe('200');
    await service.close();

    const after = await snapshot(file);
    for (const [table, rows] of before.rows) {
      // each row as it was; the new service may only add rows (messages catching up), and the
      // session it was asked with was seen again
      const key = (r: Record<string, unknown>) => JSON.stringify({ ...r, last_seen: table === 'sessions' ? 0 : r.last_seen });
      const kept = new Set(after.rows.get(table)!.map(key));
      const lost = rows.filter((r) => !kept.has(key(r)));
      expect(lost, `rows of ${table} lost`).toEqual([]);
    }
    const fresh = join(dir, 'fresh.db');
    await (await startOn(fresh)).close();
    expect(after.schema).toEqual((await snapshot(fresh)).schema);
  });

  it('records every area at its latest version, so a second start applies nothing', async () => {
    const { file } = await databaseOf(shape.file);
    await (await startOn(file)).close();
    const db = await openDatabase(file);
    try {
      const recorded = await db.all((q) => q.selectFrom('schema_migrations').select(['area', 'version']).orderBy('area').orderBy('version'));
      const expected = areaMigrations.flatMap((a) => a.migrations.map((m) => ({ area: a.area, version: m.version })))
        .sort((x, y) => x.area.localeCompare(y.area) || x.version - y.version);
      expect(recorded).toEqual(expected);
      expect(await migrate(db, areaMigrations)).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describeOnSqlite('a round trip through an older version', () => {
  it('gives the trips that version recorded without messages their messages at the next start', async () => {
    const { file } = await databaseOf('current-release.sql');
    await (await startOn(file)).close();
    // an older service ran for a while: it recorded a trip and made no message of it
    const older = new BetterSqlite3(file);
    const startMs = LATER + 3_600_000;
    const tripId = Number(older.prepare(`INSERT INTO trips (car_id, din, start_ms, end_ms, addr_start, addr_end, distance_km, fuel_l, pic_token)
      VALUES (1, '8630100000011', ?, ?, '深南大道', '福华路', 4.2, 0.3, 'round-trip-trip')`).run(startMs, startMs + 900_000).lastInsertRowid);
    older.prepare(`INSERT INTO trip_points (trip_id, seq, ms, lng, lat, direction, car_speed, event)
      VALUES (?, 0, ?, 114.05, 22.54, 90, 0, '0')`).run(tripId, startMs);
    older.close();

    const db = await openDatabase(file);
    const app = await buildApp({ db, settings: loadSettings({}), now: () => startMs + 3_600_000, seed: true });
    try {
      const made = await db.all((q) => q.selectFrom('messages').select(['msg_type', 'at_ms']).where('car_id', '=', 1).where('at_ms', '>=', startMs)
        .orderBy('at_ms'));
      expect(made).toEqual([{ msg_type: '4', at_ms: startMs }, { msg_type: '4', at_ms: startMs + 900_000 }]);
    } finally {
      await app.close();
      await db.close();
    }
  });
});

describeOnSqlite('a database a newer service changed', () => {
  it.each([
    ['an area at a version this service does not know', "INSERT INTO schema_migrations VALUES ('drive', 99, 'from the future', 0)", /area "drive" is at version 99, this version knows up to 2/],
    ['an area this service does not have', "INSERT INTO schema_migrations VALUES ('fleet-billing', 1, 'invoices', 0)", /area "fleet-billing" is at version 1, an area this version does not have/],
    ['a version of another name', "UPDATE schema_migrations SET name = 'something else' WHERE area = 'account'", /area "account" version 1 is "something else"/],
  ])('is refused when it has %s, and left as it was', async (_, change, reason) => {
    const file = join(dir, 'data', 'wendrow.db');
    await (await startService({ port: 0, dbFile: file, simulate: false })).close();
    const newer = new BetterSqlite3(file);
    newer.exec(change);
    newer.close();
    const before = await snapshot(file);

    const refused = startService({ port: 0, dbFile: file, simulate: false });
    await expect(refused).rejects.toBeInstanceOf(DatabaseTooNewError);
    await expect(refused).rejects.toThrow(reason);
    await expect(refused).rejects.toThrow(/will not run on it/);
    expect(await snapshot(file)).toEqual(before);
  });
});

describeOnSqlite('the database file', () => {
  it('is the one WENDROW_DB names', async () => {
    const file = join(dir, 'elsewhere', 'chosen.db');
    const saved = process.env.WENDROW_DB;
    process.env.WENDROW_DB = file;
    try {
      await (await startService({ port: 0, simulate: false })).close();
    } finally {
      if (saved === undefined) delete process.env.WENDROW_DB;
      else process.env.WENDROW_DB = saved;
    }
    expect((await snapshot(file)).rows.get('users')!.map((u) => u.mobile)).toContain('13800138000');
  });
});

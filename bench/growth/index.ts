// How the database grows per simulated car per day of driving: the demo's boxes are driven for
// three more days on a file database, and the growth is split by table (SQLite's dbstat).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, serviceContextOf } from '../../server/app';
import { sql } from 'kysely';
import { engineSql, type Database } from '../../server/db/database';
import { openDatabase } from '../../server/db/open';
import { loadSettings } from '../../server/settings';
import { tick } from '../../server/sim/index';
import { pruneTrackPoints } from '../../server/operations/retention';

const DAY_MS = 86_400_000;
const DAYS = 3;

async function bytesByTable(db: Database): Promise<Map<string, number>> {
  await db.checkpoint();
  const rows = await db.all(engineSql(sql<{ name: string; bytes: number }>`SELECT coalesce(m.tbl_name, s.name) AS name, sum(s.pgsize) AS bytes
    FROM dbstat s LEFT JOIN sqlite_master m ON m.name = s.name GROUP BY 1`));
  return new Map(rows.map((r) => [r.name, r.bytes]));
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function runGrowthBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wendrow-growth-'));
  const db = await openDatabase(join(dir, 'growth.db'));
  const clock = { ms: Date.UTC(2026, 2, 10, 2, 0, 0) };
  const app = await buildApp({ db, settings: loadSettings({}), now: () => clock.ms, seed: true });
  try {
    const ctx = serviceContextOf(app);
    const driving = (await db.first((q) => q.selectFrom('boxes').select((e) => e.fn.countAll<number>().as('n'))
      .where('car_id', 'is not', null).where('plug_type', '<>', '1').where('din_status', '=', 'normal')))!.n;
    const before = await bytesByTable(db);
    for (let day = 0; day < DAYS; day++) {
      // the simulator's own step, a day at a time, as a service running through the day would write
      for (let t = 0; t < 24 * 12; t++) {
        clock.ms += DAY_MS / (24 * 12);
        await tick(ctx);
      }
    }
    const after = await bytesByTable(db);
    const growth = [...after].map(([name, bytes]) => [name, bytes - (before.get(name) ?? 0)] as const).filter(([, d]) => d > 0).sort((a, b) => b[1] - a[1]);
    const total = growth.reduce((s, [, d]) => s + d, 0);
    const perCarDay = total / (driving * DAYS);
    console.log(`${driving} driving boxes, ${DAYS} days: the database grew ${mib(total)}, ${kib(perCarDay)} per car per day`);
    for (const [name, d] of growth.slice(0, 8)) console.log(`  ${name.padEnd(28)} ${kib(d / (driving * DAYS)).padStart(8)} per car per day (${((d / total) * 100).toFixed(0)} %)`);
    const points = (await db.first((q) => q.selectFrom('trip_points').select((e) => e.fn.countAll<number>().as('n'))))!.n;
    const removed = await pruneTrackPoints(db, clock.ms - DAY_MS);
    console.log(`keeping track points one day: ${removed} of ${points} points go; ${mib([...(await bytesByTable(db)).values()].reduce((s, b) => s + b, 0))} in use after`);
  } finally {
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

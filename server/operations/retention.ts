// Raw track points are most of the database's growth; an operator may keep them a chosen number
// of days. Trips, stops and the reports built from them stay.
import type { Database } from '../db';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** Trips whose points go in one transaction, so that writers are never held up for long. */
const TRIPS_PER_BATCH = 200;

/** Removes the points of trips that ended before `cutoffMs`; returns how many points went. */
export function pruneTrackPoints(db: Database, cutoffMs: number): number {
  const pick = db.prepare<[number, number], { trip_id: number }>(`SELECT t.trip_id FROM trips t
    WHERE t.end_ms IS NOT NULL AND t.end_ms < ? AND EXISTS (SELECT 1 FROM trip_points p WHERE p.trip_id = t.trip_id) LIMIT ?`);
  const drop = db.prepare<[number]>('DELETE FROM trip_points WHERE trip_id = ?');
  const batch = db.transaction((ids: number[]) => ids.reduce((n, id) => n + drop.run(id).changes, 0));
  let removed = 0;
  for (;;) {
    const ids = pick.all(cutoffMs, TRIPS_PER_BATCH).map((r) => r.trip_id);
    if (ids.length === 0) return removed;
    removed += batch(ids);
  }
}

/** Prunes now and then every hour while the service runs; 0 days keeps everything. */
export function startTrackRetention(db: Database, days: number, now: () => number): { stop(): void } {
  if (!(days > 0)) return { stop() {} };
  const run = () => {
    try {
      pruneTrackPoints(db, now() - days * DAY_MS);
    } catch (err) {
      console.error('track point pruning failed', err);
    }
  };
  run();
  const timer = setInterval(run, HOUR_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

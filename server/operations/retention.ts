// Raw track points are most of the database's growth; an operator may keep them a chosen number
// of days. Trips, stops and the reports built from them stay.
import { every, type Periodic } from '../periodic';
import type { Database } from '../db/database';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** Trips whose points go in one statement, so that writers are never held up for long. */
const TRIPS_PER_BATCH = 200;

/** Removes the points of trips that ended before `cutoffMs`; returns how many points went. */
export async function pruneTrackPoints(db: Database, cutoffMs: number): Promise<number> {
  // one statement a batch: the trips picked by a subquery, so the SQL text stays one prepared statement
  const batch = () => db.run((q) => q.deleteFrom('trip_points').where('trip_id', 'in', q.selectFrom('trips as t').select('t.trip_id')
    .where('t.end_ms', 'is not', null).where('t.end_ms', '<', cutoffMs)
    .where((e) => e.exists(e.selectFrom('trip_points as p').select('p.trip_id').whereRef('p.trip_id', '=', 't.trip_id')))
    .limit(TRIPS_PER_BATCH)));
  let removed = 0;
  for (let n = await batch(); n > 0; n = await batch()) removed += n;
  return removed;
}

/** Prunes now and then every hour while the service runs; 0 days keeps everything. */
export async function startTrackRetention(db: Database, days: number, now: () => number): Promise<Periodic> {
  if (!(days > 0)) return { stop: async () => {} };
  return every(HOUR_MS, 'track point pruning', async () => {
    await pruneTrackPoints(db, now() - days * DAY_MS);
  });
}

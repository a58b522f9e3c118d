// Reading back what the boxes recorded.
import type { Selectable } from 'kysely';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db/database';
import type { TripsTable } from '../../db/tables';
import { chinaDayStart, DAY_MS } from '../../sim/days';
import { loadCarSim } from './store';

export type TripRow = Selectable<TripsTable>;

export const TRIP_PAGE_SIZE = 10;

/** Finished trips of a car, newest first unless ascending; optionally only those started on one China day. */
export async function tripPage(db: Database, q: { carId: number; day: number | null; ascending: boolean; page: number }): Promise<TripRow[]> {
  const order = q.ascending ? 'asc' : 'desc';
  return db.all((b) => {
    let trips = b.selectFrom('trips').selectAll().where('car_id', '=', q.carId).where('end_ms', 'is not', null);
    if (q.day !== null) trips = trips.where('start_ms', '>=', chinaDayStart(q.day)).where('start_ms', '<', chinaDayStart(q.day) + DAY_MS);
    return trips.orderBy('start_ms', order).orderBy('trip_id', order).limit(TRIP_PAGE_SIZE).offset((q.page - 1) * TRIP_PAGE_SIZE);
  });
}

/** The trip with its owner, or undefined. */
export async function tripWithOwner(db: Database, where: { tripId: number } | { token: string }) {
  return db.first((b) => {
    const trip = b.selectFrom('trips as t').innerJoin('cars as c', 'c.car_id', 't.car_id').selectAll('t').select('c.user_id');
    return 'tripId' in where ? trip.where('t.trip_id', '=', where.tripId) : trip.where('t.pic_token', '=', where.token);
  });
}

/** A recorded point as the database gives it back: its event is whatever text was stored. */
export async function tripPoints(db: Database, tripId: number) {
  return db.all((b) => b.selectFrom('trip_points').select(['seq', 'ms', 'lng', 'lat', 'direction', 'car_speed', 'event'])
    .where('trip_id', '=', tripId).orderBy('seq'));
}

export type PointRow = Awaited<ReturnType<typeof tripPoints>>[number];

/** Distance and fuel so far: recorded at the end of a trip, taken from the simulator while it is driven. */
export async function tripTotals(ctx: ServiceContext, trip: TripRow): Promise<{ distanceKm: number; fuelL: number }> {
  if (trip.end_ms !== null) return { distanceKm: trip.distance_km, fuelL: trip.fuel_l };
  const sim = await loadCarSim(ctx.db, trip.car_id);
  return sim?.trip?.id === trip.trip_id ? { distanceKm: sim.trip.distanceKm, fuelL: sim.trip.fuelL } : { distanceKm: 0, fuelL: 0 };
}

/** The id of the car's trip that was being driven at that instant, or null. */
export async function tripIdAtTime(ctx: ServiceContext, carId: number, ms: number): Promise<number | null> {
  const row = await ctx.db.first((b) => b.selectFrom('trips').select('trip_id').where('car_id', '=', carId).where('start_ms', '<=', ms)
    .where((e) => e.or([e('end_ms', 'is', null), e('end_ms', '>=', ms)])).orderBy('start_ms', 'desc').limit(1));
  return row?.trip_id ?? null;
}

/** Stops that overlap the China day, in time order. */
export async function stopsOfDay(db: Database, carId: number, day: number) {
  const from = chinaDayStart(day);
  return db.all((b) => b.selectFrom('stops').select(['stop_id', 'lng', 'lat', 'addr', 'start_ms', 'end_ms'])
    .where('car_id', '=', carId).where('start_ms', '<', from + DAY_MS)
    .where((e) => e.or([e('end_ms', 'is', null), e('end_ms', '>=', from)])).orderBy('start_ms').orderBy('stop_id'));
}

/** The car's driving on a China day, in time order, every point when few, evenly thinned when many. */
export async function drivingOfDay(db: Database, carId: number, day: number, maxPoints = 3000): Promise<{ lng: number; lat: number }[]> {
  const from = chinaDayStart(day);
  const rows = await db.all((b) => b.selectFrom('trip_points as p').innerJoin('trips as t', 't.trip_id', 'p.trip_id').select(['p.lng', 'p.lat'])
    .where('t.car_id', '=', carId).where('p.ms', '>=', from).where('p.ms', '<', from + DAY_MS).orderBy('p.ms').orderBy('p.trip_id').orderBy('p.seq'));
  if (rows.length <= maxPoints) return rows;
  const step = rows.length / maxPoints;
  return Array.from({ length: maxPoints }, (_, i) => rows[Math.floor(i * step)]!).concat(rows[rows.length - 1]!);
}

// Reading back what the boxes recorded.
import type { ServiceContext } from '../context';
import type { Database } from '../db';
import { chinaDayStart, DAY_MS } from './days';
import type { TripPoint } from './engine';
import { loadCarSim } from './store';

export interface TripRow {
  trip_id: number;
  car_id: number;
  din: string;
  start_ms: number;
  end_ms: number | null;
  addr_start: string;
  addr_end: string;
  distance_km: number;
  fuel_l: number;
  pic_token: string;
}

/** A recorded point as the database gives it back: its event is whatever text was stored. */
export type PointRow = Omit<TripPoint, 'event'> & { event: string };

export const TRIP_PAGE_SIZE = 10;

/** Finished trips of a car, newest first unless ascending; optionally only those started on one China day. */
export function tripPage(db: Database, q: { carId: number; day: number | null; ascending: boolean; page: number }): TripRow[] {
  const order = q.ascending ? 'ASC' : 'DESC';
  const from = q.day === null ? -Infinity : chinaDayStart(q.day);
  const to = q.day === null ? Infinity : chinaDayStart(q.day) + DAY_MS;
  return db.prepare(`SELECT * FROM trips WHERE car_id = ? AND end_ms IS NOT NULL AND start_ms >= ? AND start_ms < ?
    ORDER BY start_ms ${order}, trip_id ${order} LIMIT ? OFFSET ?`)
    .all(q.carId, from, to, TRIP_PAGE_SIZE, (q.page - 1) * TRIP_PAGE_SIZE) as TripRow[];
}

/** The trip with its owner, or undefined. */
export function tripWithOwner(db: Database, where: { tripId: number } | { token: string }): (TripRow & { user_id: number }) | undefined {
  const [column, value] = 'tripId' in where ? ['t.trip_id', where.tripId] : ['t.pic_token', where.token];
  return db.prepare(`SELECT t.*, c.user_id FROM trips t JOIN cars c ON c.car_id = t.car_id WHERE ${column} = ?`)
    .get(value) as (TripRow & { user_id: number }) | undefined;
}

export function tripPoints(db: Database, tripId: number): PointRow[] {
  return db.prepare('SELECT seq, ms, lng, lat, direction, car_speed, event FROM trip_points WHERE trip_id = ? ORDER BY seq')
    .all(tripId) as PointRow[];
}

/** Distance and fuel so far: recorded at the end of a trip, taken from the simulator while it is driven. */
export function tripTotals(ctx: ServiceContext, trip: TripRow): { distanceKm: number; fuelL: number } {
  if (trip.end_ms !== null) return { distanceKm: trip.distance_km, fuelL: trip.fuel_l };
  const sim = loadCarSim(ctx.db, trip.car_id);
  return sim?.trip?.id === trip.trip_id ? { distanceKm: sim.trip.distanceKm, fuelL: sim.trip.fuelL } : { distanceKm: 0, fuelL: 0 };
}

/** The id of the car's trip that was being driven at that instant, or null. */
export function tripIdAtTime(ctx: ServiceContext, carId: number, ms: number): number | null {
  const row = ctx.db.prepare(`SELECT trip_id FROM trips WHERE car_id = ? AND start_ms <= ? AND (end_ms IS NULL OR end_ms >= ?)
    ORDER BY start_ms DESC LIMIT 1`).get(carId, ms, ms) as { trip_id: number } | undefined;
  return row?.trip_id ?? null;
}

export interface StopRow {
  stop_id: number;
  lng: number;
  lat: number;
  addr: string;
  start_ms: number;
  end_ms: number | null;
}

/** Stops that overlap the China day, in time order. */
export function stopsOfDay(db: Database, carId: number, day: number): StopRow[] {
  const from = chinaDayStart(day);
  return db.prepare(`SELECT stop_id, lng, lat, addr, start_ms, end_ms FROM stops
    WHERE car_id = ? AND start_ms < ? AND (end_ms IS NULL OR end_ms >= ?) ORDER BY start_ms, stop_id`)
    .all(carId, from + DAY_MS, from) as StopRow[];
}

/** The car's driving on a China day, in time order, every point when few, evenly thinned when many. */
export function drivingOfDay(db: Database, carId: number, day: number, maxPoints = 3000): { lng: number; lat: number }[] {
  const from = chinaDayStart(day);
  const rows = db.prepare(`SELECT p.lng, p.lat FROM trip_points p JOIN trips t ON t.trip_id = p.trip_id
    WHERE t.car_id = ? AND p.ms >= ? AND p.ms < ? ORDER BY p.ms, p.trip_id, p.seq`)
    .all(carId, from, from + DAY_MS) as { lng: number; lat: number }[];
  if (rows.length <= maxPoints) return rows;
  const step = rows.length / maxPoints;
  return Array.from({ length: maxPoints }, (_, i) => rows[Math.floor(i * step)]!).concat(rows[rows.length - 1]!);
}

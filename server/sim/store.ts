// Reading and writing the simulator's state and what the boxes recorded.
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { Database } from '../db';
import type { CarSim, DriveEvent, DriveRecorder, TripPoint } from './engine';
import { addressLine } from './gazetteer';
import { roundTo, type LngLat } from './geo';

/** What happens on the road, for whoever turns it into messages and pushes. */
export type DriveNews =
  | { kind: 'tripStart' | 'tripEnd'; carId: number; din: string; tripId: number; ms: number; lng: number; lat: number }
  | { kind: 'driveEvent'; carId: number; din: string; tripId: number; ms: number; lng: number; lat: number; event: Exclude<DriveEvent, '0'> };

export type DriveListener = (news: DriveNews) => void;

/**
 * Keyed weakly by context, so a context that is no longer used takes its listener set with it.
 */
const listeners = new WeakMap<ServiceContext, Set<DriveListener>>();

/** Hears the simulator's live news (not the seeded history); returns the unsubscribe function. */
export function addDriveListener(ctx: ServiceContext, listener: DriveListener): () => void {
  let set = listeners.get(ctx);
  if (!set) listeners.set(ctx, (set = new Set()));
  // The set holds a function once: the same listener added twice is called once per news item, and
  // either unsubscribe function removes it.
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Preparing a statement fails if its table is missing, so the schema must exist before the first
 * call through `sql`.
 */
function statements(db: Database) {
  return {
    startTrip: db.prepare('INSERT INTO trips (car_id, din, start_ms, addr_start, pic_token) VALUES (?, ?, ?, ?, ?)'),
    addPoint: db.prepare(`INSERT INTO trip_points (trip_id, seq, ms, lng, lat, direction, car_speed, event)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    endTrip: db.prepare('UPDATE trips SET end_ms = ?, addr_end = ?, distance_km = ?, fuel_l = ? WHERE trip_id = ?'),
    startStop: db.prepare('INSERT INTO stops (car_id, din, lng, lat, addr, start_ms) VALUES (?, ?, ?, ?, ?, ?)'),
    endStop: db.prepare('UPDATE stops SET end_ms = ? WHERE stop_id = ?'),
    loadSim: db.prepare('SELECT state FROM car_sim WHERE car_id = ?'),
    allSims: db.prepare('SELECT state FROM car_sim'),
    saveSim: db.prepare('INSERT INTO car_sim (car_id, state) VALUES (?, ?) ON CONFLICT(car_id) DO UPDATE SET state = excluded.state'),
  };
}

/**
 * Statements belong to one database handle, so they are prepared once for each handle and reused
 * by every recorder on it.
 */
const cache = new WeakMap<Database, ReturnType<typeof statements>>();
function sql(db: Database) {
  let s = cache.get(db);
  if (!s) cache.set(db, (s = statements(db)));
  return s;
}

/** A recorder writing one car's reports; with `live` it also tells the listeners. */
export function recorderFor(ctx: ServiceContext, carId: number, din: string, live: boolean): DriveRecorder {
  const s = sql(ctx.db);
  const tell = (news: DriveNews) => {
    if (!live) return;
    // Listeners run synchronously inside the recorder call, after the row's statement has run; one
    // that throws stops those after it and surfaces in the recorder's caller.
    for (const listener of listeners.get(ctx) ?? []) listener(news);
  };
  return {
    startTrip(startMs, at) {
      // The new row's id is the trip id that later `addPoint` and `endTrip` calls must pass back.
      // The token is 16 random bytes written as 32 hex digits.
      const tripId = Number(s.startTrip.run(carId, din, startMs, addressLine(at), randomBytes(16).toString('hex')).lastInsertRowid);
      tell({ kind: 'tripStart', carId, din, tripId, ms: startMs, lng: at[0], lat: at[1] });
      return tripId;
    },
    addPoint(tripId, p: TripPoint) {
      s.addPoint.run(tripId, p.seq, p.ms, p.lng, p.lat, p.direction, p.car_speed, p.event);
      // Each point is stored, but '0' marks one without an event and is not announced; the test
      // also narrows the type to what `DriveNews` accepts.
      if (p.event !== '0') tell({ kind: 'driveEvent', carId, din, tripId, ms: p.ms, lng: p.lng, lat: p.lat, event: p.event });
    },
    endTrip(tripId, endMs, at: LngLat, distanceKm, fuelL) {
      // The trip id goes last because its placeholder is in the WHERE clause, after the four SET
      // values.
      s.endTrip.run(endMs, addressLine(at), roundTo(distanceKm, 3), roundTo(fuelL, 3), tripId);
      tell({ kind: 'tripEnd', carId, din, tripId, ms: endMs, lng: at[0], lat: at[1] });
    },
    startStop(startMs, at) {
      // Stops are only stored: `DriveNews` has no kind for them, so listeners hear nothing when
      // one starts or ends.
      return Number(s.startStop.run(carId, din, roundTo(at[0], 6), roundTo(at[1], 6), addressLine(at), startMs).lastInsertRowid);
    },
    endStop(stopId, endMs) {
      s.endStop.run(endMs, stopId);
    },
  };
}

export function loadCarSim(db: Database, carId: number): CarSim | null {
  const row = sql(db).loadSim.get(carId) as { state: string } | undefined;
  return row ? (JSON.parse(row.state) as CarSim) : null;
}

export function saveCarSim(db: Database, sim: CarSim): void {
  // One row per car, replaced whole on conflict. The state passes through JSON, so whatever
  // `CarSim` holds must survive that round trip.
  sql(db).saveSim.run(sim.carId, JSON.stringify(sim));
}

/** The cars on the road now, as the simulator left them. */
export function drivingCars(db: Database): CarSim[] {
  // The phase sits inside the JSON text, so every car's state is read and parsed before the filter
  // can pick the driving ones.
  const rows = sql(db).allSims.all() as { state: string }[];
  return rows.map((r) => JSON.parse(r.state) as CarSim).filter((sim) => sim.phase === 'drive');
}

export interface BoxedCar {
  car_id: number;
  din: string;
  din_status: string;
  plug_type: string;
}

export function boxedCars(db: Database): BoxedCar[] {
  // The inner join drops boxes whose car has no row in `cars`.
  return db.prepare(`SELECT b.car_id, b.din, b.din_status, b.plug_type FROM boxes b
    JOIN cars c ON c.car_id = b.car_id ORDER BY b.car_id`).all() as BoxedCar[];
}

/** Cars whose box was unbound while they were driving, with the box of that trip. */
export function carsDrivingWithoutBox(db: Database): { car_id: number; din: string }[] {
  // Driving is judged here by a trip without an end time, not by the saved phase. The din comes
  // from that trip because the car has no `boxes` row left to read it from.
  return db.prepare(`SELECT s.car_id, t.din FROM car_sim s JOIN trips t ON t.car_id = s.car_id AND t.end_ms IS NULL
    WHERE NOT EXISTS (SELECT 1 FROM boxes b WHERE b.car_id = s.car_id)`).all() as { car_id: number; din: string }[];
}

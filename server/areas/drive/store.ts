// Reading and writing the simulator's state and what the boxes recorded: the simulator writes
// through these functions only.
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db/database';
import { listenerRegistry, type Listener } from '../../listeners';
import type { CarSim, DriveEvent, DriveRecorder, TripPoint } from '../../sim/engine';
import { addressLine } from '../../sim/gazetteer';
import { roundTo, type LngLat } from '../../sim/geo';

/** What happens on the road, for whoever turns it into messages and pushes. */
export type DriveNews =
  | { kind: 'tripStart' | 'tripEnd'; carId: number; din: string; tripId: number; ms: number; lng: number; lat: number }
  | { kind: 'driveEvent'; carId: number; din: string; tripId: number; ms: number; lng: number; lat: number; event: Exclude<DriveEvent, '0'> };

export type DriveListener = Listener<DriveNews>;

const driveListeners = listenerRegistry<DriveNews>('drive news');

/** Hears the simulator's live news (not the seeded history); returns the unsubscribe function. */
export function addDriveListener(ctx: ServiceContext, listener: DriveListener): () => void {
  return driveListeners.add(ctx, listener);
}

/** A recorder writing one car's reports; with `live` it also tells the listeners. */
export function recorderFor(ctx: ServiceContext, carId: number, din: string, live: boolean): DriveRecorder {
  const { db } = ctx;
  const tell = async (news: DriveNews) => {
    if (live) await driveListeners.tell(ctx, news);
  };
  return {
    async startTrip(startMs, at) {
      const trip = { car_id: carId, din, start_ms: startMs, addr_start: addressLine(at), pic_token: randomBytes(16).toString('hex') };
      const { trip_id: tripId } = (await db.first((q) => q.insertInto('trips').values(trip).returning('trip_id')))!;
      await tell({ kind: 'tripStart', carId, din, tripId, ms: startMs, lng: at[0], lat: at[1] });
      return tripId;
    },
    async addPoint(tripId, p: TripPoint) {
      await db.run((q) => q.insertInto('trip_points').values({ trip_id: tripId, seq: p.seq, ms: p.ms, lng: p.lng, lat: p.lat,
        direction: p.direction, car_speed: p.car_speed, event: p.event }));
      if (p.event !== '0') await tell({ kind: 'driveEvent', carId, din, tripId, ms: p.ms, lng: p.lng, lat: p.lat, event: p.event });
    },
    async endTrip(tripId, endMs, at: LngLat, distanceKm, fuelL) {
      await db.run((q) => q.updateTable('trips')
        .set({ end_ms: endMs, addr_end: addressLine(at), distance_km: roundTo(distanceKm, 3), fuel_l: roundTo(fuelL, 3) })
        .where('trip_id', '=', tripId));
      await tell({ kind: 'tripEnd', carId, din, tripId, ms: endMs, lng: at[0], lat: at[1] });
    },
    async startStop(startMs, at) {
      const stop = { car_id: carId, din, lng: roundTo(at[0], 6), lat: roundTo(at[1], 6), addr: addressLine(at), start_ms: startMs };
      return (await db.first((q) => q.insertInto('stops').values(stop).returning('stop_id')))!.stop_id;
    },
    async endStop(stopId, endMs) {
      await db.run((q) => q.updateTable('stops').set({ end_ms: endMs }).where('stop_id', '=', stopId));
    },
  };
}

// The state is ours, written by saveCarSim from a CarSim; JSON.parse gives it back as such.
const parseSim = (state: string): CarSim => JSON.parse(state);

export async function loadCarSim(db: Database, carId: number): Promise<CarSim | null> {
  const row = await db.first((q) => q.selectFrom('car_sim').select('state').where('car_id', '=', carId));
  return row ? parseSim(row.state) : null;
}

export async function saveCarSim(db: Database, sim: CarSim): Promise<void> {
  const state = JSON.stringify(sim);
  await db.run((q) => q.insertInto('car_sim').values({ car_id: sim.carId, state }).onConflict((oc) => oc.column('car_id').doUpdateSet({ state })));
}

/** The state as stored in car_sim.state, or null for a car without one. */
export function simOfState(state: string | null): CarSim | null {
  return state === null ? null : parseSim(state);
}

/** The cars on the road now, as the simulator left them. */
export async function drivingCars(db: Database): Promise<CarSim[]> {
  return (await db.all((q) => q.selectFrom('car_sim').select('state'))).map((r) => parseSim(r.state)).filter((sim) => sim.phase === 'drive');
}

/** Cars with a box, in id order, as the simulator drives them. */
export async function boxedCars(db: Database) {
  return db.all((q) => q.selectFrom('boxes as b').innerJoin('cars as c', 'c.car_id', 'b.car_id')
    .select(['c.car_id', 'b.din', 'b.din_status', 'b.plug_type']).orderBy('c.car_id'));
}

export type BoxedCar = Awaited<ReturnType<typeof boxedCars>>[number];

/** Cars whose box was unbound while they were driving, with the box of that trip. */
export async function carsDrivingWithoutBox(db: Database) {
  return db.all((q) => q.selectFrom('car_sim as s')
    .innerJoin('trips as t', (j) => j.onRef('t.car_id', '=', 's.car_id').on('t.end_ms', 'is', null))
    .where((e) => e.not(e.exists(e.selectFrom('boxes as b').select('b.din').whereRef('b.car_id', '=', 's.car_id'))))
    .select(['s.car_id', 't.din']));
}

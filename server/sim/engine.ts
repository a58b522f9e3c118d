// The simulated box: a car parks, departs on a schedule, drives a route along the streets of
// the district and parks again. It advances in fixed steps on an absolute time grid, so where a car is
// depends only on its seed and the clock, not on how often the simulator looked.
import { bearing, distanceKm, lerp, turnAngle, type LngLat } from './geo';
import { nearestRoad, pointAlong, roads, roadsAt, streetRoute } from './roads';
import { Random } from './random';
import { chinaDayIndex, chinaDayStart, DAY_MS } from './days';

export const STEP_MS = 5_000;
const MINUTE = 60_000;
/** Cars above this speed count as speeding. */
export const SPEEDING_KMH = 90;

export type DriveEvent = '0' | '1' | '2' | '3';

/**
 * Where the simulated cars live and drive: a strip of the central district, narrow enough that an
 * account's cars, wherever they are in it, fit the fleet map's view on a phone held upright.
 */
export const DRIVING_AREA = { west: 114.04, east: 114.065, south: 22.52, north: 22.56 } as const;
/** A destination at least this far away, so that a trip is more than a turn round the block. */
const MIN_TRIP_KM = 0.8;


export interface TripPoint {
  seq: number;
  ms: number;
  lng: number;
  lat: number;
  direction: number;
  car_speed: number;
  event: DriveEvent;
}

export interface TripProgress {
  id: number;
  startMs: number;
  /** Waypoints; the car heads for route[leg]. */
  route: [number, number][];
  leg: number;
  targetKmh: number;
  seq: number;
  distanceKm: number;
  fuelL: number;
}

export interface CarSim {
  carId: number;
  seed: string;
  rng: number;
  /** The instant the state describes; always on the step grid. */
  simMs: number;
  /** From this instant on, a lively car takes only short breaks between drives. */
  liveFrom: number;
  home: [number, number];
  fuelPer100km: number;
  lng: number;
  lat: number;
  heading: number;
  speed: number;
  phase: 'park' | 'drive';
  departAt: number;
  stopId: number | null;
  trip: TripProgress | null;
}

/** Where the simulator writes what a box reports. */
export interface DriveRecorder {
  startTrip(startMs: number, at: LngLat): Promise<number>;
  addPoint(tripId: number, point: TripPoint): Promise<void>;
  endTrip(tripId: number, endMs: number, at: LngLat, distanceKm: number, fuelL: number): Promise<void>;
  startStop(startMs: number, at: LngLat): Promise<number>;
  endStop(stopId: number, endMs: number): Promise<void>;
}

export interface AdvanceOptions {
  /** Drives again after a few minutes' break (the demo cars) instead of on its daily schedule only. */
  lively: boolean;
  /** Keep going past the target until the car is parked (a box about to be unplugged). */
  finishTrip?: boolean;
}

const onGrid = (ms: number) => Math.floor(ms / STEP_MS) * STEP_MS;
const upToGrid = (ms: number) => Math.ceil(ms / STEP_MS) * STEP_MS;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round1 = (v: number) => Math.round(v * 10) / 10;

/** The departures a car has planned for a China day: none on about a quarter of the days. */
export function dayPlan(seed: string, carId: number, day: number): number[] {
  const r = Random.from(`${seed}:plan:${carId}:${day}`);
  if (r.next() < 0.25) return [];
  const count = r.int(1, 4);
  const start = chinaDayStart(day);
  return Array.from({ length: count }, () => start + Math.round(r.between(7 * 60, 21.5 * 60)) * MINUTE).sort((a, b) => a - b);
}

function plannedDeparture(sim: CarSim, after: number): number {
  const first = chinaDayIndex(after);
  for (let day = first; day < first + 15; day++) {
    for (const at of dayPlan(sim.seed, sim.carId, day)) if (at >= after) return at;
  }
  return after + DAY_MS;
}

function nextDeparture(sim: CarSim, parkedAt: number, rng: Random, lively: boolean): number {
  let at = plannedDeparture(sim, parkedAt + 20 * MINUTE);
  if (lively) at = Math.min(at, Math.max(parkedAt + rng.between(4, 12) * MINUTE, sim.liveFrom));
  return upToGrid(at);
}

/** A point of the network, away from the street's ends. */
function streetPoint(rng: Random): [number, number] {
  return pointAlong(rng.pick(roads), rng.between(0.05, 0.95));
}

/** The network point nearest to a position (a state saved before the cars kept to the streets). */
const onNetwork = (at: LngLat): [number, number] => (roadsAt(at).length > 0 ? [at[0], at[1]] : nearestRoad(at).point);

/** A route along the streets from the car to another point of the network, or home. */
function planRoute(sim: CarSim, rng: Random): [number, number][] {
  const from: [number, number] = [sim.lng, sim.lat];
  const start = onNetwork(from);
  const home = onNetwork(sim.home);
  let dest = home;
  const goHome = distanceKm(start, home) > MIN_TRIP_KM && rng.next() < 0.35;
  if (!goHome) {
    for (let tries = 0; tries < 8; tries++) {
      dest = streetPoint(rng);
      if (distanceKm(start, dest) >= MIN_TRIP_KM) break;
    }
  }
  const route = streetRoute(start, dest, (choices) => rng.pick(choices));
  return start[0] === from[0] && start[1] === from[1] ? route : [from, ...route];
}

export async function initCarSim(opts: { carId: number; seed: string; startMs: number; liveFrom: number; lively: boolean }, rec: DriveRecorder): Promise<CarSim> {
  const rng = Random.from(`${opts.seed}:car:${opts.carId}`);
  const home = streetPoint(rng);
  const sim: CarSim = {
    carId: opts.carId, seed: opts.seed, rng: 0, simMs: onGrid(opts.startMs), liveFrom: opts.liveFrom, home,
    fuelPer100km: Math.round(rng.between(6.2, 9.5) * 10) / 10,
    lng: home[0], lat: home[1], heading: 0, speed: 0, phase: 'park', departAt: 0, stopId: null, trip: null,
  };
  sim.stopId = await rec.startStop(sim.simMs, home);
  sim.departAt = nextDeparture(sim, sim.simMs, rng, opts.lively);
  sim.rng = rng.state;
  return sim;
}

function point(sim: CarSim, trip: TripProgress, event: DriveEvent): TripPoint {
  return {
    seq: trip.seq++, ms: sim.simMs, lng: Math.round(sim.lng * 1e6) / 1e6, lat: Math.round(sim.lat * 1e6) / 1e6,
    direction: Math.round(sim.heading) % 360, car_speed: round1(sim.speed), event,
  };
}

async function depart(sim: CarSim, rng: Random, rec: DriveRecorder): Promise<void> {
  if (sim.stopId !== null) await rec.endStop(sim.stopId, sim.simMs);
  sim.stopId = null;
  const route = planRoute(sim, rng);
  const targetKmh = rng.next() < 0.15 ? rng.between(85, 105) : rng.between(30, 65);
  const id = await rec.startTrip(sim.simMs, [sim.lng, sim.lat]);
  const trip: TripProgress = { id, startMs: sim.simMs, route, leg: 1, targetKmh, seq: 0, distanceKm: 0, fuelL: 0 };
  sim.trip = trip;
  sim.phase = 'drive';
  sim.speed = 0;
  sim.heading = bearing(route[0]!, route[1]!);
  await rec.addPoint(id, point(sim, trip, '0'));
}

async function driveStep(sim: CarSim, trip: TripProgress, rng: Random, rec: DriveRecorder, lively: boolean): Promise<void> {
  const before = sim.speed;
  let speed: number;
  let event: DriveEvent = '0';
  if (before > 0 && rng.next() < 0.03) {
    // A red light or a jam: the car stops for this step.
    speed = 0;
    if (before > 35 && rng.next() < 0.5) event = '2';
  } else {
    speed = before + clamp(trip.targetKmh - before + rng.between(-4, 4), -12, 14);
    if (speed - before > 10 && rng.next() < 0.2) {
      speed += 10;
      event = '1';
    }
    speed = Math.max(0, speed);
  }
  const prev: LngLat = [sim.lng, sim.lat];
  let pos: [number, number] = [sim.lng, sim.lat];
  let remaining = (((before + speed) / 2) * STEP_MS) / 3_600_000;
  while (remaining > 0 && trip.leg < trip.route.length) {
    const to = trip.route[trip.leg]!;
    const d = distanceKm(pos, to);
    if (d <= remaining) {
      pos = [to[0], to[1]];
      remaining -= d;
      trip.leg++;
      const next = trip.route[trip.leg];
      if (next) {
        const heading = bearing(to, next);
        if (event === '0' && turnAngle(sim.heading, heading) > 60 && rng.next() < 0.4) event = '3';
        sim.heading = heading;
      }
    } else {
      pos = lerp(pos, to, remaining / d);
      remaining = 0;
    }
  }
  const arrived = trip.leg >= trip.route.length;
  [sim.lng, sim.lat] = pos;
  sim.speed = arrived ? 0 : speed;
  const moved = distanceKm(prev, pos);
  trip.distanceKm += moved;
  trip.fuelL += (moved * sim.fuelPer100km) / 100 + (speed === 0 ? (0.8 * STEP_MS) / 3_600_000 : 0);
  await rec.addPoint(trip.id, point(sim, trip, event));
  if (!arrived) return;
  await rec.endTrip(trip.id, sim.simMs, pos, trip.distanceKm, trip.fuelL);
  sim.trip = null;
  sim.phase = 'park';
  sim.stopId = await rec.startStop(sim.simMs, pos);
  sim.departAt = nextDeparture(sim, sim.simMs, rng, lively);
}

/** Moves the car forward to the last step at or before untilMs, recording as it goes. */
export async function advance(sim: CarSim, untilMs: number, rec: DriveRecorder, opts: AdvanceOptions): Promise<void> {
  const target = onGrid(untilMs);
  const rng = new Random(sim.rng);
  for (;;) {
    const done = sim.simMs >= target && (!opts.finishTrip || sim.phase === 'park');
    if (done) break;
    if (sim.phase === 'park') {
      if (sim.departAt > target) {
        sim.simMs = Math.max(sim.simMs, target);
        break;
      }
      sim.simMs = Math.max(sim.simMs, sim.departAt);
      await depart(sim, rng, rec);
    } else {
      sim.simMs += STEP_MS;
      await driveStep(sim, sim.trip!, rng, rec, opts.lively);
    }
  }
  sim.rng = rng.state;
}

/** The box stopped reporting mid-drive (unplugged or unbound): the trip ends where the car is. */
export async function interruptTrip(sim: CarSim, rec: DriveRecorder): Promise<void> {
  const trip = sim.trip;
  if (sim.phase !== 'drive' || !trip) return;
  const rng = new Random(sim.rng);
  await rec.endTrip(trip.id, sim.simMs, [sim.lng, sim.lat], trip.distanceKm, trip.fuelL);
  sim.trip = null;
  sim.phase = 'park';
  sim.speed = 0;
  sim.stopId = await rec.startStop(sim.simMs, [sim.lng, sim.lat]);
  sim.departAt = nextDeparture(sim, sim.simMs, rng, false);
  sim.rng = rng.state;
}

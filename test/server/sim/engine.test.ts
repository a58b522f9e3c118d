/*
 * Runs the car simulator through days of simulated time and checks the drives it records: where
 * the points lie, how they are timed and how trips follow stops. The simulate helper creates a
 * car, advances it to a target time and returns its final state with the log an in-memory recorder
 * filled. Time is an argument to advance, so nothing waits on a real clock. A simulated car is
 * changed in place by advance, which is why some tests copy values from it before going on.
 */
import { describe, expect, it } from 'vitest';
import { advance, dayPlan, DRIVING_AREA, initCarSim, STEP_MS, type CarSim, type DriveRecorder, type TripPoint } from '../../../server/sim/engine';
import { distanceKm } from '../../../server/sim/geo';
import { chinaDayIndex } from '../../../server/sim/days';
import { roads, roadsAt } from '../../../server/sim/roads';

/**
 * Midnight UTC, which is 08:00 in China, so a run begins partway through a China day.
 */
const START = Date.UTC(2026, 2, 1, 0, 0, 0);
const HOUR = 3_600_000;

/**
 * The end fields stay unset while a trip or stop is under way, which is how a test tells finished
 * trips from an open one.
 */
interface Log {
  trips: Map<number, { startMs: number; endMs?: number; distanceKm?: number; points: TripPoint[] }>;
  stops: { startMs: number; endMs?: number }[];
}

/**
 * Stands in for the stored history. The simulator gets back an id from each start call and passes
 * it to the later calls, so the ids must lead to the right entry.
 */
function memoryRecorder(): { rec: DriveRecorder; log: Log } {
  const log: Log = { trips: new Map(), stops: [] };
  const rec: DriveRecorder = {
    async startTrip(startMs) {
      // Trip ids count from 1, and since no trip is removed from the map, its size plus one is
      // unused.
      const id = log.trips.size + 1;
      log.trips.set(id, { startMs, points: [] });
      return id;
    },
    async addPoint(id, p) { log.trips.get(id)!.points.push(p); },
    async endTrip(id, endMs, _at, km) { Object.assign(log.trips.get(id)!, { endMs, distanceKm: km }); },
    // push returns the new length, so one less is the index of the entry just added, which endStop
    // uses directly.
    async startStop(startMs) { return log.stops.push({ startMs }) - 1; },
    async endStop(id, endMs) { log.stops[id]!.endMs = endMs; },
  };
  return { rec, log };
}

/**
 * Live time begins two days after the start, so a longer run covers the stretches on both sides of
 * that moment. Without stepMs the car reaches untilMs in a single call.
 */
async function simulate(seed: string, lively: boolean, untilMs: number, stepMs?: number) {
  const { rec, log } = memoryRecorder();
  const sim = await initCarSim({ carId: 7, seed, startMs: START, liveFrom: START + 2 * 86_400_000, lively }, rec);
  if (stepMs) for (let t = START; t < untilMs; t += stepMs) await advance(sim, t, rec, { lively });
  // The loop above stops short of untilMs, so this call makes runs with and without small steps
  // end at the same instant.
  await advance(sim, untilMs, rec, { lively });
  return { sim, log };
}

describe('drive simulation', () => {
  it('keeps every car, parked or driving, inside the driving area, so that a fleet fits one view', async () => {
    // Offending points are collected and compared with an empty list at the end, so a failure
    // shows them together and not just the first.
    const outside: string[] = [];
    for (const seed of ['s1', 's2', 's3', 's4']) {
      const { log } = await simulate(seed, true, START + 4 * 86_400_000);
      for (const trip of log.trips.values()) {
        for (const p of trip.points) {
          const inside = p.lng >= DRIVING_AREA.west && p.lng <= DRIVING_AREA.east && p.lat >= DRIVING_AREA.south && p.lat <= DRIVING_AREA.north;
          if (!inside) outside.push(`${seed}: ${p.lng},${p.lat}`);
        }
      }
      // Without trips there would be no points to check and the test would pass on nothing.
      expect(log.trips.size, seed).toBeGreaterThan(3);
    }
    expect(outside).toEqual([]);
  });

  it('keeps every point of every trip on a street, and goes from street to street only at a crossing', async () => {
    const offRoad: string[] = [];
    const jumps: string[] = [];
    // Pairs the longitude of each north-south street with the latitude of each east-west one,
    // giving the crossings as [lng, lat].
    const crossings = roads.filter((r) => r.axis === 'ew').flatMap((ew) => roads.filter((r) => r.axis === 'ns').map((ns) => [ns.at, ew.at] as const));
    // A point at a crossing lies on two streets, so it shares a street with points along either of
    // them.
    const shareRoad = (a: readonly [number, number], b: readonly [number, number]) => roadsAt(a).some((r) => roadsAt(b).includes(r));
    for (const seed of ['s1', 's2', 's3']) {
      const { log } = await simulate(seed, true, START + 4 * 86_400_000);
      for (const trip of log.trips.values()) {
        const pts = trip.points.map((p) => [p.lng, p.lat] as const);
        pts.forEach((p) => { if (roadsAt(p).length === 0) offRoad.push(`${seed}: ${p.join(',')}`); });
        for (let i = 1; i < pts.length; i++) {
          const [a, b] = [pts[i - 1]!, pts[i]!];
          // A car may turn between two recorded points. Going from an east-west street to a
          // north-south one is fine if some crossing shares a street with both points; otherwise
          // the car has jumped.
          if (!shareRoad(a, b) && !crossings.some((c) => shareRoad(a, c) && shareRoad(c, b))) jumps.push(`${seed}: ${a.join(',')} → ${b.join(',')}`);
        }
      }
    }
    expect(offRoad).toEqual([]);
    expect(jumps).toEqual([]);
  });

  it('parks a car whose saved state lies off the streets on the nearest one at its next trip', async () => {
    const { rec, log } = memoryRecorder();
    const sim = await initCarSim({ carId: 3, seed: 's1', startMs: START, liveFrom: START, lively: true }, rec);
    [sim.lng, sim.lat] = [114.0505, 22.5431];
    // Home is moved along with the position, so neither value in the state lies on a street when
    // the run begins.
    sim.home = [114.0505, 22.5431];
    await advance(sim, START + 86_400_000, rec, { lively: true });
    const trips = [...log.trips.values()];
    expect(trips.length).toBeGreaterThan(2);
    // The first trip starts where the car really stood, off the streets, which is why the street
    // check below skips that trip.
    expect(trips[0]!.points[0]).toMatchObject({ lng: 114.0505, lat: 22.5431 });
    expect(trips.slice(1).every((t) => t.points.every((p) => roadsAt([p.lng, p.lat]).length > 0))).toBe(true);
  });

  it('is deterministic: the same seed and clock give the same drives, another seed others', async () => {
    const a = await simulate('s1', true, START + 3 * 86_400_000);
    const b = await simulate('s1', true, START + 3 * 86_400_000);
    const c = await simulate('s2', true, START + 3 * 86_400_000);
    expect(b.sim).toEqual(a.sim);
    expect([...b.log.trips.values()]).toEqual([...a.log.trips.values()]);
    expect(a.log.trips.size).toBeGreaterThan(0);
    expect([...c.log.trips.values()].map((t) => t.startMs)).not.toEqual([...a.log.trips.values()].map((t) => t.startMs));
  });

  it('does not depend on how often it is advanced', async () => {
    // Two and a half days and seven minutes, so the run ends after live time has begun.
    const until = START + 2.5 * 86_400_000 + 7 * 60_000;
    const once = await simulate('s1', true, until);
    // The loop makes 5,850 calls 37 seconds apart, the last of them 7 seconds before the target,
    // and the final call covers the rest.
    const often = await simulate('s1', true, until, 37_000);
    expect(often.sim).toEqual(once.sim);
    expect([...often.log.trips.values()]).toEqual([...once.log.trips.values()]);
  });

  it('moves a driving car between steps and keeps it on the step grid', async () => {
    const { rec } = memoryRecorder();
    const sim: CarSim = await initCarSim({ carId: 1, seed: 's1', startMs: START, liveFrom: START, lively: true }, rec);
    // A minute after the planned departure; the phase check confirms that the car is on its way.
    const driving = sim.departAt + 60_000;
    await advance(sim, driving, rec, { lively: true });
    expect(sim.phase).toBe('drive');
    // Copies the numbers, because the next advance overwrites them in sim.
    const before = [sim.lng, sim.lat] as const;
    await advance(sim, driving + 3 * STEP_MS, rec, { lively: true });
    // The time asked for need not be a multiple of the step, but the car's own time has to be.
    expect(sim.simMs % STEP_MS).toBe(0);
    expect(distanceKm(before, [sim.lng, sim.lat])).toBeGreaterThan(0);
  });

  it('records trips whose distance is the length of their points, alternating with stops', async () => {
    const { log } = await simulate('s3', true, START + 4 * 86_400_000);
    // A trip still open at the end has no total distance to compare.
    const finished = [...log.trips.values()].filter((t) => t.endMs !== undefined);
    expect(finished.length).toBeGreaterThan(3);
    for (const trip of finished) {
      const pts = trip.points;
      let km = 0;
      for (let i = 1; i < pts.length; i++) km += distanceKm([pts[i - 1]!.lng, pts[i - 1]!.lat], [pts[i]!.lng, pts[i]!.lat]);
      // Two digits allow a difference below 0.005 km, so rounding in the recorded total does not
      // fail the test.
      expect(km).toBeCloseTo(trip.distanceKm!, 2);
      expect(pts.map((p) => p.seq)).toEqual(pts.map((_, i) => i));
      // Points lie exactly one step apart, so a skipped or doubled step shows up here.
      expect(pts.every((p, i) => i === 0 || p.ms - pts[i - 1]!.ms === STEP_MS)).toBe(true);
      expect(pts.at(-1)!.ms).toBe(trip.endMs);
      expect(pts[0]!.car_speed).toBe(0);
    }
    // Every trip starts when the stop before it ends.
    const ends = new Set(log.stops.map((s) => s.endMs));
    // Compared to the millisecond, so there is no gap between a stop and the trip after it.
    expect(finished.every((t) => ends.has(t.startMs))).toBe(true);
    const events = finished.flatMap((t) => t.points.map((p) => p.event));
    // Equal sets mean that each of the four codes occurs somewhere and no other does.
    expect(new Set(events)).toEqual(new Set(['0', '1', '2', '3']));
  });

  it('keeps a car that is not lively to its daily plan, with days off', async () => {
    const days = 40;
    const { log } = await simulate('s4', false, START + days * 86_400_000);
    const startDays = new Set([...log.trips.values()].map((t) => chinaDayIndex(t.startMs)));
    // Forty days from 08:00 in China reach into a 41st calendar day, hence the extra one. The seed
    // and the car number 7 must be those simulate uses, or the plan would be another car's.
    const planned = Array.from({ length: days + 1 }, (_, i) => chinaDayIndex(START) + i).filter((d) => dayPlan('s4', 7, d).length > 0);
    expect(startDays.size).toBeLessThan(days);
    for (const d of startDays) expect(planned).toContain(d);
    // Adding eight hours and then reading the UTC hour gives the hour in China, whatever the time
    // zone of the machine.
    const hours = [...log.trips.values()].map((t) => new Date(t.startMs + 8 * HOUR).getUTCHours());
    expect(Math.min(...hours)).toBeGreaterThanOrEqual(7);
  });

  it('finishes the trip under way when asked to stop only once parked', async () => {
    const { rec } = memoryRecorder();
    const sim = await initCarSim({ carId: 1, seed: 's1', startMs: START, liveFrom: START, lively: true }, rec);
    const driving = sim.departAt + 60_000;
    await advance(sim, driving, rec, { lively: true });
    expect(sim.phase).toBe('drive');
    // The target is just one step ahead, yet the car must come out parked with no open trip:
    // finishTrip has to see the drive through and not leave it half done at that time.
    await advance(sim, driving + STEP_MS, rec, { lively: true, finishTrip: true });
    expect(sim.phase).toBe('park');
    expect(sim.trip).toBeNull();
  });
});

/*
 * Tests the simulator against a clock the test controls. Before each test a fixture with trip
 * history already seeded is made, and it is closed afterwards. A test writes f.clock.ms, calls
 * tick to let the simulation catch up, and then reads the outcome from the database or through
 * loadCarSim. The order matters: tick works from the clock as it stands, so the clock is moved
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDriveHistory, tick } from '../../../server/sim/index';
import { addDriveListener, loadCarSim, type DriveNews } from '../../../server/areas/drive/store';
import { makeSimFixture, START, type SimFixture } from './fixture';
import { all, first, run } from '../../support/sql';

const DAY_MS = 86_400_000;

/**
 * Replaced before each test. The helpers below read it when called, so they see the current test's
 * database.
 */
let f: SimFixture;
beforeEach(async () => {
  f = await makeSimFixture();
});
afterEach(() => f.close());

const counts = async () => first<{ trips: number; points: number; stops: number }>(f.ctx.db)`SELECT (SELECT count(*) FROM trips) AS trips,
  (SELECT count(*) FROM trip_points) AS points, (SELECT count(*) FROM stops) AS stops`;
/**
 * The simulated time is part of the result, so two equal results mean the car neither moved nor
 * had its simulation advanced.
 */
const positionOf = async (carId: number) => {
  const sim = (await loadCarSim(f.ctx.db, carId))!;
  return [sim.lng, sim.lat, sim.simMs];
};

describe('seeded history', () => {
  it('covers at least the last 30 days of every car with a box, and seeding again adds nothing', async () => {
    const rows = await all<{ car_id: number; first: number }>(f.ctx.db)`SELECT car_id, min(start_ms) AS first FROM trips GROUP BY car_id ORDER BY car_id`;
    expect(rows.map((r) => r.car_id)).toEqual([1, 2, 3, 5, 6]);
    // Leaves a day of slack: in a 30-day window the earliest trip may start up to 24 hours after
    // the window opens.
    for (const r of rows) expect(r.first).toBeLessThanOrEqual(START - 29 * DAY_MS);
    const before = await counts();
    await seedDriveHistory(f.ctx);
    expect(await counts()).toEqual(before);
  });

  it('leaves an unplugged box quiet since it was unplugged, even when time passes', async () => {
    const last = (await first<{ t: number }>(f.ctx.db)`SELECT max(end_ms) AS t FROM trips WHERE car_id = 3`)!.t;
    expect(last).toBeLessThanOrEqual(START - 2 * DAY_MS + 3_600_000);
    // max(end_ms) skips NULL, so a trip still open would go unnoticed by the query above and needs
    // its own count.
    expect(await first(f.ctx.db)`SELECT count(*) AS n FROM trips WHERE car_id = 3 AND end_ms IS NULL`).toEqual({ n: 0 });
    const before = await positionOf(3);
    f.clock.ms += 3_600_000;
    await tick(f.ctx);
    expect(await positionOf(3)).toEqual(before);
  });
});

describe('tick', () => {
  it('moves the driving demo car with the clock, the same way in every service', async () => {
    const before = await positionOf(1);
    f.clock.ms = START + 45_000;
    await tick(f.ctx);
    const after = await positionOf(1);
    expect(after[2]).toBe(START + 45_000);
    expect(after.slice(0, 2)).not.toEqual(before.slice(0, 2));

    // A second fixture has its own database and clock. Equal states after the same tick show that
    // the movement follows from the clock and the seed, not from chance.
    const other = await makeSimFixture();
    try {
      other.clock.ms = START + 45_000;
      await tick(other.ctx);
      expect((await loadCarSim(other.ctx.db, 1))).toEqual((await loadCarSim(f.ctx.db, 1)));
    } finally {
      await other.close();
    }
  });

  it('lets the demo cars alternate driving and parking', async () => {
    const phases = new Set<string>();
    for (let i = 1; i <= 120; i++) {
      f.clock.ms = START + i * 60_000;
      await tick(f.ctx);
      phases.add((await loadCarSim(f.ctx.db, 1))!.phase);
    }
    expect(phases).toEqual(new Set(['drive', 'park']));
    const trips = (await first<{ n: number }>(f.ctx.db)`SELECT count(*) AS n FROM trips WHERE car_id = 1 AND start_ms >= ${START}`)!;
    // One trip could be followed by parking for good; a second start shows that the car sets off
    // again.
    expect(trips.n).toBeGreaterThan(1);
  });

  it('starts a box bound after seeding parked, without history', async () => {
    // Car 4 is absent from the seeded cars in the first test, so its simulation state can only
    // begin with this tick.
    await run(f.ctx.db)`UPDATE boxes SET car_id = 4, din_status = 'normal' WHERE din = '8630100000066'`;
    f.clock.ms = START + 10_000;
    await tick(f.ctx);
    expect((await loadCarSim(f.ctx.db, 4))).toMatchObject({ phase: 'park', simMs: START + 10_000 });
    expect(await first(f.ctx.db)`SELECT count(*) AS n FROM trips WHERE car_id = 4`).toEqual({ n: 0 });
  });

  it('tells the listeners what happens live', async () => {
    const news: DriveNews[] = [];
    const stop = addDriveListener(f.ctx, (n) => { news.push(n); });
    for (let i = 1; i <= 60; i++) {
      f.clock.ms = START + i * 60_000;
      await tick(f.ctx);
    }
    stop();
    const kinds = new Set(news.map((n) => n.kind));
    expect(kinds).toContain('tripEnd');
    expect(kinds).toContain('tripStart');
    // Sixty steps of 60,000 ms end at START + 3,600,000. News stamped at or before START would be
    // seeded history retold as live.
    expect(news.every((n) => n.ms > START && n.ms <= START + 3_600_000)).toBe(true);
    const events = news.filter((n) => n.kind === 'driveEvent');
    expect(events.length).toBeGreaterThan(0);
    for (const e of events) {
      // An event is announced with the trip and time of a stored point, so this pair must find the
      // row that carries the same event.
      const point = (await first<{ event: string }>(f.ctx.db)`SELECT event FROM trip_points WHERE trip_id = ${e.tripId} AND ms = ${e.ms}`)!;
      expect(point.event).toBe(e.event);
    }
    const heard = news.length;
    f.clock.ms += 600_000;
    await tick(f.ctx);
    expect(news.length).toBe(heard);
  });
});

describe('a box that stops reporting mid-drive', () => {
  // The changes are functions because this table is built while tests are collected, before
  // beforeEach has assigned f.
  it.each([
    ['unplugged', async () => run(f.ctx.db)`UPDATE boxes SET plug_type = '1' WHERE car_id = 1`],
    ['unbound', async () => run(f.ctx.db)`UPDATE boxes SET car_id = NULL, din_status = 'unbind' WHERE car_id = 1`],
  ])('ends the trip where the car is when %s', async (_, change) => {
    f.clock.ms = START + 60_000;
    await tick(f.ctx);
    const sim = (await loadCarSim(f.ctx.db, 1))!;
    expect(sim.phase).toBe('drive');
    await change();
    f.clock.ms += 60_000;
    await tick(f.ctx);
    const trip = (await first<{ end_ms: number; distance_km: number }>(f.ctx.db)`SELECT end_ms, distance_km FROM trips WHERE trip_id = ${sim.trip!.id}`)!;
    // The tick that notices the change runs at START + 120,000, yet the trip ends at START +
    // 60,000, the last moment simulated while the box still reported.
    expect(trip.end_ms).toBe(START + 60_000);
    expect(trip.distance_km).toBeCloseTo(sim.trip!.distanceKm, 3);
    expect((await loadCarSim(f.ctx.db, 1))).toMatchObject({ phase: 'park', lng: sim.lng, lat: sim.lat });
    f.clock.ms += 600_000;
    await tick(f.ctx);
    // Ten more minutes would give a reporting car time to move; this one must stay where its trip
    // ended.
    expect((await loadCarSim(f.ctx.db, 1))).toMatchObject({ phase: 'park', lng: sim.lng, lat: sim.lat });
  });
});

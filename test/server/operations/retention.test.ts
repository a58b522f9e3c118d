/*
 * Checks that pruning removes the track points of trips that ended long enough ago and leaves the
 * other data as it was. Each test starts from a fresh simulated fixture and counts its cut-offs
 * back from START. The first calls the pruning directly and compares row counts and endpoint
 * replies from before and after; the second goes through the starter, which takes a number of days
 * and a clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Endpoints } from '../../../protocol/endpoints';
import { pruneTrackPoints, startTrackRetention } from '../../../server/operations/retention';
import { makeSimFixture, START, type SimFixture } from '../sim/fixture';
import { first } from '../../support/sql';

const DAY_MS = 86_400_000;
let f: SimFixture;
beforeEach(async () => {
  f = await makeSimFixture();
});
afterEach(() => f.close());

const count = async (text: TemplateStringsArray, ...values: unknown[]) => (await first<{ n: number }>(f.ctx.db)(text, ...values))!.n;
/**
 * A trip without points has no entry here, not a zero, so a fully pruned trip is missing from the
 * map.
 */
const pointsByTrip = async () => new Map((await f.ctx.db.all((q) => q.selectFrom('trip_points').select((e) => ['trip_id', e.fn.countAll<number>().as('n')]).groupBy('trip_id')))
  .map((r) => [r.trip_id, r.n]));

describe('track point retention', () => {
  it('drops the points of trips ended before the cut-off and nothing else: trips, stops, lists and reports stay', async () => {
    const session = await f.login();
    const oldDay = '2026-02-20';
    const read = async () => [
      await f.post(Endpoints.getTrackTimeList, { car_id: '1', din: '', day: oldDay, sort_type: 'asc', pageno: '1' }, session),
      await f.post(Endpoints.carDayReport, { day: oldDay, car_ids: '1,2' }, session),
      await f.post(Endpoints.getVeclStopPlaceHis, { car_ids: '1', day: oldDay, has_merge_track: 'N' }, session),
    ];
    const before = { lists: await read(), trips: await count`SELECT count(*) AS n FROM trips`, stops: await count`SELECT count(*) AS n FROM stops`, points: await pointsByTrip() };
    // The day must have trips to show, or comparing the replies before and after would prove
    // nothing.
    expect((before.lists[0]!.data as unknown[]).length).toBeGreaterThan(0);
    const cutoff = START - 7 * DAY_MS;
    const ended = new Map((await f.ctx.db.all((q) => q.selectFrom('trips').select(['trip_id', 'end_ms']))).map((t) => [t.trip_id, t.end_ms]));

    const removed = await pruneTrackPoints(f.ctx.db, cutoff);

    const after = await pointsByTrip();
    let expectedRemoved = 0;
    for (const [trip, n] of before.points) {
      const end = ended.get(trip);
      // A trip with no end yet keeps its points whatever their age, and so does one that ended
      // exactly at the cut-off.
      if (end !== null && end! < cutoff) {
        expectedRemoved += n;
        expect(after.has(trip)).toBe(false);
      } else {
        expect(after.get(trip)).toBe(n);
      }
    }
    expect(removed).toBe(expectedRemoved);
    expect(removed).toBeGreaterThan(0);
    expect(await count`SELECT count(*) AS n FROM trips`).toBe(before.trips);
    expect(await count`SELECT count(*) AS n FROM stops`).toBe(before.stops);
    expect(await read()).toEqual(before.lists);
    // A second run with the same cut-off finds nothing left to remove.
    expect(await pruneTrackPoints(f.ctx.db, cutoff)).toBe(0);
  });

  it('keeps everything with no retention set', async () => {
    const before = await count`SELECT count(*) AS n FROM trip_points`;
    // Zero days switches pruning off. With 3 days the count is read straight after stop, so the
    // first pruning has to be done by then.
    await (await startTrackRetention(f.ctx.db, 0, () => START)).stop();
    expect(await count`SELECT count(*) AS n FROM trip_points`).toBe(before);
    await (await startTrackRetention(f.ctx.db, 3, () => START)).stop();
    expect(await count`SELECT count(*) AS n FROM trip_points`).toBeLessThan(before);
    expect(await count`SELECT count(*) AS n FROM trip_points p JOIN trips t USING (trip_id) WHERE t.end_ms < ${START - 3 * DAY_MS}`).toBe(0);
  });
});

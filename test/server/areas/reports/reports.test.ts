/*
 * Checks the day report, the month and year reports and the trip archive behind them, on a
 * simulated fixture with a demo and a guest account. Expected figures are not written down but
 * added up from the trip tables by driven, then compared with the replies within a rounding
 * tolerance. A day is always a China day, which chinaDate works out from the start of the trip.
 * The cases share one database, so the one that changes a car's grade puts it back.
 */
import type { TypedPath } from '../../../../protocol/api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestLogin, makeSimFixture, type Reply, type Session, type SimFixture } from '../../sim/fixture';
import { seedTripArchive } from '../../../../server/areas/reports/history';
import { all, first, run } from '../../../support/sql';
import { Endpoints } from '../../../../protocol/endpoints';

const DAY = Endpoints.carDayReport;
const MONTH = Endpoints.carMonthReport;
/**
 * China's offset from UTC in milliseconds, 28,800,000.
 */
const H8 = 8 * 3_600_000;

let f: SimFixture;
let demo: Session;
let guest: Session;

beforeAll(async () => {
  f = await makeSimFixture();
  demo = await f.login();
  const g = guestLogin();
  guest = await f.login(g.mobile, g.passwd);
});
afterAll(() => f.close());

interface Raw {
  car_id: number;
  start_ms: number;
  distance_km: number;
  fuel_l: number;
}

/** Every finished trip and archived trip of a car, straight from the tables. */
const driven = async (carId: number): Promise<Raw[]> =>
  all<Raw>(f.ctx.db)`SELECT car_id, start_ms, distance_km, fuel_l FROM trips WHERE car_id = ${carId} AND end_ms IS NOT NULL
    UNION ALL SELECT car_id, start_ms, distance_km, fuel_l FROM report_trip_archive WHERE car_id = ${carId}`;
/**
 * Shifts the instant by eight hours and reads the date off the UTC text, so the time zone of the
 * machine plays no part. A start at 2026-02-04T16:30Z becomes 00:30 on the next day and counts as
 * 2026-02-05.
 */
const chinaDate = (ms: number) => new Date(ms + H8).toISOString().slice(0, 10);
const sum = (rows: Raw[], pick: (r: Raw) => number) => rows.reduce((s, r) => s + pick(r), 0);
const num = (v: unknown) => v as number[];

describe('day report', () => {
  it("sums each car's trips of that China day, prices its fuel by the car's grade and totals them", async () => {
    const day = '2026-03-08';
    const reply = await f.post(DAY, { day, car_ids: '1,2' }, demo);
    expect(reply.status).toBe('200');
    const data = reply.data!;
    // In the order of the ids asked for; the second car has no plate, so the name is empty but the
    // entry stays.
    expect(data.map((d) => d.car_number)).toEqual(['粤B12345', '']);
    for (const [i, carId] of [1, 2].entries()) {
      const trips = (await driven(carId)).filter((t) => chinaDate(t.start_ms) === day);
      // One decimal place allows a difference below 0.05 km, the litres below 0.005, which leaves
      // room for rounded figures in the reply.
      expect(data[i]!.tot_mle).toBeCloseTo(sum(trips, (t) => t.distance_km), 1);
      expect(data[i]!.tot_oil).toBeCloseTo(sum(trips, (t) => t.fuel_l), 2);
      // both cars run on 92
      expect(data[i]!.tot_oil_fee).toBeCloseTo(sum(trips, (t) => t.fuel_l) * 7.52, 1);
    }
    // Compared far more tightly than the figures above: the total has to match the sum of the
    // figures shown, not just the raw trips.
    expect(reply.tot_mle_sum).toBeCloseTo((data[0]!.tot_mle as number) + (data[1]!.tot_mle as number), 5);
    expect(reply.tot_fee_sum).toBeCloseTo((data[0]!.tot_oil_fee as number) + (data[1]!.tot_oil_fee as number), 5);
    // The chart series repeat the columns of data, car by car in the same order.
    expect(reply).toMatchObject({
      carno_yaxis_data: ['粤B12345', ''],
      oilfee_series_data: data.map((d) => d.tot_oil_fee),
      mle_series_data: data.map((d) => d.tot_mle),
      oil_series_data: data.map((d) => d.tot_oil),
    });
    // Without this, a day without trips would satisfy all the comparisons above with zeros.
    expect(reply.tot_mle_sum as number).toBeGreaterThan(0);
  });

  it.each([
    ['a day still to come', { day: '2026-03-20', car_ids: '1' }],
    ['a car without a box', { day: '2026-03-08', car_ids: '4' }],
    ['no car at all', { day: '2026-03-08', car_ids: '' }],
  ])('answers zeros for %s', async (_, fields) => {
    const reply = await f.post(DAY, fields, demo);
    // These are successes with zero totals, not refusals.
    expect(reply).toMatchObject({ status: '200', tot_mle_sum: 0, tot_fee_sum: 0, tot_oil_sum: 0 });
  });

  it('counts a car named twice once', async () => {
    const once = await f.post(DAY, { day: '2026-03-08', car_ids: '1' }, demo);
    const twice = await f.post(DAY, { day: '2026-03-08', car_ids: '1,1' }, demo);
    // Compared exactly, since the same trips have to give the same total; the list of plates shows
    // one entry as well.
    expect(twice.tot_mle_sum).toBe(once.tot_mle_sum);
    expect(twice.carno_yaxis_data).toEqual(['粤B12345']);
  });

  it("prices a car's fuel by its own grade, and an unknown grade like 92", async () => {
    const before = await f.post(DAY, { day: '2026-03-08', car_ids: '1' }, demo);
    // The litres do not depend on the grade, so one reading serves as the base for the four prices
    // below.
    const litres = before.data![0]!.tot_oil;
    const setGrade = async (grade: string) => run(f.ctx.db)`UPDATE cars SET roz = ${grade} WHERE car_id = 1`;
    try {
      // The last two rows, an empty grade and an unlisted one, both fall back to 7.52, the price
      // of 92.
      for (const [grade, price] of [['95号汽油', 8.04], ['0号柴油', 7.21], ['', 7.52], ['乙醇汽油', 7.52]] as const) {
        await setGrade(grade);
        const reply = await f.post(DAY, { day: '2026-03-08', car_ids: '1' }, demo);
        expect(reply.tot_fee_sum, grade).toBeCloseTo(litres * price, 1);
      }
    } finally {
      // Car 1 is used with the price of 92 elsewhere in the shared database, so its grade is
      // restored even after a failed expectation.
      await setGrade('92号汽油');
    }
  });
});

describe('month and year reports', () => {
  it("gives every day of the month, zeros included, whose figures add up to the month's", async () => {
    const reply = await f.post(MONTH, { month: '2026-02', car_ids: '1,2,3' }, demo);
    expect(reply.status).toBe('200');
    // February 2026 has 28 days, numbered from 1; the three series must have a figure for each of
    // them.
    expect(reply.seqno_line_xaxis_data).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    for (const key of ['oilfee_line_series_data', 'mle_line_series_data', 'oil_line_series_data'] as const) expect(num(reply[key])).toHaveLength(28);
    const perDay = num(reply.mle_line_series_data);
    // Zero decimals allow a difference below 0.5, because rounding 28 daily figures can add up to
    // more than rounding one total.
    expect(perDay.reduce((a, b) => a + b, 0)).toBeCloseTo(reply.tot_mle_sum as number, 0);
    expect(num(reply.oilfee_line_series_data).reduce((a, b) => a + b, 0)).toBeCloseTo(reply.tot_fee_sum as number, 0);
    // the day the distance says: China days of all three cars
    const feb5 = (await Promise.all([1, 2, 3].map(driven))).flat().filter((t) => chinaDate(t.start_ms) === '2026-02-05');
    // Index 4 is the 5th, as the 1st sits at index 0. This pins the figures to their days, which
    // the sum over the month cannot do.
    expect(perDay[4]).toBeCloseTo(sum(feb5, (t) => t.distance_km), 1);
    // Rebuilds the rows from the separate series by position, so a series in another order of cars
    // would fail here.
    expect(reply.data_bycar).toEqual(
      (reply.carno_yaxis_data as string[]).map((car_number, i) => ({
        car_number,
        tot_oil_fee: num(reply.oilfee_series_data)[i],
        tot_mle: num(reply.mle_series_data)[i],
        tot_oil: num(reply.oil_series_data)[i],
      })),
    );
  });

  it('ends the current month with zeros after today', async () => {
    const reply = await f.post(MONTH, { month: '2026-03', car_ids: '1,2,3' }, demo);
    const perDay = num(reply.mle_line_series_data);
    expect(perDay).toHaveLength(31);
    // Index 10 is the 11th, so this covers the 11th to the 31st, and the next line the 1st to the
    // 9th. The 10th is checked by neither.
    expect(perDay.slice(10).every((v) => v === 0)).toBe(true);
    expect(perDay.slice(0, 9).some((v) => v > 0)).toBe(true);
  });

  it('draws a real curve for every month of last year and of this year so far', async () => {
    // The same endpoint answers by month when it gets a year, with twelve points in place of days.
    const last = await f.post(MONTH, { year: '2025', car_ids: '1,2,3' }, demo);
    expect(last.seqno_line_xaxis_data).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const months = num(last.mle_line_series_data);
    expect(months.every((v) => v > 100)).toBe(true);
    // Twelve different totals: one figure repeated for each month would pass the check above but
    // not this one.
    expect(new Set(months).size).toBe(12);
    const now = await f.post(MONTH, { year: '2026', car_ids: '1,2,3' }, demo);
    expect(num(now.mle_line_series_data).slice(0, 3).every((v) => v > 0)).toBe(true);
    // Index 3 is April, so the first three months have figures and the rest of the year is still
    // zero.
    expect(num(now.mle_line_series_data).slice(3).every((v) => v === 0)).toBe(true);
    // the guest's cars have their history too
    const guestYear = await f.post(MONTH, { year: '2025', car_ids: '5,6' }, guest);
    expect(num(guestYear.mle_line_series_data).every((v) => v > 0)).toBe(true);
  });

  it('takes "month" over "year" when both are sent', async () => {
    const reply = await f.post(MONTH, { month: '2026-02', year: '2025', car_ids: '1' }, demo);
    // 28 points mean the days of February; had the year won, there would be 12.
    expect(num(reply.seqno_line_xaxis_data)).toHaveLength(28);
  });
});

describe('refusals', () => {
  // One car of another user refuses the whole request, even beside an own one, and a car that does
  // not exist gets the same words, so the reply does not reveal which ids are in use. 2026-02-30
  // has the right form but is no date, so checking the pattern alone would not do.
  const cases: Array<[string, TypedPath, Record<string, string>, 'demo' | 'guest', string]> = [
    ["someone else's car", DAY, { day: '2026-03-08', car_ids: '5' }, 'demo', '无权访问该车辆'],
    ["an own car beside someone else's", MONTH, { month: '2026-03', car_ids: '1,5' }, 'demo', '无权访问该车辆'],
    ['a car that does not exist', MONTH, { year: '2025', car_ids: '999' }, 'demo', '无权访问该车辆'],
    ["the demo account's car for the guest", DAY, { day: '2026-03-08', car_ids: '1' }, 'guest', '无权访问该车辆'],
    ['a car id that is no number', DAY, { day: '2026-03-08', car_ids: '1,x' }, 'demo', '参数格式错误：car_ids'],
    ['a car id with SQL in it', DAY, { day: '2026-03-08', car_ids: '1) OR (1=1' }, 'demo', '参数格式错误：car_ids'],
    ['an impossible day', DAY, { day: '2026-02-30', car_ids: '1' }, 'demo', '参数格式错误：day'],
    ['no day', DAY, { car_ids: '1' }, 'demo', '缺少参数：day'],
    ['a month 13', MONTH, { month: '2026-13', car_ids: '1' }, 'demo', '参数格式错误：month'],
    ['a year of two digits', MONTH, { year: '26', car_ids: '1' }, 'demo', '参数格式错误：year'],
    ['neither month nor year', MONTH, { car_ids: '1' }, 'demo', '缺少参数：year'],
  ];
  it.each(cases)('refuses %s', async (_, path, fields, who, msg) => {
    // The whole reply is compared, so a refusal that also carried figures would fail.
    const reply: Reply = await f.postFields(path, fields, who === 'guest' ? guest : demo);
    expect(reply).toEqual({ status: '500', msg });
  });

  it('refuses more cars than anyone owns', async () => {
    // Ids 1 to 201 include cars of other users, yet the answer is the format error and not the one
    // about access: the length of the list is judged before ownership.
    const ids = Array.from({ length: 201 }, (_, i) => i + 1).join(',');
    expect(await f.post(DAY, { day: '2026-03-08', car_ids: ids }, demo)).toEqual({ status: '500', msg: '参数格式错误：car_ids' });
  });

  it('ends a call without a session', async () => {
    expect((await f.post(MONTH, { month: '2026-03', car_ids: '1' })).status).toBe('701');
  });
});

describe('the archive of older trips', () => {
  it('reaches from 1 January of last year to the first recorded day, without overlapping the recorded trips', async () => {
    // Sets the first and last archived start of each car beside its first recorded one. Cars
    // without archived trips do not appear, as the grouping runs over the archive.
    const rows = await all<{ car_id: number; first: number; last: number; recorded: number }>(f.ctx.db)`SELECT a.car_id,
        MIN(a.start_ms) AS first, MAX(a.start_ms) AS last, (SELECT MIN(start_ms) FROM trips t WHERE t.car_id = a.car_id) AS recorded
      FROM report_trip_archive a GROUP BY a.car_id ORDER BY a.car_id`;
    // the demo account's three boxes and the guest's two; the car without a box has none
    expect(rows.map((r) => r.car_id)).toEqual([1, 2, 3, 5, 6]);
    for (const r of rows) {
      // Dates in this form sort as text in calendar order. The first trip may fall up to two days
      // after 1 January, since a car need not drive on the first day.
      expect(chinaDate(r.first) <= '2025-01-03').toBe(true);
      expect(chinaDate(r.first) >= '2025-01-01').toBe(true);
      // Strictly an earlier day, not just an earlier instant: a day found in both tables would
      // have its trips counted from both.
      expect(chinaDate(r.last) < chinaDate(r.recorded)).toBe(true);
    }
  });

  it("has trips about as long as each car's recorded ones, so that the curves do not jump where it ends", async () => {
    // Unfinished trips are left out of the recorded average, as their distance is not final.
    const means = await all<{ car_id: number; archived: number; recorded: number }>(f.ctx.db)`SELECT a.car_id, AVG(a.distance_km) AS archived,
        (SELECT AVG(t.distance_km) FROM trips t WHERE t.car_id = a.car_id AND t.end_ms IS NOT NULL) AS recorded
      FROM report_trip_archive a GROUP BY a.car_id`;
    // Without the count, an empty archive would skip the loop and pass.
    expect(means).toHaveLength(5);
    for (const m of means) {
      // For a recorded average of 10 km the archived one has to lie between 7.5 and 13.5 km.
      expect(m.archived / m.recorded, `car ${m.car_id}`).toBeGreaterThan(0.75);
      expect(m.archived / m.recorded, `car ${m.car_id}`).toBeLessThan(1.35);
    }
  });

  it('is seeded once: a later start adds nothing', async () => {
    const count = async () => (await first<{ n: number }>(f.ctx.db)`SELECT COUNT(*) AS n FROM report_trip_archive`)!.n;
    const before = await count();
    // The fixture has already filled the archive, so this stands for the second start; a seeding
    // that did not notice would raise the count, and with it the sums of the reports.
    await seedTripArchive(f.ctx);
    expect(await count()).toBe(before);
  });
});

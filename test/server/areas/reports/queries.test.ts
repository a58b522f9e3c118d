// The report sums on the run's engine: a trip counts in the China day and month it started in,
// and the cars come back in the order asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drivenByCar, drivenByPeriod } from '../../../../server/areas/reports/queries';
import { daySpan, monthSpan, yearSpan } from '../../../../server/areas/reports/periods';
import { run } from '../../../support/sql';
import { makeFixture, type Fixture } from '../../fixture';

/** The demo car without a box: it has driven nothing but what this file archives. */
const CAR = 4;
const china = (text: string) => Date.parse(`${text}+08:00`);

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
  const trips: [string, number][] = [
    ['2025-12-31T23:59:59.999', 1],
    ['2026-01-01T00:00:00.000', 2],
    ['2026-01-31T23:59:59.999', 4],
    ['2026-02-01T00:00:00.000', 8],
  ];
  for (const [at, km] of trips) {
    await run(fx.ctx.db)`INSERT INTO report_trip_archive (car_id, start_ms, distance_km, fuel_l) VALUES (${CAR}, ${china(at)}, ${km}, ${km / 10})`;
  }
});
afterAll(() => fx.close());

describe('the report sums', () => {
  it.each([
    ['a month, by China day', monthSpan('2026-01'), { 1: 2, 31: 4 }],
    ['a year, by China month', yearSpan('2026'), { 1: 6, 2: 8 }],
    ['the year before, its last day only', yearSpan('2025'), { 12: 1 }],
  ])('count each trip in %s', async (_, span, expected) => {
    const lines = await drivenByPeriod(fx.ctx.db, [CAR], span);
    const km = Object.fromEntries(lines.map((l, i) => [span.seqs[i], l.km]).filter(([, v]) => v !== 0));
    expect(km).toEqual(expected);
  });

  it('give each car asked for in the order asked, its litres priced, and zeros for a day it did not drive', async () => {
    const day = daySpan('2026-01-31');
    const [own] = await drivenByCar(fx.ctx.db, [1], day);
    const cars = await drivenByCar(fx.ctx.db, [CAR, 1, CAR], day);
    expect(cars.map((c) => [c.car_number, c.km])).toEqual([['粤BX7Z21', 4], ['粤B12345', own!.km], ['粤BX7Z21', 4]]);
    expect(cars[0]!.litres).toBeCloseTo(0.4, 6);
    // the car runs on 95 at 8.04 a litre
    expect(cars[0]!.yuan).toBeCloseTo(0.4 * 8.04, 6);
    expect(await drivenByCar(fx.ctx.db, [CAR], daySpan('2026-01-15'))).toEqual([{ car_number: '粤BX7Z21', km: 0, litres: 0, yuan: 0 }]);
  });
});

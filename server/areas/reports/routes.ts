// "carDayReport" and "carMonthReport": cost, distance and fuel of the user's chosen cars.
import type { FastifyInstance } from 'fastify';
import type { ReportCarRecord, ReportTotals } from '../../../protocol/reports';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import { defineEndpoint, requireField } from '../../endpoint';
import { ownedCarIds } from '../cars/car-ids';
import { roundTo } from '../../sim/geo';
import { daySpan, monthSpan, yearSpan } from './periods';
import { drivenByCar, drivenByPeriod, type CarDriven, type Driven } from './queries';

/**
 * Rounding happens here, after the database has summed at full precision; money and fuel take two
 * places, distance one.
 */
const yuan = (v: number) => roundTo(v, 2);
const km = (v: number) => roundTo(v, 1);
const litres = (v: number) => roundTo(v, 2);

function carRecord(car: CarDriven): ReportCarRecord {
  return { car_number: car.car_number, tot_oil_fee: yuan(car.yuan), tot_mle: km(car.km), tot_oil: litres(car.litres) };
}

/** The totals are the sums of the per-car figures as shown, so the detail rows add up to them. */
function totals(cars: readonly ReportCarRecord[]): ReportTotals {
  // Two cars at 10.004 yuan each show 10 and give 20, where the unrounded sum would show 20.01.
  // The result is rounded again because adding decimals in floating point can leave a tail, as 0.1
  // + 0.2 does.
  const sum = (pick: (c: ReportCarRecord) => number) => cars.reduce((s, c) => s + pick(c), 0);
  // The four arrays run parallel: index i is the same car in each, in the order of the records
  // passed in.
  return {
    tot_fee_sum: yuan(sum((c) => c.tot_oil_fee)),
    tot_mle_sum: km(sum((c) => c.tot_mle)),
    tot_oil_sum: litres(sum((c) => c.tot_oil)),
    carno_yaxis_data: cars.map((c) => c.car_number),
    oilfee_series_data: cars.map((c) => c.tot_oil_fee),
    mle_series_data: cars.map((c) => c.tot_mle),
    oil_series_data: cars.map((c) => c.tot_oil),
  };
}

export function registerReportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.carDayReport, async ({ fields, userId }) => {
    const span = daySpan(requireField(fields, 'day'));
    const cars = (await drivenByCar(ctx.db, await ownedCarIds(ctx, userId, fields.car_ids, { emptyIsNone: true }), span)).map(carRecord);
    return { ...totals(cars), data: cars };
  });

  // "month" for a month's days, otherwise "year" for a year's months
  defineEndpoint(app, ctx, Endpoints.carMonthReport, async ({ fields, userId }) => {
    // A non-empty month wins even when a year is sent too; the year is required only without one.
    const span = fields.month ? monthSpan(fields.month) : yearSpan(requireField(fields, 'year'));
    // Looked up once, so that the per-car and the per-period figures cover the same cars.
    const ids = await ownedCarIds(ctx, userId, fields.car_ids, { emptyIsNone: true });
    const cars = (await drivenByCar(ctx.db, ids, span)).map(carRecord);
    // Summed over all cars before rounding, so these points may differ from the totals by a last
    // digit. They come back one per entry of span.seqs, in that order, which keeps them aligned
    // with the axis below.
    const periods: Driven[] = await drivenByPeriod(ctx.db, ids, span);
    return {
      ...totals(cars),
      seqno_line_xaxis_data: span.seqs,
      oilfee_line_series_data: periods.map((p) => yuan(p.yuan)),
      mle_line_series_data: periods.map((p) => km(p.km)),
      oil_line_series_data: periods.map((p) => litres(p.litres)),
      data_bycar: cars,
    };
  });
}

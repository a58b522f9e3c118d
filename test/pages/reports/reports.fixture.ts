// Report replies as the service sends them, for the report tab and the report detail.
const DAYS = [1, 2, 3, 4, 5];

/** A day report of cars with these plates. */
export function dayReport(plates: string[], over: Record<string, unknown> = {}) {
  const data = plates.map((car_number, i) => ({ car_number, tot_oil_fee: 30.5 + i, tot_mle: 40.2 + i, tot_oil: 4.06 + i }));
  return {
    status: '200' as const,
    msg: '',
    tot_fee_sum: 61.5,
    tot_mle_sum: 81.4,
    tot_oil_sum: 9.12,
    carno_yaxis_data: plates,
    oilfee_series_data: data.map((d) => d.tot_oil_fee),
    mle_series_data: data.map((d) => d.tot_mle),
    oil_series_data: data.map((d) => d.tot_oil),
    data,
    ...over,
  };
}

/** A month (days 1-5) or year (months 1-5) report of cars with these plates. */
export function periodReport(plates: string[], over: Record<string, unknown> = {}) {
  const { data, ...totals } = dayReport(plates);
  return {
    ...totals,
    seqno_line_xaxis_data: DAYS,
    oilfee_line_series_data: [10, 0, 20.5, 15, 16],
    mle_line_series_data: [12.5, 0, 30, 18.9, 20],
    oil_line_series_data: [1.2, 0, 2.5, 1.9, 2],
    data_bycar: data,
    ...over,
  };
}

// Reports: cost, distance and fuel of the chosen cars for a day, a month or a year.

/** The period of a report. */
export type ReportDateType = 'day' | 'month' | 'year';

export interface DayReportRequest {
  /** "YYYY-MM-DD". */
  day: string;
  /** Car ids joined with ",". */
  car_ids: string;
}

/** A month ("YYYY-MM") or a year ("YYYY") report; both come from the month endpoint. */
export type MonthReportRequest = { month: string; car_ids: string; year?: never } | { year: string; car_ids: string; month?: never };

/** One car's figures of the period. */
export interface ReportCarRecord {
  car_number: string;
  /** Yuan. */
  tot_oil_fee: number;
  /** km. */
  tot_mle: number;
  /** Litres. */
  tot_oil: number;
}

/** What every report carries: the totals and the per-car bar series. */
export interface ReportTotals {
  /** Yuan of all chosen cars. */
  tot_fee_sum: number;
  /** km of all chosen cars; 0 or less means no data. */
  tot_mle_sum: number;
  /** Litres of all chosen cars. */
  tot_oil_sum: number;
  /** The plates: the categories of the per-car bars. */
  carno_yaxis_data: string[];
  /** Yuan per car, parallel to carno_yaxis_data. */
  oilfee_series_data: number[];
  /** km per car, parallel to carno_yaxis_data. */
  mle_series_data: number[];
  /** Litres per car, parallel to carno_yaxis_data. */
  oil_series_data: number[];
}

export interface DayReportReply extends ReportTotals {
  data: ReportCarRecord[];
}

export interface MonthReportReply extends ReportTotals {
  /** The days of the month, or the months of the year. */
  seqno_line_xaxis_data: number[];
  /** Yuan per period, parallel to seqno_line_xaxis_data. */
  oilfee_line_series_data: number[];
  /** km per period, parallel to seqno_line_xaxis_data. */
  mle_line_series_data: number[];
  /** Litres per period, parallel to seqno_line_xaxis_data. */
  oil_line_series_data: number[];
  data_bycar: ReportCarRecord[];
}

/** A report of any period, as the report tab hands it to the detail. */
export type ReportReply = DayReportReply | MonthReportReply;

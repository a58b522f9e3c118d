// The three blocks of a report (cost, distance, fuel): which reply fields each one reads, its
// texts and its unit. The report tab draws them; the report detail lists one of them.
import type { MonthReportReply, ReportCarRecord, ReportTotals } from '../../../protocol';

/** A block as the detail's "data_type" names it. */
export type DataType = 'fee' | 'mile' | 'oil';

export interface ReportBlock {
  /** The detail's "data_type". */
  type: DataType;
  /** What it sums up, naming its slider. */
  name: string;
  /** The start of its header line. */
  label: string;
  /** Its total in the reply. */
  total: keyof Pick<ReportTotals, 'tot_fee_sum' | 'tot_mle_sum' | 'tot_oil_sum'>;
  /** After the total, and after each value of the detail. */
  unit: string;
  /** Its value per car, parallel to "carno_yaxis_data". */
  bars: keyof Pick<ReportTotals, 'oilfee_series_data' | 'mle_series_data' | 'oil_series_data'>;
  /** Its value per period, parallel to "seqno_line_xaxis_data". */
  line: keyof Pick<MonthReportReply, 'oilfee_line_series_data' | 'mle_line_series_data' | 'oil_line_series_data'>;
  /** Its value in a per-car record. */
  field: Exclude<keyof ReportCarRecord, 'car_number'>;
  /** The detail's title. */
  title: string;
}

export const REPORT_BLOCKS: readonly ReportBlock[] = [
  { type: 'fee', name: '费用', label: '总费用:', total: 'tot_fee_sum', unit: '元', bars: 'oilfee_series_data', line: 'oilfee_line_series_data', field: 'tot_oil_fee', title: '车辆费用详情' },
  { type: 'mile', name: '里程', label: '总里程:', total: 'tot_mle_sum', unit: '公里', bars: 'mle_series_data', line: 'mle_line_series_data', field: 'tot_mle', title: '车辆里程详情' },
  { type: 'oil', name: '油耗', label: '总油耗:', total: 'tot_oil_sum', unit: '升', bars: 'oil_series_data', line: 'oil_line_series_data', field: 'tot_oil', title: '车辆油耗详情' },
];

/** The block of a "data_type"; undefined for any other text. */
export function blockOf(dataType: string | null): ReportBlock | undefined {
  return REPORT_BLOCKS.find((b) => b.type === dataType);
}

/** A list value of a reply; anything but an array gives none. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}


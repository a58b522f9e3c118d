import { html, nothing } from 'lit-html';
import '../../styles/report_detail.css';
import { asText, records, type ServerRecord } from '../../core/format';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson, getStoredText } from '../../core/store';
import { listBlock, listRow } from '../../ui/list-row';
import { titleBar } from '../../ui/title-bar';
import { carText } from '../cars/car-fields';
import { blockOf, listOf, type ReportBlock } from './report-blocks';

/** One row of the list: what it is about, and its value with the unit. */
export interface DetailRow {
  label: string;
  value: string;
}

/** What the detail reads of the stored report. */
export interface StoredReport {
  /** "carReportDateType". */
  dateType: string | null;
  /** "carReportData". */
  report: ServerRecord;
  /** "carReportChartIndex". */
  slide: string | null;
}

const PERIOD_SUFFIX: Record<string, string> = { month: '号', year: '月' };

/** The rows behind one block: per car for a day or a second slide, per period for a first slide. */
export function detailRows(block: ReportBlock | undefined, stored: StoredReport): DetailRow[] {
  if (!block) return [];
  const { report } = stored;
  const value = (v: unknown) => `${asText(v)}${block.unit}`;
  const byCar = (list: unknown) => records(list).map((car) => ({ label: carText(car, 'car_number'), value: value(car[block.field]) }));
  if (stored.dateType === 'day') return byCar(report.data);
  const suffix = stored.dateType === null ? undefined : PERIOD_SUFFIX[stored.dateType];
  if (suffix === undefined) return [];
  if (stored.slide === '1') return byCar(report.data_bycar);
  if (stored.slide !== '0') return [];
  const values = listOf(report[block.line]);
  return listOf(report.seqno_line_xaxis_data).map((period, i) => ({ label: `${asText(period)}${suffix}`, value: value(values[i]) }));
}

/** The figures behind one block of the last report with data, as plain rows. */
export default function reportDetail(ctx: ScreenContext): void {
  const dataType = ctx.query('data_type');
  const block = blockOf(dataType);
  let rows: DetailRow[] = [];

  const render = () =>
    ctx.render(html`<div class="report-detail-screen">
      ${titleBar({ title: block?.title ?? '车辆油耗详情', onBack: () => ctx.goBack() })}
      <main class="report-detail-list">${rows.length ? listBlock(rows.map((r) => listRow({ label: r.label, value: r.value }))) : nothing}</main>
    </div>`);

  render();

  ctx.ready(() => {
    rows = detailRows(block, {
      dateType: getStoredText('carReportDateType'),
      report: { ...getStoredJson('carReportData') },
      slide: getStoredText('carReportChartIndex'),
    });
    render();
  });
}

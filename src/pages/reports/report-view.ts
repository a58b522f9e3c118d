// What a block of the report tab shows: the one-car day table, or its header with the charts'
// places. The charts themselves are drawn into those places by the tab once they are rendered.
import { html, type TemplateResult } from 'lit-html';
import type { ReportDateType } from '../../../protocol';
import { fieldText, records, type ServerRecord } from '../../core/format';
import type { Slider } from '../../ui/slider';
import type { ReportBlock } from './report-blocks';

/** How a report's blocks are laid out, by its period and the number of cars asked for. */
export type Layout = 'table' | 'bars' | 'line' | 'slides';

export function layoutOf(type: ReportDateType, cars: number): Layout {
  if (type === 'day') return cars === 1 ? 'table' : 'bars';
  return cars === 1 ? 'line' : 'slides';
}

/** The chart a place holds. */
export type ChartKind = 'line' | 'bar';

/** A place for a chart; `data-chart` tells the tab which one to draw there. */
const chartPlace = (kind: ChartKind) => html`<div class="report-chart" data-chart=${kind}></div>`;

const DAY_ROWS = [
  { label: '总费用：', field: 'tot_oil_fee', unit: '元' },
  { label: '总里程：', field: 'tot_mle', unit: 'Km' },
  { label: '总油耗：', field: 'tot_oil', unit: 'L' },
] as const;

/** One car's day: its plate and its three figures, values at the right. */
export function dayTable(reply: ServerRecord): TemplateResult {
  const car = records(reply.data)[0] ?? {};
  return html`<table class="report-table">
    <thead>
      <tr><th colspan="2">${fieldText(car, 'car_number')}</th></tr>
    </thead>
    <tbody>
      ${DAY_ROWS.map((r) => html`<tr><th scope="row">${r.label}</th><td>${fieldText(car, r.field)}${r.unit}</td></tr>`)}
    </tbody>
  </table>`;
}

export interface ChartBlockOptions {
  block: ReportBlock;
  layout: Exclude<Layout, 'table'>;
  reply: ServerRecord;
  /** The block's slider, with the layout "slides". */
  slider?: Slider;
  /** "详情" was tapped. */
  onDetail: () => void;
}

/** A block's header line with its total and "详情", and its chart or its slider of two. */
export function chartBlock(o: ChartBlockOptions): TemplateResult {
  const { block } = o;
  const body =
    o.layout === 'slides' && o.slider ? o.slider.view([chartPlace('line'), chartPlace('bar')]) : chartPlace(o.layout === 'bars' ? 'bar' : 'line');
  return html`<div class="report-head">
      <span class="report-total">${block.label}${fieldText(o.reply, block.total)}${block.unit}</span>
      <button type="button" class="report-detail" @click=${o.onDetail}>详情</button>
    </div>
    ${body}`;
}

/** The text of a report without data, centred where the cost block is. */
export const noData = (text: string): TemplateResult => html`<p class="report-none">${text}</p>`;


import './styles/tab_car_report.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ReportDateType } from '../protocol';
import { carDayReport, carMonthReport, type ReportReplyOf } from './api/reports';
import { asText, fieldText, type ServerRecord } from './core/format';
import { openPage, openPageAt } from './core/navigation';
import { failedWithToast } from './core/request';
import type { ScreenContext } from './core/screen';
import { setStorageInfo, setStoredJson } from './core/store';
import { splitCarIds, storedCarIds } from './pages/messages/stored-cars';
import { blockOf, listOf, REPORT_BLOCKS, type DataType, type ReportBlock } from './pages/reports/report-blocks';
import { barOptions, lineOptions } from './pages/reports/report-charts';
import { chartBlock, dayTable, layoutOf, noData, type Layout } from './pages/reports/report-view';
import type { Chart } from './platform/charts/types';
import { dateText, dayField, type DayField } from './ui/day-field';
import { segmented, type Segment } from './ui/segmented';
import { slider, type Slider } from './ui/slider';
import { titleBar } from './ui/title-bar';

const TYPES: readonly Segment<ReportDateType>[] = [
  { value: 'day', label: '日' },
  { value: 'month', label: '月' },
  { value: 'year', label: '年' },
];
const NO_DATA: Record<ReportDateType, string> = { day: '暂无当日车报告数据！', month: '暂无当月车报告数据！', year: '暂无当年车报告数据！' };
const FIRST_LOAD_DELAY_MS = 100;
const WAITING_CLOSE_MS = 500;

/** What the blocks show: nothing (while loading or after a failure), the no-data text, or a report. */
type Shown = { kind: 'empty' } | { kind: 'none'; text: string } | { kind: 'report'; layout: Layout; reply: ServerRecord };

/** The report tab "车报告": cost, distance and fuel of the chosen cars for a day, a month or a year. */
export default function tabCarReport(ctx: ScreenContext): void {
  const loadedOn = new Date();
  let dateType: ReportDateType = 'month';
  let carIds: string[] = [];
  let opened = false;
  let shown: Shown = { kind: 'empty' };
  let charts: Chart[] = [];
  let sliders = new Map<DataType, Slider>();
  // a reply to a load that a newer one has replaced is dropped
  let generation = 0;

  const field = (kind: ReportDateType): DayField =>
    dayField(ctx, { kind, initial: '', hint: '选择日期', max: dateText(loadedOn, kind), changed: () => render(), onPick: () => load() });
  const dates: Record<ReportDateType, DayField> = { day: field('day'), month: field('month'), year: field('year') };

  const openDetail = (block: ReportBlock) => {
    setStorageInfo('carReportChartIndex', sliders.get(block.type)?.index === 1 ? '1' : '0');
    openPage('pages/report_detail', { data_type: block.type });
  };

  const blockView = (block: ReportBlock): TemplateResult | typeof nothing => {
    if (shown.kind === 'none') return block.type === 'fee' ? noData(shown.text) : nothing;
    if (shown.kind === 'empty') return nothing;
    const { layout, reply } = shown;
    if (layout === 'table') return block.type === 'fee' ? dayTable(reply) : nothing;
    return chartBlock({ block, layout, reply, slider: sliders.get(block.type), onDetail: ctx.guard(() => openDetail(block)) });
  };

  const render = () =>
    ctx.render(html`<div class="report-screen">
      ${titleBar({ title: '车报告', center: segmented({ segments: TYPES, active: dateType, label: '报告周期', onSelect: ctx.guard(selectType) }) })}
      <div class="report-bar">
        <div class="report-date">${dates[dateType].view()}</div>
        <button type="button" class="report-cars" @click=${ctx.guard(() => openPageAt(1, 'pages/choose_push_car', { from: 'car_report' }))}>选择车辆</button>
      </div>
      <main class="report-content">
        ${REPORT_BLOCKS.map((b) => html`<section class="report-block" data-block=${b.type}>${blockView(b)}</section>`)}
      </main>
    </div>`);

  const dropCharts = () => {
    for (const c of charts) c.dispose();
    charts = [];
  };
  ctx.onDispose(dropCharts);

  /** Draws each chart into its place, now that the blocks are rendered. */
  const drawCharts = (reply: ServerRecord) => {
    const plates = listOf(reply.carno_yaxis_data).map((p) => asText(p));
    for (const place of ctx.root.querySelectorAll<HTMLElement>('.report-chart')) {
      const block = blockOf(place.closest('.report-block')?.getAttribute('data-block') ?? null);
      if (!block) continue;
      const chart = ctx.platform.charts.create({ container: place });
      chart.draw(
        place.dataset.chart === 'line'
          ? lineOptions(listOf(reply.seqno_line_xaxis_data), listOf(reply[block.line]))
          : barOptions(plates, listOf(reply[block.bars])),
      );
      charts.push(chart);
    }
  };

  const show = (next: Shown) => {
    dropCharts();
    shown = next;
    if (next.kind === 'report' && next.layout === 'slides')
      sliders = new Map(REPORT_BLOCKS.map((b) => [b.type, slider(ctx, { label: `${b.name}图表`, changed: () => render() })]));
    render();
    if (next.kind === 'report') drawCharts(next.reply);
  };

  function load() {
    if (carIds.length === 0) carIds = storedCarIds();
    const mine = ++generation;
    const type = dateType;
    const cars = carIds.length;
    const date = dates[type];
    if (!date.value) date.set(dateText(loadedOn, type));
    const content = ctx.root.querySelector('.report-content');
    if (content) content.scrollTop = 0;
    show({ kind: 'empty' });
    const box = ctx.waiting('加载中...');

    const onReply = (reply: ReportReplyOf) => {
      if (mine !== generation) return;
      ctx.setTimeout(() => box.close(), WAITING_CLOSE_MS);
      if (failedWithToast(reply)) return;
      // "tot_mle_sum" 0 or less, or none, is a period without driving
      if (!(Number(fieldText(reply, 'tot_mle_sum')) > 0)) return show({ kind: 'none', text: NO_DATA[type] });
      setStorageInfo('carReportDateType', type);
      setStoredJson('carReportData', reply);
      // read field by field from here on: the blocks pick their fields by name
      show({ kind: 'report', layout: layoutOf(type, cars), reply: reply as object as ServerRecord });
    };
    const car_ids = carIds.join(',');
    if (type === 'day') carDayReport(ctx, { day: date.value, car_ids }, onReply);
    else carMonthReport(ctx, type === 'month' ? { month: date.value, car_ids } : { year: date.value, car_ids }, onReply);
  }

  /** The date of loading in the form of the current type, then a load. */
  const resetDate = () => {
    dates[dateType].set(dateText(loadedOn, dateType));
    load();
  };

  function selectType(type: ReportDateType) {
    dateType = type;
    resetDate();
  }

  ctx.on('initPage', () => {
    for (const c of charts) c.restore();
    if (opened) return;
    ctx.setTimeout(() => {
      // a second switch within the delay must not load twice
      if (opened) return;
      opened = true;
      resetDate();
    }, FIRST_LOAD_DELAY_MS);
  });

  ctx.on('setCarList', ({ car_ids }) => {
    carIds = splitCarIds(car_ids);
    load();
  });

  render();
}

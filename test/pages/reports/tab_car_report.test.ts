// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';
import type { FakeChart } from '../../../src/platform/charts/fake';
import { dayReport, periodReport } from './reports.fixture';

/**
 * There is no separate address for years: a year report goes to the month endpoint with a `year`
 * field in place of `month`.
 */
const DAY = 'glbws/obdreport/carDayReport.do';
const MONTH = 'glbws/obdreport/carMonthReport.do';
const TAB = 'tab_car_report';
/**
 * Ids come as strings and as a number, and one car has no plate. All three must still end up in
 * "11,12,13".
 */
const CARS = [
  { car_id: '11', car_number: '粤B12345' },
  { car_id: 12, car_number: '' },
  { car_id: '13', car_number: '粤B6D88F' },
];

let app: TestApp;
let win: AppWindow;
// Opening the tab does not load anything yet; that waits for the "initPage" event. The clock
// stands one minute before midnight so that a test can step into the next day after the tab has
// loaded.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-20T23:59:00+08:00'));
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' }, CARS);
  win = app.open(TAB);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The stored keys share a suffix, which is added here so that the tests can name them without it.
 */
const stored = (key: string) => app.p.store.getItem(`${key}wendrow`);
/**
 * The block names are "fee", "mile" and "oil". They are also the values handed to the detail page
 * as `data_type`.
 */
const block = (type: string) => win.element.querySelector<HTMLElement>(`.report-block[data-block="${type}"]`)!;
/**
 * Runs of whitespace become one space, so expected texts do not depend on the markup's line
 * breaks.
 */
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Charts come back in document order, which is slide order: the line first, the bars second. Where
 * an element has held several charts, the latest one counts.
 */
const chartsIn = (type: string) =>
  [...block(type).querySelectorAll<HTMLElement>('.report-chart')].map((el) => ({ kind: el.dataset.chart, chart: app.p.charts.in(el).at(-1)! }));
/** What the tests read of a chart's options. */
interface Gradient {
  type: string;
  colorStops: { offset: number; color: string }[];
}
/**
 * One shape serves both axes. Which of them holds categories and which holds values depends on the
 * kind of chart.
 */
interface Axis {
  type: string;
  data: unknown[];
  splitLine: { show: boolean; lineStyle: { color: string } };
  axisLabel: { color: string; fontSize: number };
}
/**
 * Covers just the options these tests look at.
 */
interface Drawn {
  backgroundColor: string;
  grid: object;
  xAxis: Axis;
  yAxis: Axis;
  graphic: { children: object[] }[];
  series: { data: unknown[]; itemStyle: { color: Gradient }; areaStyle: { color: Gradient } }[];
}
/**
 * The cast goes through `unknown`, so the compiler does not check it. If the options change shape,
 * the expectations fail and not the build.
 */
const shownOf = (chart: FakeChart) => chart.shown as unknown as Drawn;

/** Opens the tab as the tab host does on the first switch, with the reply of the first load. */
async function firstSwitch(reply: object, endpoint = MONTH) {
  // The first load is the month report of all three stored cars, whatever plates the reply
  // contains, and it starts 100 ms after the event. Tests of another period or car choice begin
  // here and then go on with `next`.
  app.p.http.reply(endpoint, reply, { once: true });
  app.p.windows.fire(TAB, 'initPage', {});
  await app.advance(100);
}

/** Answers the next load, triggered by `act`. */
async function next(endpoint: string, reply: object, act: () => void) {
  // The reply must be queued before `act`, which may send its request at once. Being single-use,
  // it cannot answer a later load by accident.
  app.p.http.reply(endpoint, reply, { once: true });
  act();
  await app.advance(0);
}
/**
 * Returns a function instead of firing straight away, so that it can be passed to `next` as the
 * action.
 */
const chooseCars = (ids: string) => () => app.p.windows.fire(TAB, 'setCarList', { car_ids: ids });

describe('loading', () => {
  it('loads the month of all stored cars 100 ms after the first switch, and only restores its charts on the next', async () => {
    app.p.http.reply(MONTH, periodReport(['粤B12345', '', '粤B6D88F']));
    app.p.windows.fire(TAB, 'initPage', {});
    // 99 ms and then 1 more pin the delay from both sides.
    await app.advance(99);
    expect(app.p.http.requests(MONTH)).toHaveLength(0);
    await app.advance(1);
    const [sent] = app.p.http.requests(MONTH);
    expect(sent.fields).toMatchObject({ month: '2024-05', car_ids: '11,12,13' });
    expect(sent.fields).not.toHaveProperty('year');
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    expect(win.element.querySelector('.segmented-button.active')!.textContent!.trim()).toBe('月');
    expect(text(win.element.querySelector('.report-bar')!)).toBe('2024-05▾ 选择车辆');
    const drawn = app.p.charts.live();
    // Three blocks with a line and a bar chart each.
    expect(drawn).toHaveLength(6);

    app.p.windows.fire(TAB, 'initPage', {});
    await app.advance(1000);
    expect(app.p.http.requests(MONTH)).toHaveLength(1);
    // Coming back to the tab restores each existing chart once. The unchanged count of created
    // charts below rules out that they were drawn anew.
    expect(drawn.map((c) => c.restores)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(app.p.charts.created).toHaveLength(6);
  });

  it('loads once when the tab is switched to twice within the 100 ms', async () => {
    app.p.http.reply(MONTH, periodReport(['粤B12345']));
    app.p.windows.fire(TAB, 'initPage', {});
    await app.advance(50);
    app.p.windows.fire(TAB, 'initPage', {});
    // The time runs well past 150 ms, when a second timer started by the second event would have
    // fired.
    await app.advance(200);
    expect(app.p.http.requests(MONTH)).toHaveLength(1);
  });

  // The box has to close on every outcome, also on the paths that draw no chart. `firstSwitch`
  // returns with the reply already in, so the 500 ms are counted from there.
  it.each([
    ['with data', periodReport(['粤B12345'])],
    ['without data', periodReport(['粤B12345'], { tot_mle_sum: 0 })],
    ['refused', { status: '500', msg: '服务繁忙' }],
  ])('closes the waiting box 500 ms after a reply %s', async (_, reply) => {
    await firstSwitch(reply);
    expect(app.p.dialogs.isWaiting()).toBe(true);
    await app.advance(499);
    expect(app.p.dialogs.isWaiting()).toBe(true);
    await app.advance(1);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('toasts a refusal, leaves the blocks empty and keeps the stored report', async () => {
    await firstSwitch(periodReport(['粤B12345', '']));
    // Taken after a good load, so there is a report that the refusal could wrongly overwrite.
    const before = stored('carReportData');
    await next(MONTH, { status: '500', msg: '服务繁忙' }, chooseCars('11'));
    expect(app.p.dialogs.lastToast()).toBe('服务繁忙');
    // The refused load still clears the screen: the old figures may not stand under a car choice
    // they do not belong to.
    expect(['fee', 'mile', 'oil'].map((t) => text(block(t)))).toEqual(['', '', '']);
    expect(app.p.charts.live()).toHaveLength(0);
    expect(stored('carReportData')).toBe(before);
  });

  it('drops the reply of a load that a newer one replaced', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    // The replies are told apart by their total. The load for "11" gets 1 after 300 ms, the one
    // for "11,12" gets 2 at once, so the older reply arrives last.
    app.p.http.reply(MONTH, periodReport(['旧A00000'], { tot_fee_sum: 1 }), { once: true, delayMs: 300 });
    app.p.http.reply(MONTH, periodReport(['粤B12345', ''], { tot_fee_sum: 2 }), { once: true });
    chooseCars('11')();
    chooseCars('11,12')();
    // Long enough for the late reply to arrive. It may change neither the heading nor the stored
    // report, both of which must keep 2.
    await app.advance(1000);
    expect(text(block('fee').querySelector('.report-head')!)).toBe('总费用:2元 详情');
    expect(JSON.parse(stored('carReportData')!).tot_fee_sum).toBe(2);
  });

  it('disposes the charts of a report when the next one loads', async () => {
    await firstSwitch(periodReport(['粤B12345', '']));
    // The charts are remembered before the reload, because afterwards they are no longer among the
    // live ones.
    const first = app.p.charts.live();
    await next(MONTH, periodReport(['粤B12345', '']), chooseCars('11,12'));
    expect(first.every((c) => c.disposed)).toBe(true);
    // Six and not twelve: the new set replaces the old one.
    expect(app.p.charts.live()).toHaveLength(6);
  });

  it('takes the cars of "setCarList" and keeps the chosen date', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    tap(win, '.day-field');
    await next(MONTH, periodReport(['粤B12345']), () => app.p.pickers.openMonthPicker.choose('2024-02'));
    // The ids are sent in the order of the event, "13,11", without sorting, and the picked
    // February stays.
    await next(MONTH, periodReport(['粤B12345']), chooseCars('13,11'));
    expect(app.p.http.requests(MONTH).map((r) => [r.fields.month, r.fields.car_ids])).toEqual([
      ['2024-05', '11,12,13'],
      ['2024-02', '11,12,13'],
      ['2024-02', '13,11'],
    ]);
  });

  // This works without any load, as the car choice does not depend on a report.
  it('opens the car choice of the report tab at level 1', async () => {
    tap(win, '.report-cars');
    await app.advance(200);
    const level = app.p.windows.getById('default1-sub')!;
    expect(level.url).toBe('pages/choose_push_car?from=car_report');
    expect(level.isVisible()).toBe(true);
  });
});

describe('the date', () => {
  it('"月" → "日" asks for the day of loading, whatever month was picked and whatever the clock says now', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    tap(win, '.day-field');
    await next(MONTH, periodReport(['粤B12345']), () => app.p.pickers.openMonthPicker.choose('2023-11'));
    // Two minutes later it is the 21st. The day asked for must still be the 20th, fixed when the
    // tab was loaded, and must not follow the picked November 2023 either.
    vi.setSystemTime(new Date('2024-05-21T00:01:00+08:00'));
    await next(DAY, dayReport(['粤B12345']), () => tap(win, '.segmented-button', '日'));
    expect(app.p.http.requests(DAY).map((r) => r.fields.day)).toEqual(['2024-05-20']);
    expect(win.element.querySelector('.day-field')!.textContent).toContain('2024-05-20');
    await next(MONTH, periodReport(['粤B12345']), () => tap(win, '.segmented-button', '年'));
    // Switching to the year also starts from the loading date: 2024, not the 2023 of the month
    // picked before.
    expect(app.p.http.requests(MONTH).at(-1)!.fields).toMatchObject({ year: '2024', car_ids: '11,12,13' });
    expect(app.p.http.requests(MONTH).at(-1)!.fields).not.toHaveProperty('month');
  });

  it('does nothing when the active type is tapped', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    tap(win, '.segmented-button', '月');
    // A second is ten times the delay of the first load, so a reload that was merely postponed
    // would show up as well.
    await app.advance(1000);
    expect(app.p.http.requests(MONTH)).toHaveLength(1);
  });

  it('offers days and months up to the date of loading', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    tap(win, '.day-field');
    expect(app.p.pickers.openMonthPicker.options.max).toBe('2024-05');
    // The picker itself refuses a month beyond `max`, so the limit is really in force and not just
    // passed along.
    expect(() => app.p.pickers.openMonthPicker.choose('2024-06')).toThrow(/after the latest month/);
    // The refused choice leaves the picker open, and it is closed before the test moves on to
    // days.
    app.p.pickers.openMonthPicker.cancel();
    await next(DAY, dayReport(['粤B12345']), () => tap(win, '.segmented-button', '日'));
    tap(win, '.day-field');
    expect(app.p.pickers.openDayPicker.options.max).toBe('2024-05-20');
    await next(DAY, dayReport(['粤B12345']), () => app.p.pickers.openDayPicker.choose('2024-05-01'));
    expect(app.p.http.requests(DAY).map((r) => r.fields.day)).toEqual(['2024-05-20', '2024-05-01']);
  });

  it('lists the current year and the nine before it, newest first', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    await next(MONTH, periodReport(['粤B12345']), () => tap(win, '.segmented-button', '年'));
    tap(win, '.day-field');
    const years = app.p.pickers.shownListPicker;
    // Ten entries, counted back from the loading date: 2024 down to 2024 - 9 = 2015.
    expect(years.texts).toEqual(['2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016', '2015']);
    expect(years.selected?.value).toBe('2024');
    await next(MONTH, periodReport(['粤B12345']), () => years.choose('2019'));
    expect(app.p.http.requests(MONTH).at(-1)!.fields.year).toBe('2019');
  });
});

describe('what the blocks show', () => {
  it('shows a day report of one car as one table with "Km" and "L", without charts or "详情"', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    await next(DAY, dayReport(['粤B12345']), () => tap(win, '.segmented-button', '日'));
    // The day is first loaded for all cars and only then for one, since the single-car table
    // depends on the number of cars asked for. The plate contains markup to show that it is
    // written as text.
    await next(DAY, dayReport(['<b>粤B12345</b>']), chooseCars('11'));
    const table = block('fee').querySelector('table')!;
    expect(text(table.querySelector('thead')!)).toBe('<b>粤B12345</b>');
    expect(table.querySelector('b')).toBeNull();
    // The values come from the car's own record, 30.5, 40.2 and 4.06, not from the totals over all
    // cars, which the fixture sets to 61.5, 81.4 and 9.12.
    expect([...table.querySelectorAll('tbody tr')].map(text)).toEqual(['总费用：30.5元', '总里程：40.2Km', '总油耗：4.06L']);
    expect(text(block('mile')) + text(block('oil'))).toBe('');
    expect(app.p.charts.live()).toHaveLength(0);
    // With a single car the table already says everything, so no block has a link to the detail
    // page.
    expect(win.element.querySelector('.report-detail')).toBeNull();
    expect(stored('carReportDateType')).toBe('day');
    // a car without plate heads its table with its plate as given, not a made-up name
    await next(DAY, dayReport(['']), chooseCars('12'));
    expect(text(block('fee').querySelector('thead')!)).toBe('');
  });

  it('draws a day report of several cars as one bar chart per block, by the number of cars asked for', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    // one plate in the reply, but two cars asked for: the several-car layout
    await next(DAY, dayReport(['粤B12345']), () => tap(win, '.segmented-button', '日'));
    // The headings take the service's totals as sent. The one car in this reply has a fee of 30.5,
    // yet the heading reads 61.5.
    expect(text(block('fee').querySelector('.report-head')!)).toBe('总费用:61.5元 详情');
    expect(text(block('mile').querySelector('.report-head')!)).toBe('总里程:81.4公里 详情');
    expect(text(block('oil').querySelector('.report-head')!)).toBe('总油耗:9.12升 详情');
    for (const type of ['fee', 'mile', 'oil']) expect(chartsIn(type).map((c) => c.kind)).toEqual(['bar']);
    // A day has no line of periods, hence one chart per block and nothing to slide.
    expect(win.element.querySelector('.slider')).toBeNull();
  });

  it('draws a month report of one car as one line chart per block, without a slider', async () => {
    await firstSwitch(periodReport(['粤B12345']));
    await next(MONTH, periodReport(['粤B12345']), chooseCars('11'));
    for (const type of ['fee', 'mile', 'oil']) expect(chartsIn(type).map((c) => c.kind)).toEqual(['line']);
    expect(win.element.querySelector('.slider')).toBeNull();
    tap(win, '[data-block="fee"] .report-detail');
    // Without a slider the index is still written, so the detail page finds "0" and not a value
    // left by an earlier tap.
    expect(stored('carReportChartIndex')).toBe('0');
  });

  it('slides a two-car month block to its bars with the right arrow, and "详情" then stores "1"', async () => {
    await firstSwitch(periodReport(['粤B12345', '']));
    await next(MONTH, periodReport(['粤B12345', '']), chooseCars('11,12'));
    const mile = block('mile');
    expect(chartsIn('mile').map((c) => c.kind)).toEqual(['line', 'bar']);
    const [prev, nextArrow] = [mile.querySelector<HTMLButtonElement>('.slider-prev')!, mile.querySelector<HTMLButtonElement>('.slider-next')!];
    // The arrows stop at the ends and do not wrap round. With two slides one arrow is off at each
    // position, and the pair swaps after the step.
    expect([prev.disabled, nextArrow.disabled]).toEqual([true, false]);
    tap(win, '[data-block="mile"] .slider-next');
    expect([prev.disabled, nextArrow.disabled]).toEqual([false, true]);
    tap(win, '[data-block="mile"] .report-detail');
    expect(stored('carReportChartIndex')).toBe('1');
    // The detail page reads period and index from the store, so the tap must leave both in step
    // with what the block shows.
    expect(stored('carReportDateType')).toBe('month');
    await app.advance(200);
    expect(app.p.windows.getById('default1-sub')!.url).toBe('pages/report_detail?data_type=mile');
    // the other blocks still show their first slide; the charts were drawn once each
    tap(win, '[data-block="oil"] .report-detail');
    expect(stored('carReportChartIndex')).toBe('0');
    // Sliding moves charts that are already drawn; each of the six has been given its options
    // once.
    expect(app.p.charts.live().map((c) => c.drawn.length)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it("draws a two-car year report's series into the right blocks", async () => {
    await firstSwitch(periodReport(['粤B12345', '']));
    const reply = periodReport(['粤B12345', '']);
    await next(MONTH, reply, () => tap(win, '.segmented-button', '年'));
    // Each block has its line first and its bars second, so the expected pairs name the per-period
    // series and then the per-car one. A swapped field would put one block's figures into another.
    const series = (type: string) => chartsIn(type).map((c) => shownOf(c.chart).series[0].data);
    expect(series('fee')).toEqual([reply.oilfee_line_series_data, reply.oilfee_series_data]);
    expect(series('mile')).toEqual([reply.mle_line_series_data, reply.mle_series_data]);
    expect(series('oil')).toEqual([reply.oil_line_series_data, reply.oil_series_data]);
    const [line, bars] = chartsIn('mile').map((c) => shownOf(c.chart));
    // The service sends the periods as numbers 1 to 5; the axis gets them as strings.
    expect(line.xAxis.data).toEqual(['1', '2', '3', '4', '5']);
    // a car without plate is named by its plate as given: an empty category
    expect(bars.yAxis.data).toEqual(['粤B12345', '']);
    // The reply is stored complete, since the detail page draws its rows from it without asking
    // again.
    expect(JSON.parse(stored('carReportData')!)).toEqual(reply);
    expect(stored('carReportDateType')).toBe('year');
  });

  // A total distance of zero or less means no data, whatever the other totals say. The day case
  // sends the string "0" and the other two the number -1, so both types and a negative value are
  // covered.
  it.each([
    ['日', DAY, dayReport, '暂无当日车报告数据！'],
    ['月', MONTH, periodReport, '暂无当月车报告数据！'],
    ['年', MONTH, periodReport, '暂无当年车报告数据！'],
  ] as const)('"%s" with "tot_mle_sum" 0 shows only its no-data text and keeps the stored report', async (label, endpoint, make, message) => {
    // The fee total 7 marks this report, so the comparison at the end can tell it from the one
    // without data.
    await firstSwitch(periodReport(['粤B12345', ''], { tot_fee_sum: 7 }));
    const report = stored('carReportData');
    await next(endpoint, make(['粤B12345', ''], { tot_mle_sum: label === '日' ? '0' : -1 }), () =>
      label === '月' ? chooseCars('11,12')() : tap(win, '.segmented-button', label),
    );
    expect(text(block('fee'))).toBe(message);
    expect(block('fee').querySelector('.report-none')).not.toBeNull();
    expect(text(block('mile')) + text(block('oil'))).toBe('');
    expect(app.p.charts.live()).toHaveLength(0);
    expect(stored('carReportData')).toBe(report);
    // Although a day or a year was tapped, the stored period stays "month": it must go on matching
    // the stored report, or the detail page would read that report by the wrong period.
    expect(stored('carReportDateType')).toBe('month');
  });
});

describe('chart settings', () => {
  // The margins apply to the plot together with its axis labels, so long plates take room from the
  // plot instead of running off the edge.
  const GRID = { top: '3%', left: '3%', right: '4%', bottom: '3%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' };

  // The first load asks for three cars, so each block has both kinds of chart. The fee block
  // stands for all of them.
  async function twoCarMonth() {
    await firstSwitch(periodReport(['粤B12345', '粤B6D88F']));
    const [line, bars] = chartsIn('fee').map((c) => c.chart);
    return { line: shownOf(line), bars: shownOf(bars), places: chartsIn('fee').map((c) => c.chart.options.container) };
  }

  it('gives both kinds a dark ground, the grid margins with labels inside, grey split lines and labels, and the watermark band', async () => {
    const { line, bars } = await twoCarMonth();
    for (const o of [line, bars]) {
      // Each colour channel starts with a digit from 0 to 3, so none is above 3f, or 63 of 255.
      // The shade may change as long as it stays that dark.
      expect(o.backgroundColor).toMatch(/^#[0-3][0-9a-f]([0-3][0-9a-f]){2}$/i);
      expect(o.grid).toEqual(GRID);
      for (const axis of [o.xAxis, o.yAxis]) {
        expect(axis.splitLine.show).toBe(true);
        // Colours are compared with those of the x axis, so the test asks that both axes agree
        // without fixing the shade.
        expect(axis.splitLine.lineStyle.color).toBe(o.xAxis.splitLine.lineStyle.color);
        expect(axis.axisLabel.color).toBe(o.xAxis.axisLabel.color);
      }
      const [band] = o.graphic;
      // The rotation is in radians; π/4 turns the band by 45 degrees.
      expect(band).toMatchObject({ type: 'group', rotation: Math.PI / 4, right: 40, bottom: 40 });
      const [rect, label] = band.children;
      // The text is centred within its group, so it stays in the middle of the 400 by 50 px band
      // when the whole is turned.
      expect(rect).toMatchObject({ type: 'rect', shape: { width: 400, height: 50 }, style: { fill: 'rgba(0, 0, 0, 0.3)' } });
      expect(label).toMatchObject({ type: 'text', left: 'center', top: 'center', style: { text: 'Wendrow', font: 'bold 18px sans-serif' } });
    }
  });

  it('draws horizontal bars named "费用" with every plate shown, fading from their end towards the axis', async () => {
    const { bars } = await twoCarMonth();
    expect(bars.xAxis.type).toBe('value');
    // Categories on the y axis are what lays the bars flat. An interval of 0 turns off the
    // thinning of labels, which would otherwise drop plates when space is short.
    expect(bars.yAxis).toMatchObject({ type: 'category', data: ['粤B12345', '粤B6D88F'], axisLabel: { interval: 0 } });
    const [series] = bars.series;
    expect(bars.series).toHaveLength(1);
    expect(series).toMatchObject({ type: 'bar', name: '费用' });
    expect(bars).not.toHaveProperty('legend');
    const fill = series.itemStyle.color;
    // The gradient runs along x from 0 to 1, from the axis to the tip of the bar. Stop 0 has an
    // opacity of 0.2 and stop 1 the full colour.
    expect(fill).toMatchObject({ type: 'linear', x: 0, y: 0, x2: 1, y2: 0 });
    expect(fill.colorStops[0].color).toMatch(/, 0\.2\)$/);
    expect(fill.colorStops[1]).toEqual({ offset: 1, color: '#3aa0ff' });
  });

  it('draws one smooth 1 px line without marks over the periods, its area fading downwards, no gap below and 1 % above', async () => {
    const { line } = await twoCarMonth();
    expect(line.xAxis).toMatchObject({ type: 'category', axisLabel: { fontSize: 14 } });
    // On a value axis the gap widens the range beyond the data: nothing at the lower end, 1 % at
    // the upper, so the line's peak does not touch the edge.
    expect(line.yAxis).toMatchObject({ type: 'value', boundaryGap: [0, '1%'] });
    expect(line.series).toHaveLength(1);
    const [series] = line.series;
    expect(series).toMatchObject({ type: 'line', smooth: true, symbol: 'none', lineStyle: { width: 1, color: '#3aa0ff' } });
    // The gradient starts at y 1, the bottom of the area, and ends at y 0, its top, so offset 0
    // belongs to the lower edge.
    expect(series.areaStyle.color).toMatchObject({ type: 'linear', x: 0, y: 1, x2: 0, y2: 0 });
    expect(series.areaStyle.color.colorStops.map((stop) => stop.offset)).toEqual([0, 1]);
  });

  it('keeps every plate of many cars within the 200 px', async () => {
    // Builds twenty different plates, from 粤B10000 to 粤B10019.
    const plates = Array.from({ length: 20 }, (_, i) => `粤B${String(10000 + i)}`);
    await firstSwitch(periodReport(plates));
    // Index 1 is the bar chart, the slide that names the cars.
    const bars = shownOf(chartsIn('oil')[1].chart);
    expect(bars.yAxis.data).toHaveLength(20);
    // One label line per plate must fit: with 20 plates in 200 px the font may be 10 px at most,
    // below the 14 px used for the periods of the line chart.
    expect(bars.yAxis.axisLabel.fontSize * 20).toBeLessThanOrEqual(200);
  });
});

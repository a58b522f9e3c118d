// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { dayReport, periodReport } from './reports.fixture';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  // No cars are stored, since the page draws on the stored report alone.
  storeUser(app, { user_id: '7', token: 't' });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Stores a report as the report tab does, and opens the detail of one of its blocks. */
async function openDetail(o: { dateType: string; report: object; slide: string; dataType: string }) {
  // The page takes its input from two places: period, report and slide index from the store, the
  // block from `data_type` in the address. The three entries must be written before the window
  // opens.
  app.p.store.setItem('carReportDateTypewendrow', o.dateType);
  app.p.store.setItem('carReportDatawendrow', JSON.stringify(o.report));
  app.p.store.setItem('carReportChartIndexwendrow', o.slide);
  const win = app.open(`pages/report_detail?data_type=${o.dataType}`, { id: 'default1-sub' });
  await app.advance(0);
  return {
    win,
    title: win.element.querySelector('.title-bar-title')!.textContent,
    rows: [...win.element.querySelectorAll('.list-row')].map((r) => [
      r.querySelector('.list-row-label')!.textContent!.trim(),
      r.querySelector('.list-row-value')!.textContent!.trim(),
    ]),
  };
}

/**
 * The second car has no plate, so its row must still appear with an empty label.
 */
const twoCars = ['粤B12345', ''];

describe('report detail', () => {
  // Period and slide together choose the rows. For a month or year, slide "0" lists the line
  // series by day or month and slide "1" the cars; a day report lists its cars even with slide
  // "7". The data type sets title and unit: for "fee" the second car of the fixture has 30.5 + 1,
  // shown as "31.5元". An unknown type falls back to the fuel title but gets no rows, and an
  // unknown slide or period keeps its title with an empty list.
  it.each([
    [
      'the distance block of a two-car month report on its first slide: a row per day',
      { dateType: 'month', report: periodReport(twoCars), slide: '0', dataType: 'mile' },
      '车辆里程详情',
      [['1号', '12.5公里'], ['2号', '0公里'], ['3号', '30公里'], ['4号', '18.9公里'], ['5号', '20公里']],
    ],
    [
      'the second slide of the cost block of a year report: a row per car',
      { dateType: 'year', report: periodReport(twoCars), slide: '1', dataType: 'fee' },
      '车辆费用详情',
      [['粤B12345', '30.5元'], ['', '31.5元']],
    ],
    [
      "a day report's fuel block, whatever slide is stored",
      { dateType: 'day', report: dayReport(twoCars), slide: '7', dataType: 'oil' },
      '车辆油耗详情',
      [['粤B12345', '4.06升'], ['', '5.06升']],
    ],
    [
      'the first slide of a year report: a row per month',
      { dateType: 'year', report: periodReport(twoCars), slide: '0', dataType: 'oil' },
      '车辆油耗详情',
      [['1月', '1.2升'], ['2月', '0升'], ['3月', '2.5升'], ['4月', '1.9升'], ['5月', '2升']],
    ],
    ['an unknown "data_type"', { dateType: 'month', report: periodReport(twoCars), slide: '0', dataType: 'speed' }, '车辆油耗详情', []],
    ['a month report with an unknown slide index', { dateType: 'month', report: periodReport(twoCars), slide: '2', dataType: 'fee' }, '车辆费用详情', []],
    ['a report of an unknown period', { dateType: 'week', report: periodReport(twoCars), slide: '0', dataType: 'fee' }, '车辆费用详情', []],
  ])('lists %s', async (_, stored, title, rows) => {
    const shown = await openDetail(stored);
    expect(shown.title).toBe(title);
    expect(shown.rows).toEqual(rows);
  });

  it('asks the service nothing, and shows stored text as text', async () => {
    const { win, rows } = await openDetail({ dateType: 'day', report: dayReport(['<img src=x>']), slide: '0', dataType: 'fee' });
    // Everything shown comes from the store, so not a single request may go out.
    expect(app.p.http.sent).toEqual([]);
    expect(rows).toEqual([['<img src=x>', '30.5元']]);
    // The plate must not be parsed as markup: besides reading as text in the row, it may not have
    // created an image element.
    expect(win.element.querySelector('img[src="x"]')).toBeNull();
  });

  it('shows an empty list for a stored report that cannot be read', async () => {
    // Written directly because `openDetail` runs its report through `JSON.stringify`, which cannot
    // produce broken text like this.
    app.p.store.setItem('carReportDatawendrow', '{not json');
    app.p.store.setItem('carReportDateTypewendrow', 'month');
    app.p.store.setItem('carReportChartIndexwendrow', '0');
    const win = app.open('pages/report_detail?data_type=fee', { id: 'default1-sub' });
    await app.advance(0);
    expect(win.element.querySelectorAll('.list-row')).toHaveLength(0);
    // The page has to deal with the failed parse itself; an exception that escaped it would be
    // listed here.
    expect(app.p.windows.errors).toEqual([]);
  });

  it('goes back by hiding its level window', async () => {
    const { win } = await openDetail({ dateType: 'day', report: dayReport(twoCars), slide: '0', dataType: 'fee' });
    tap(win, '.title-bar-back');
    // The level window stays in existence and is only made invisible.
    expect(win.isVisible()).toBe(false);
  });
});

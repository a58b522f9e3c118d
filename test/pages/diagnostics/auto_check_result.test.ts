// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBackFor } from '../../../src/core/app';
import { createPageLoader } from '../../../src/core/screen';
import type { AppWindow } from '../../../src/platform';
import { eagerRegistry, setupApp, storeUser, type TestApp } from '../../support/app';

/** Every reading in range: each row's cell is its plain text. */
const SOUND = {
  batteryVoltage: 12.64, mileage: '9816.237', fuel: 772.95, malfunctionNum: '0', troubleMileage: '0', perResidualFuel: 74, residualFuel: 37.1,
  rpm: 770, speed: 35.26, onflowCt: 33, coolantCt: 90, environmentCt: 25, airPressure: 100, fuelPressure: 344, airFlow: 2.63, tvp: 3.36,
  pedalPosition: '0', engineRuntime: 12, enginePayload: 18.34, frontBrakeWear: '0', rearBrakeWear: '0', brakeFluidLevel: '1', oilLevel: '79',
  coolantLevel: '89', tirePressAlarm: '0',
};
/**
 * Display order of the whole table, top to bottom. The first six labels belong to the first group
 * and the other eighteen to the second, so moving a row between groups changes the row counts
 * asserted below as well as this list. The fuel row is listed with its percent label because SOUND
 * has a percentage above 0.
 */
const LABELS = ['电瓶电压(V)', '行驶总里程(KM)', '总耗油量(L)', '故障码个数(个)', '故障行驶里程(KM)', '剩余油量(%)', '发动机转速(rpm)', '车速',
  '进气口温度(℃)', '冷却液温度(℃)', '车辆环境温度(℃)', '大气压力(kPa)', '燃油压力(kPa)', '空气流量(g/s)', '节气门位置(%)', '油门踏板位置(%)',
  '发动机运行时间(min)', '发动机负荷(%)', '前刹车片磨损', '后刹车片磨损', '制动液液位', '机油液位', '冷却液液位', '胎压报警'];

let app: TestApp;
// The clock is faked before the app is built, so timers set while the app starts are already under
// the control of app.advance.
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' });
  // The loader gets a registry with this one page. The fault list opened from a row is therefore
  // checked by its window id and url, not by its content.
  app.p.windows.setPageLoader(createPageLoader({ 'pages/auto_check_result': eagerRegistry()['pages/auto_check_result'] }, defaultBackFor));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Passing undefined leaves the store without a snapshot; anything else is serialized under the key
 * the page reads. The store has to be filled before the window opens, and advancing by 0 lets the
 * work queued at opening run, so the caller gets a window whose cells have been filled in.
 */
async function openResult(stored: unknown): Promise<AppWindow> {
  if (stored !== undefined) app.p.store.setItem('autoCheckResultwendrow', JSON.stringify(stored));
  const win = app.open('pages/auto_check_result', { id: 'default4-sub' });
  await app.advance(0);
  return win;
}
/**
 * Overrides are spread last and so win over SOUND. An override of undefined removes the reading
 * altogether, because JSON.stringify drops such keys: { mileage: undefined } stores a snapshot
 * with no "mileage" in it.
 */
const withReadings = (over: Record<string, unknown>) => openResult({ status: '200' as const, faultCodeAll: 0, origobd_data: { ...SOUND, ...over } });

type Shown = { label: string; value: string; red: boolean; range: string };
/**
 * Reads the rows of both groups in page order. The red flag is taken from the value cell, not from
 * the row, and a row lacking one of its three cells throws here instead of giving a half-filled
 * entry.
 */
const table = (win: AppWindow): Shown[] =>
  [...win.element.querySelectorAll<HTMLElement>('.result-table tr')].map((tr) => ({
    label: tr.querySelector('.result-label')!.textContent!.trim(),
    value: tr.querySelector('.result-value')!.textContent!.trim(),
    red: tr.querySelector('.result-value')!.classList.contains('red'),
    range: tr.querySelector('.result-range')!.textContent!.trim(),
  }));
/**
 * Gives undefined when no row has the label, which is how the tests below recognise a row that was
 * taken out.
 */
const row = (win: AppWindow, label: string) => table(win).find((r) => r.label === label);

describe('self-check result', () => {
  it('lays out the header, the notes, both groups with their ranges, and every cell "--" before reading', () => {
    // Stores and opens by hand because openResult also advances the clock, and that would already
    // replace the "--" cells this test wants to see.
    app.p.store.setItem('autoCheckResultwendrow', JSON.stringify({ status: '200' as const, origobd_data: SOUND }));
    const win = app.open('pages/auto_check_result', { id: 'default4-sub' });
    expect(win.element.querySelector('.title-bar-title')!.textContent).toBe('检测结果');
    expect([...win.element.querySelectorAll('.result-head th')].map((t) => t.textContent)).toEqual(['数据项', '当前值', '正常范围']);
    expect([...win.element.querySelectorAll('.result-note')].map((n) => n.textContent)).toEqual([
      '行驶总里程、总耗油量为自车机安装之后的汇总数据',
      '以下项为熄火前数据，如要查看当前数据请在点火情况下查看',
    ]);
    const [first, second] = [...win.element.querySelectorAll('.result-table')];
    expect(first.querySelectorAll('tr')).toHaveLength(6);
    expect(second.querySelectorAll('tr')).toHaveLength(18);
    expect(table(win).map((r) => r.label)).toEqual(LABELS);
    expect(table(win).every((r) => r.value === '--' && !r.red)).toBe(true);
    // Rows without a range have an empty cell and are filtered out, which leaves 13 ranges for 24
    // rows. Their order is checked, but not which row each one stands in.
    expect(table(win).map((r) => r.range).filter(Boolean)).toEqual(['11.5~15.0', '0~6000', '0~160', '-40~80', '-40~115', '-40~60', '50~105', '0~450',
      '0~655', '0~100', '0~100', '0~120', '0~100']);
  });

  it('shows every reading of a sound car in grey, rounded to one decimal where the row says so', async () => {
    const win = await withReadings({});
    // Rounding belongs to the row, not to the type of the reading: mileage "9816.237" becomes
    // "9816.2" and the fault mileage "0" becomes "0.0", while the fault count "0" stays "0". The
    // text "0" is a reading, unlike the number 0 in the cases below.
    expect(table(win).map((r) => r.value)).toEqual(['12.6', '9816.2', '773.0', '0', '0.0', '74', '770', '35.3', '33', '90', '25', '100', '344', '2.6',
      '3.4', '0.0', '12', '18.3', '正常', '正常', '正常', '79', '89', '正常']);
    expect(table(win).some((r) => r.red)).toBe(false);
  });

  // The range is compared with the rounded value, not the raw one. 11.46 lies below the lower
  // limit of 11.5 but rounds to 11.5 and stays grey; 15.06 rounds to 15.1, above 15.0, and turns
  // red. Comparing before rounding would turn 11.46, 15.04 and 160.04 red.
  it.each([
    ['a battery of 15.04 rounds to 15.0 in grey', { batteryVoltage: 15.04 }, '电瓶电压(V)', '15.0', false],
    ['a battery of 15.06 rounds to 15.1 in red', { batteryVoltage: '15.06' }, '电瓶电压(V)', '15.1', true],
    ['a battery of 11.46 rounds to 11.5 in grey', { batteryVoltage: 11.46 }, '电瓶电压(V)', '11.5', false],
    ['a coolant of 116 is red', { coolantCt: 116 }, '冷却液温度(℃)', '116', true],
    ['a speed of 160.04 stays grey', { speed: 160.04 }, '车速', '160.0', false],
    ['a rounded row without its reading shows "--"', { mileage: undefined }, '行驶总里程(KM)', '--', false],
    ['the number 0 counts as no reading', { airFlow: 0 }, '空气流量(g/s)', '--', false],
    ['"malfunctionNum" "2" is red', { malfunctionNum: '2' }, '故障码个数(个)', '2', true],
    ['a fault mileage other than 0 is red', { troubleMileage: 35.17 }, '故障行驶里程(KM)', '35.2', true],
    ['front pads "2" read 2级 in red', { frontBrakeWear: '2' }, '前刹车片磨损', '2级', true],
    ['front pads "0" read 正常', { frontBrakeWear: '0' }, '前刹车片磨损', '正常', false],
    ['brake fluid "1" reads 正常', { brakeFluidLevel: '1' }, '制动液液位', '正常', false],
    ['brake fluid "0" reads 异常 in red', { brakeFluidLevel: '0' }, '制动液液位', '异常', true],
    ['a tyre alarm "3" is shown as received in red', { tirePressAlarm: '3' }, '胎压报警', '3', true],
    ['an oil level is shown as received', { oilLevel: '偏低' }, '机油液位', '偏低', false],
  ])('%s', async (_case, over, label, value, red) => {
    const win = await withReadings(over);
    expect(row(win, label)).toMatchObject({ value, red });
  });

  // These rows disappear instead of showing "--" when their reading is missing, empty or -1, the
  // last both as text and as a number. Brake fluid also loses its row for a value other than "0"
  // and "1".
  it.each([
    ['front pads "-1"', { frontBrakeWear: '-1' }, '前刹车片磨损'],
    ['no rear pads', { rearBrakeWear: undefined }, '后刹车片磨损'],
    ['no brake fluid level', { brakeFluidLevel: undefined }, '制动液液位'],
    ['brake fluid "2"', { brakeFluidLevel: '2' }, '制动液液位'],
    ['oil level -1', { oilLevel: -1 }, '机油液位'],
    ['no coolant level', { coolantLevel: '' }, '冷却液液位'],
    ['tyre alarm "-1"', { tirePressAlarm: '-1' }, '胎压报警'],
  ])('%s takes its row out of the table', async (_case, over, label) => {
    const win = await withReadings(over);
    expect(row(win, label)).toBeUndefined();
    // One row fewer than the full 24, so the neighbours of the removed row must stay.
    expect(table(win)).toHaveLength(23);
  });

  // The percentage wins whenever it is above 0, even if litres are present too: "63" with 31.5
  // shows 63. At 0 or "-1" the litres take over, and with both at 0 the row goes away.
  it.each([
    ['percent', { perResidualFuel: '63', residualFuel: 31.5 }, { label: '剩余油量(%)', value: '63' }],
    ['litres when there is no percentage', { perResidualFuel: 0, residualFuel: 35 }, { label: '剩余油量(L)', value: '35' }],
    ['litres when the percentage is not above 0', { perResidualFuel: '-1', residualFuel: '12.5' }, { label: '剩余油量(L)', value: '12.5' }],
    ['no row when neither is above 0', { perResidualFuel: 0, residualFuel: 0 }, null],
  ])('remaining fuel in %s', async (_case, over, expected) => {
    const win = await withReadings(over);
    // Matched by the start of the label because the unit in brackets changes with the reading
    // used.
    const fuel = table(win).find((r) => r.label.startsWith('剩余油量'));
    if (expected === null) expect(fuel).toBeUndefined();
    else expect(fuel).toMatchObject({ ...expected, red: false });
  });

  it('a fault count above 0 opens the fault list at level 5; "0" is grey and opens nothing', async () => {
    const none = await withReadings({ malfunctionNum: '0' });
    none.element.querySelector<HTMLElement>('[data-field="malfunctionNum"] .result-value')!.click();
    await app.advance(200);
    expect(app.p.windows.getById('default5-sub')).toBeNull();
    // Replaces the stored snapshot and opens the page again. The check before it has shown that no
    // level 5 window existed, so the one found afterwards comes from this second tap.
    const two = await withReadings({ malfunctionNum: '2' });
    two.element.querySelector<HTMLElement>('[data-field="malfunctionNum"] .result-value')!.click();
    await app.advance(200);
    expect(app.p.windows.getById('default5-sub')?.url).toBe('pages/fault_list');
  });

  it.each([
    ['a snapshot without "origobd_data"', { status: '200' as const, faultCodeAll: 0 }],
    ['no stored snapshot', undefined],
  ])('%s: "查询车机信息失败！" and every cell "--"', async (_case, stored) => {
    const win = await openResult(stored);
    expect(app.p.dialogs.lastToast()).toBe('查询车机信息失败！');
    // A failed read keeps all 24 rows, whereas a snapshot that merely lacks one of the level or
    // wear readings loses that row.
    expect(table(win)).toHaveLength(24);
    expect(table(win).every((r) => r.value === '--')).toBe(true);
  });
});

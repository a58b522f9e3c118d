// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBackFor } from '../../../src/core/app';
import { createPageLoader } from '../../../src/core/screen';
import type { AppWindow } from '../../../src/platform';
import { eagerRegistry, setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { Endpoints } from '../../../protocol/endpoints';
import type { EnvelopeOf } from '../../../src/platform/http/fake';

/**
 * Runs the vehicle self-check screen against a fake server and checks its marks, sections, stored
 * replies and the windows it opens. The screen sends two independent requests on opening: the
 * check reply decides the marks, the fault count and whether rows can be tapped, while the fault
 * list is only stored for later. Replies therefore have to be registered before the screen is
 * opened. Each test starts with a new app from beforeEach.
 */
const CHECK = Endpoints.getVeclCheckData;
const FAULTS = Endpoints.getVeclFaultList;
const URL = 'pages/auto_check?car_id=2&din=D2';

/**
 * The defaults make all three rows normal, so a test overrides just the reading it is about. The
 * overrides are spread last, which lets an explicit undefined remove a default reading.
 */
const checkReply = (over: Record<string, unknown> = {}) => ({
  status: '200' as const, msg: '', faultCodeAll: 0, batteryVoltage: 12.6, origobd_data: { coolantCt: 90 }, ...over,
});
const faultReply = { status: '200' as const, msg: '', data: [{ dtc: 'P0300', if_need_deal: 'Y' }] };

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' });
  // only the self-check runs: the screens it opens are checked by their address
  app.p.windows.setPageLoader(createPageLoader({ 'pages/auto_check': eagerRegistry()['pages/auto_check'] }, defaultBackFor));
  // Silences console.error during each test. When a test fails for no visible reason, take this
  // out to see what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openCheck(check: EnvelopeOf<typeof CHECK>, faults: EnvelopeOf<typeof FAULTS> = faultReply): Promise<AppWindow> {
  app.p.http.reply(CHECK, check);
  app.p.http.reply(FAULTS, faults);
  const win = app.open(URL, { id: 'default3-sub' });
  await app.advance(0);
  return win;
}

/**
 * Whitespace is removed so that the markup's line breaks don't matter. A missing section also
 * gives an empty list, so its absence has to be checked on the section element itself.
 */
const rows = (win: AppWindow, section: 'fault' | 'normal') =>
  [...win.element.querySelectorAll<HTMLElement>(`.check-section.${section} .check-row`)].map((r) => r.textContent!.replace(/\s+/g, ''));
const markOf = (win: AppWindow, label: string) => {
  const row = [...win.element.querySelectorAll<HTMLElement>('.check-row')].find((r) => r.textContent!.includes(label))!;
  // The spinner is looked for first, as a row still waiting has no result to report. Otherwise the
  // name is cut out of the picture's address: "images/check_fault.png" becomes "fault".
  if (row.querySelector('.check-spinner')) return 'spinner';
  return row.querySelector('.check-mark')!.getAttribute('src')!.replace(/^images\/check_|\.png$/g, '');
};
const stored = (key: string) => app.p.store.getItem(`${key}wendrow`);
/**
 * Gives undefined when no window is open at that level, which is how a tap without effect is
 * recognised.
 */
const levelUrl = (n: number) => app.p.windows.getById(`default${n}-sub`)?.url;

describe('self-check', () => {
  it('starts with the header picture and three spinning, untappable rows under "正常项"; no "需处理项"', () => {
    // No reply is registered and the clock is not moved, so this is the state directly after
    // opening.
    const win = app.open(URL, { id: 'default3-sub' });
    expect(win.element.querySelector('.title-bar-title')!.textContent).toBe('车辆检测');
    expect(win.element.querySelector('.auto-check-head')!.getAttribute('src')).toBe('images/auto_check_1.png');
    expect(rows(win, 'normal')).toEqual(['车辆故障', '汽车蓄电池', '冷却液温度']);
    expect(win.element.querySelector('.check-section.fault')).toBeNull();
    // "every" is also true for an empty list; the three labels compared above make sure there are
    // rows to look at.
    expect([...win.element.querySelectorAll<HTMLButtonElement>('.check-row')].every((b) => b.disabled)).toBe(true);
    expect(win.element.querySelectorAll('.check-spinner')).toHaveLength(3);
  });

  it('sends both requests together with the car and its box, before either reply', async () => {
    // With both replies held back, a screen that waited for the first before sending the second
    // would show only one request here.
    app.p.http.hang(CHECK);
    app.p.http.hang(FAULTS);
    app.open(URL, { id: 'default3-sub' });
    await app.advance(0);
    expect(app.p.http.sent.map((r) => [r.endpoint, r.fields.car_id, r.fields.din])).toEqual([
      [CHECK, '2', 'D2'],
      [FAULTS, '2', 'D2'],
    ]);
  });

  // Both ends of each range are inclusive: 11.5 to 15 for the battery, up to 115 for the coolant,
  // with -40 still normal. Readings may come as numbers or as strings, and a missing one counts as
  // a fault.
  it.each([
    ['battery 11.5', { batteryVoltage: 11.5 }, '汽车蓄电池', 'normal'],
    ['battery 15', { batteryVoltage: '15' }, '汽车蓄电池', 'normal'],
    ['battery 11.49', { batteryVoltage: 11.49 }, '汽车蓄电池', 'fault'],
    ['battery 15.01', { batteryVoltage: '15.01' }, '汽车蓄电池', 'fault'],
    ['no battery reading', { batteryVoltage: undefined }, '汽车蓄电池', 'fault'],
    ['coolant 115', { origobd_data: { coolantCt: 115 } }, '冷却液温度', 'normal'],
    ['coolant -40', { origobd_data: { coolantCt: '-40' } }, '冷却液温度', 'normal'],
    ['coolant 116', { origobd_data: { coolantCt: '116' } }, '冷却液温度', 'fault'],
    ['no "origobd_data"', { origobd_data: undefined }, '冷却液温度', 'fault'],
    ['"faultCodeAll" 0', { faultCodeAll: 0 }, '车辆故障', 'normal'],
  ])('%s gives the %s row the %s mark', async (_case, over, label, mark) => {
    const win = await openCheck(checkReply(over));
    expect(markOf(win, label)).toBe(mark);
  });

  it('"faultCodeAll" "3" shows "需处理项" with the count and hides "车辆故障"; battery and coolant stay in "正常项" with their marks', async () => {
    // The count comes from faultCodeAll, not from the fault list, which has a single entry here.
    // Readings of 11 and 120 are out of range, but this changes only their marks; the rows do not
    // move to the upper section.
    const win = await openCheck(checkReply({ faultCodeAll: '3', batteryVoltage: 11, origobd_data: { coolantCt: 120 } }));
    expect(rows(win, 'fault')).toEqual(['发现故障码：3个']);
    expect(win.element.querySelector('.check-section.fault .check-section-title')!.textContent).toBe('需处理项');
    expect(rows(win, 'normal')).toEqual(['汽车蓄电池', '冷却液温度']);
    expect([markOf(win, '汽车蓄电池'), markOf(win, '冷却液温度')]).toEqual(['fault', 'fault']);
  });

  it('after the check reply the rows open the result and the fault list at level 4', async () => {
    const win = await openCheck(checkReply({ faultCodeAll: 2 }));
    tap(win, '.check-row', '汽车蓄电池');
    await app.advance(200);
    expect(levelUrl(4)).toBe('pages/auto_check_result');
    // The second window takes the place of the first at level 4. Both addresses come without a
    // query, so the car is not passed on in them.
    tap(win, '.check-row', '发现故障码：2个');
    await app.advance(200);
    expect(levelUrl(4)).toBe('pages/fault_list');
  });

  it.each([
    ['check first', 0, 50],
    ['faults first', 50, 0],
  ])('with the replies in either order (%s) each key holds its own whole reply', async (_case, checkDelay, faultDelay) => {
    // The replies arrive 50 ms apart, in one order and then the other, and the 100 ms below cover
    // both. Comparing the whole objects shows that neither reply overwrites or mixes with the
    // other.
    const check = checkReply({ faultCodeAll: 1 });
    app.p.http.reply(CHECK, check, { delayMs: checkDelay });
    app.p.http.reply(FAULTS, faultReply, { delayMs: faultDelay });
    const win = app.open(URL, { id: 'default3-sub' });
    await app.advance(100);
    expect(JSON.parse(stored('autoCheckResult')!)).toEqual(check);
    expect(JSON.parse(stored('checkFaultList')!)).toEqual(faultReply);
    expect(markOf(win, '汽车蓄电池')).toBe('normal');
  });

  it('the rows become tappable on the check reply while the fault list is still on its way', async () => {
    app.p.http.reply(CHECK, checkReply());
    // The fault list never arrives, so the rows can only have been released by the check reply.
    app.p.http.hang(FAULTS);
    const win = app.open(URL, { id: 'default3-sub' });
    await app.advance(0);
    expect([...win.element.querySelectorAll<HTMLButtonElement>('.check-row')].some((b) => b.disabled)).toBe(false);
  });

  it('a refused check shows its msg, stores nothing and keeps the spinners and untappable rows', async () => {
    app.p.store.setItem('autoCheckResultwendrow', '{"status":"200","earlier":true}');
    const win = await openCheck({ status: '500' as const, msg: '该车辆暂未绑定车机' });
    expect(app.p.dialogs.lastToast()).toBe('该车辆暂未绑定车机');
    expect(stored('autoCheckResult')).toBe('{"status":"200","earlier":true}');
    expect(win.element.querySelectorAll('.check-spinner')).toHaveLength(3);
    // The rows are still disabled, so the tap must do nothing. The wait is as long as in the test
    // where a tap does open a window, which makes the missing window meaningful.
    tap(win, '.check-row', '汽车蓄电池');
    await app.advance(200);
    expect(levelUrl(4)).toBeUndefined();
  });

  it('a refused fault list shows its msg and keeps the earlier stored list', async () => {
    app.p.store.setItem('checkFaultListwendrow', '{"status":"200","data":[]}');
    // The check itself succeeds here; only the fault list is refused, and the list stored earlier
    // must survive that.
    await openCheck(checkReply(), { status: '500' as const, msg: '查询失败' });
    expect(app.p.dialogs.lastToast()).toBe('查询失败');
    expect(stored('checkFaultList')).toBe('{"status":"200","data":[]}');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBackFor } from '../../../src/core/app';
import { createPageLoader } from '../../../src/core/screen';
import { eagerRegistry, setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { Endpoints } from '../../../protocol/endpoints';

/**
 * Reply stubs and request counts for the fault list are keyed by this endpoint.
 */
const FAULTS = Endpoints.getVeclFaultList;
const AUDI = 'https://service.test/wendrow/static/brands/audi.png';
/**
 * The first id is a number while the page gets its id from the query as text, so a strict
 * comparison of the two would miss this car. The second car has an empty plate.
 */
const CARS = [
  { car_id: 1, din: 'D1', car_number: '粤B12345', brand_icon_url: AUDI },
  { car_id: '2', din: 'D2', car_number: '', brand_icon_url: 'https://service.test/wendrow/static/brands/bmw.png' },
];

let app: TestApp;
// The fake clock goes in before the app is built, so timers set during the build are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't', mobile: '13800138000' }, CARS);
  // only the detail runs: the screens it opens are checked by their address, not run
  app.p.windows.setPageLoader(createPageLoader({ 'pages/car_detail': eagerRegistry()['pages/car_detail'] }, defaultBackFor));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Spies and clock are process-wide, so both are put back after each test or they would leak into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Opens the page in the level-2 window and lets what is due at once run, so the page is past its
 * loading state on return. Replies have to be registered before this call, because the page may
 * send its request during it.
 */
async function openDetail(query: string) {
  const win = app.open(`pages/car_detail?${query}`, { id: 'default2-sub' });
  await app.advance(0);
  return win;
}

/**
 * Text of one state line with runs of whitespace collapsed, so markup layout does not matter. A
 * link inside the line counts as text, hence "拔出 详情" in the expectations. A missing line gives ''
 * and not an error.
 */
const line = (win: ReturnType<TestApp['open']>, cls: string) => (win.element.querySelector(`.car-detail-state.${cls}`)?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('car detail', () => {
  it('shows "加载中..." in both state lines until ready', () => {
    // Opened without openDetail on purpose: no time has been advanced yet, so the loading texts
    // are still there to be read.
    const win = app.open('pages/car_detail?car_id=1&din=D1&din_status=normal&plug_type=0', { id: 'default2-sub' });
    expect(line(win, 'plug')).toBe('车载终端状态: 加载中...');
    expect(line(win, 'condition')).toBe('车况: 加载中...');
  });

  it('with "normal" and plug type "0" sends no request and shows "在线" and "正常"', async () => {
    const win = await openDetail('car_id=1&din=D1&din_status=normal&plug_type=0');
    expect(app.p.http.sent).toHaveLength(0);
    expect(line(win, 'plug')).toBe('车载终端状态: 在线');
    expect(line(win, 'condition')).toBe('车况: 正常');
    expect(win.element.querySelector('.car-detail-plate')?.textContent).toBe('粤B12345');
    // The picture is addressed by its local copy, named after the last part of the server address:
    // ".../brands/audi.png" becomes "_doc/audi.png".
    expect(win.element.querySelector('.car-detail-brand')?.getAttribute('src')).toBe('http://localhost/_doc/audi.png');
    expect(app.text('default2-sub')).toContain('车况监测 车辆动态 历史轨迹 历史停靠');
  });

  it('finds the stored car by its id as text and falls back to the server icon', async () => {
    const win = await openDetail('car_id=1&din=D1&din_status=normal&plug_type=0');
    const img = win.element.querySelector<HTMLImageElement>('.car-detail-brand')!;
    // The error event plays the part of a local copy that cannot be loaded. The source must switch
    // within the event itself, as no time passes before the next check.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(AUDI);
    await app.advance(0);
    // One download in all: falling back to the server address must not start a second.
    expect(app.p.downloads.startedFor(AUDI)).toHaveLength(1);
  });

  it('still shows both state lines and the four entries for a car missing from the stored list', async () => {
    // No stored car has id 99, so there is no icon or plate to show, but both states come from the
    // query and do not need the stored car.
    const win = await openDetail('car_id=99&din=D9&din_status=normal&plug_type=1');
    expect(win.element.querySelector('.car-detail-brand')).toBeNull();
    expect(win.element.querySelector('.car-detail-plate')?.textContent).toBe('');
    expect(line(win, 'plug')).toBe('车载终端状态: 拔出 详情');
    expect(line(win, 'condition')).toBe('车况: 正常');
    expect(win.element.querySelectorAll('.car-detail-entry')).toHaveLength(4);
  });

  it('leads from "拔出" to the unplugged messages at level 3', async () => {
    const win = await openDetail('car_id=2&din=D2&din_status=normal&plug_type=1');
    tap(win, '.plug .car-detail-link');
    await app.advance(200);
    expect(app.p.windows.getById('default3-sub')?.url).toBe('pages/abnormal_msg?msg_type=5&car_id=2');
  });

  it('asks for the faults of an "abnormal" car, stores the whole reply and leads to the fault list at level 4', async () => {
    // The status is the number 200 here and text in other replies; the page has to take both as
    // success.
    const reply = { status: 200 as const, msg: '', data: [{ dtc: 'P0301', dtcName: '气缸1失火' }] };
    app.p.http.reply(FAULTS, reply);
    const win = await openDetail('car_id=2&din=D2&din_status=abnormal&plug_type=0');
    expect(app.p.http.requests(FAULTS).map((r) => r.fields.car_id)).toEqual(['2']);
    // The envelope is stored along with the faults, not just the data array. Comparing the parsed
    // value keeps the check independent of spacing in the JSON.
    expect(JSON.parse(app.p.store.getItem('checkFaultListwendrow')!)).toEqual(reply);
    expect(line(win, 'condition')).toBe('车况: 疑似故障 详情');
    tap(win, '.condition .car-detail-link');
    await app.advance(200);
    // The address carries no car id, and the window is level 4, where the unplugged messages and
    // the four entries use level 3.
    expect(app.p.windows.getById('default4-sub')?.url).toBe('pages/fault_list');
  });

  it('toasts a refused fault list, keeps "加载中..." and the earlier stored list', async () => {
    // An earlier list is put in place first, so the last check can tell an untouched store from
    // one that was overwritten or cleared.
    app.p.store.setItem('checkFaultListwendrow', '{"status":"200","data":[]}');
    app.p.http.reply(FAULTS, { status: '500' as const, msg: '查询失败' });
    const win = await openDetail('car_id=2&din=D2&din_status=abnormal&plug_type=0');
    expect(app.p.dialogs.toasts).toEqual(['查询失败']);
    expect(line(win, 'condition')).toBe('车况: 加载中...');
    expect(app.p.store.getItem('checkFaultListwendrow')).toBe('{"status":"200","data":[]}');
  });

  it.each([
    ['车况监测', 'pages/auto_check'],
    ['车辆动态', 'pages/map_curr_info'],
    ['历史轨迹', 'pages/car_his_track_list'],
    ['历史停靠', 'pages/car_his_dock_list'],
  ])('opens "%s" at level 3 with car_id and din, every time it is tapped', async (label, page) => {
    // The din holds an encoded space. The page reads it as "D 1" and must encode it again, or the
    // expected "din=D%201" would not come out.
    const win = await openDetail('car_id=1&din=D%201&din_status=normal&plug_type=0');
    // The second tap comes while the level-3 window from the first still exists, so finding its
    // address alone would prove nothing; the two shows counted below do.
    for (let i = 0; i < 2; i++) {
      tap(win, '.car-detail-entry', label);
      await app.advance(200);
      expect(app.p.windows.getById('default3-sub')?.url).toBe(`${page}?car_id=1&din=D%201`);
    }
    expect(app.p.windows.history.filter((h) => h.op === 'show' && h.id === 'default3-sub')).toHaveLength(2);
  });
});

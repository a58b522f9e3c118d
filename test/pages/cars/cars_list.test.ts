// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { Endpoints } from '../../../protocol/endpoints';

const LIST = Endpoints.getCarList;
const icon = (code: string) => `https://service.test/wendrow/static/brands/${code}.png`;

/**
 * The tests pick rows by position, so the order matters: index 1 has no plate and an abnormal
 * state, index 2 has a plate but no verified licence, index 3 has an empty din and index 4 has
 * none. Brands repeat on purpose, for the download count.
 */
const CARS = [
  { car_id: '1', din: 'D1', din_status: 'normal', din_status_desc: '车辆状态正常', plug_type: '0', car_number: '粤B12345', brand_icon_url: icon('audi'), drv_lic_status: '2' },
  { car_id: '2', din: 'D2', din_status: 'abnormal', din_status_desc: '疑似故障', plug_type: '0', car_number: '', brand_icon_url: icon('bmw'), drv_lic_status: '2' },
  { car_id: '3', din: 'D3', din_status: 'normal', din_status_desc: '车辆状态正常', plug_type: '1', car_number: '粤B6D88F', brand_icon_url: icon('audi'), drv_lic_status: '0' },
  { car_id: '4', din: '', din_status: 'unbind', din_status_desc: '未绑定车机', plug_type: '0', car_number: '粤BX7Z21', brand_icon_url: icon('byd'), drv_lic_status: '0' },
  { car_id: 5, din_status: 'unbind', din_status_desc: '未绑定车机', car_number: '粤B00005', brand_icon_url: icon('byd') },
];

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't', mobile: '13800138000', name_cn: '' });
  // Only the log is silenced here; console errors still show up in the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// the fifth car comes with a numeric id and without its box fields: the list shows it all the same
async function openList(reply: unknown = { status: '200', msg: '', data: CARS }) {
  // The reply is passed as unknown, so it need not fit the endpoint's declared record type.
  app.p.http.replyOffContract(LIST, reply);
  const win = app.open('pages/cars_list', { id: 'default1-sub' });
  await app.advance(0);
  return win;
}

/**
 * Rows come in document order, so an index here matches the same index in CARS as long as the list
 * keeps the reply's order.
 */
const rows = (win: ReturnType<TestApp['open']>) => [...win.element.querySelectorAll<HTMLElement>('.car-row')];
/**
 * Collapsing whitespace turns the two spaces between plate and status into one, so spacing has to
 * be checked on the raw textContent instead.
 */
const rowText = (row: HTMLElement) => (row.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('car list', () => {
  it('asks for the cars behind a waiting box and shows one row per car in the reply order', async () => {
    // Written out instead of calling openList, because the title must be checked before any time
    // passes, while the cars are still awaited.
    app.p.http.replyOffContract(LIST, { status: '200', msg: '', data: CARS });
    const win = app.open('pages/cars_list', { id: 'default1-sub' });
    expect(app.text('default1-sub')).toContain('车辆列表');
    await app.advance(0);
    // The title stays on record after the box closes, so this shows that it was opened exactly
    // once, and the next check that it is gone.
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.http.requests(LIST)).toHaveLength(1);
    // The second car's empty plate is shown as "未上牌".
    expect(rows(win).map(rowText)).toEqual([
      '粤B12345 车辆状态正常 ›',
      '未上牌 疑似故障 ›',
      '粤B6D88F 车辆状态正常 ›',
      '粤BX7Z21 未绑定车机 ›',
      '粤B00005 未绑定车机 ›',
    ]);
  });

  it('puts the status two spaces after the plate and a red mark after a state other than "normal"', async () => {
    const win = await openList();
    const [normal, abnormal] = rows(win);
    // Read without rowText, which would hide the second space.
    expect(normal.querySelector('.car-row-status')?.textContent).toBe('  车辆状态正常');
    expect(normal.querySelector('.car-row-info')).toBeNull();
    expect(abnormal.querySelector('.car-row-status')?.textContent).toBe('  疑似故障');
    expect(abnormal.querySelector('.car-row-info')?.getAttribute('src')).toBe('images/info_red.png');
  });

  it('shows the badge for a verified driving licence, with or without plate', async () => {
    const win = await openList();
    // Only drv_lic_status '2' earns the badge. The second car has it without a plate, while '0'
    // and a missing field both give null here.
    expect(rows(win).map((r) => r.querySelector('.car-row-badge')?.getAttribute('src') ?? null)).toEqual([
      'images/vip.png',
      'images/vip.png',
      null,
      null,
      null,
    ]);
  });

  it('shows each icon from its local copy and falls back to the server address when that cannot be loaded', async () => {
    const win = await openList();
    const img = rows(win)[1].querySelector<HTMLImageElement>('.car-row-brand')!;
    expect(img.getAttribute('src')).toBe('http://localhost/_doc/bmw.png');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(icon('bmw'));
    // the server's copy failing too does not loop
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(icon('bmw'));
    // Five rows start five downloads in row order, with audi and byd asked for twice since nothing
    // is cached yet. The two error events above add none.
    expect(app.p.downloads.startedFor().map((d) => d.url)).toEqual([icon('audi'), icon('bmw'), icon('audi'), icon('byd'), icon('byd')]);
  });

  it('uses the cached icons without downloads on the next opening', async () => {
    // Answers for all three icons are set before the first opening, so its downloads can complete
    // and fill the cache.
    for (const code of ['audi', 'bmw', 'byd']) app.p.downloads.respond(icon(code));
    await openList();
    // Gives the downloads time to finish before the count is taken.
    await app.advance(0);
    // The first opening does download, so the second is measured against this count and not
    // against zero.
    const before = app.p.downloads.startedFor().length;
    const win = await openList();
    expect(app.p.downloads.startedFor()).toHaveLength(before);
    expect(rows(win)[0].querySelector('.car-row-brand')?.getAttribute('src')).toBe('http://localhost/_doc/audi.png');
  });

  it('opens the detail of a car with a box in the level-2 window with its four parameters', async () => {
    // The detail page really runs here, and for an abnormal car it asks for the faults on opening,
    // so that request needs an answer.
    app.p.http.reply(Endpoints.getVeclFaultList, { status: '200' as const, msg: '', data: [] });
    const win = await openList();
    rows(win)[1].click();
    await app.advance(200);
    const detail = app.p.windows.getById('default2-sub')!;
    expect(detail.url).toBe('pages/car_detail?car_id=2&din=D2&din_status=abnormal&plug_type=0');
    expect(detail.isVisible()).toBe(true);
  });

  // The number is the row's index in CARS: 3 has din '' and 4 has no din field, and both must be
  // refused alike.
  it.each([
    ['an empty box number', 3],
    ['no box number at all', 4],
  ])('refuses a car with %s with the toast and opens nothing', async (_case, index) => {
    const win = await openList();
    rows(win)[index].click();
    // Longer than the 200 ms in which a permitted detail opens, so a missing window means a
    // refusal and not a late opening.
    await app.advance(300);
    expect(app.p.dialogs.toasts).toEqual(['该车辆暂未绑定车机，请前往“我的”-“车辆管理”页面绑定。']);
    expect(app.p.windows.getById('default2-sub')).toBeNull();
  });

  it('says so when the user has no car', async () => {
    await openList({ status: '200' as const, msg: '', data: [] });
    // The whole text of the window is compared, so any leftover row or loading text would fail
    // this.
    expect(app.text('default1-sub')).toBe('‹ 车辆列表 您暂时还未绑定车辆！');
  });

  it('toasts a refusal and stays empty', async () => {
    const win = await openList({ status: '500' as const, msg: '服务器忙' });
    expect(app.p.dialogs.toasts).toEqual(['服务器忙']);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(rows(win)).toHaveLength(0);
    // A refusal must not look like an empty list: the user may well have cars.
    expect(app.text('default1-sub')).not.toContain('您暂时还未绑定车辆！');
  });

  // Each case gives the requests expected before the return, how the first try is cut off and what
  // brings it back. Offline nothing is sent, so 0; a call that fails was sent, so 1.
  it.each([
    ['opened offline, asks when the network comes back', 0, () => void (app.p.network.type = 'none'), () => void (app.p.network.type = 'wifi')],
    ['a call without reply, asks again when the app comes to the front', 1, () => void app.p.http.fail(LIST), () => app.p.lifecycle.resume()],
  ])('%s, once, and shows the cars', async (_case, sentFirst, cut, back) => {
    cut();
    const win = app.open('pages/cars_list', { id: 'default1-sub' });
    await app.advance(0);
    expect(app.p.http.requests(LIST)).toHaveLength(sentFirst);
    // The waiting box must close even though no cars arrived, or it would cover the page until the
    // retry.
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // Registered only after the first try has ended, so the cars can come from the second one
    // alone.
    app.p.http.replyOffContract(LIST, { status: '200', msg: '', data: CARS });
    back();
    await app.advance(0);
    // One more than before: 0 + 1 when opened offline, 1 + 1 after the failed call.
    expect(app.p.http.requests(LIST)).toHaveLength(sentFirst + 1);
    expect(rows(win)).toHaveLength(CARS.length);
    // answered: later returns ask nothing
    app.p.network.type = 'none';
    // Both kinds of return are tried in both cases, whichever one triggered the retry.
    app.p.network.type = 'wifi';
    app.p.lifecycle.resume();
    await app.advance(0);
    expect(app.p.http.requests(LIST)).toHaveLength(sentFirst + 1);
  });

  it('goes back by hiding its level window', async () => {
    const win = await openList();
    // The window is hidden within the tap, so no time needs to be advanced before the check.
    tap(win, '.title-bar-back');
    expect(win.isVisible()).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultBackFor } from '../../../src/core/app';
import { createPageLoader } from '../../../src/core/screen';
import type { AppWindow } from '../../../src/platform';
import { eagerRegistry, tap, type TestApp } from '../../support/app';
import { CARS, endCarApp, EP, firedEvents, icon, levelUrl, moves, REFRESH_REFUSED, refreshed, startCarApp } from './helpers';

/**
 * Answer of getCarInfo for a certified car. With drv_lic_status '2' the licence row gets its
 * certified class, and the plate and frame number rows refuse to open their editors. The record
 * holds neither the car's id nor its box: the detail screen takes both from its query.
 */
const RECORD = {
  brand_icon_url: icon('volkswagen'),
  car_number: '粤B12345',
  vin: 'LSVAU2A37N2183456',
  style_name: '朗逸 2023款 1.5L 自动舒适版',
  oil_name: '92号汽油',
  drv_lic_status: '2',
  drv_lic_status_desc: '已认证',
  drv_lic_h5url: 'https://service.test/wendrow/h5/drv_lic?ticket=abc',
};
/**
 * The spread comes first so that the fields after it win. The empty plate, frame number and
 * address lead to "未上牌", the "找不到车架号?" link and the toast about the certification interface, while
 * style and fuel grade stay filled.
 */
const UNCERTIFIED = { ...RECORD, car_number: '', vin: '', drv_lic_status: '0', drv_lic_status_desc: '未认证', drv_lic_h5url: '' };

/**
 * Assigned again before each test, so toasts, requests and window history start afresh. Helpers
 * and table callbacks read the variable when they run; a copy taken while the tests are being
 * collected would still be undefined.
 */
let app: TestApp;
beforeEach(() => {
  app = startCarApp();
  // only the car manager's two screens run: the screens they open are checked by their address
  const all = eagerRegistry();
  const only = ['pages/car_manager', 'pages/car_manager_detail'];
  // Must run before a test opens a window. The non-null assertion hides a path that is not in the
  // registry: the entry would then be undefined and show up later, when that page is loaded.
  app.p.windows.setPageLoader(createPageLoader(Object.fromEntries(only.map((p) => [p, all[p]!])), defaultBackFor));
});
afterEach(endCarApp);

/**
 * Queries the window on each call, so a test can keep `win` across a reload and still see the
 * current rows. They come in document order, which is what lets the tests compare them with the
 * stored order.
 */
const rows = (win: AppWindow) => [...win.element.querySelectorAll<HTMLElement>('.car-row')];
/**
 * Collapses each run of whitespace to one space, so the expected text does not depend on the
 * markup. The status "  未绑定车机" begins with two spaces, yet the row reads '沪A12345 未绑定车机 ›'.
 */
const rowText = (row: HTMLElement) => (row.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The reply is queued before the window opens because the list asks for it on opening. With `once`
 * it serves that single request, so a test that reloads must arrange a further reply. Advancing by
 * 0 ms runs the work that is due without letting a timeout pass.
 */
async function openList(reply: object = refreshed()) {
  app.p.http.reply(EP.refreshUserInfo, reply, { once: true });
  const win = app.open('pages/car_manager', { id: 'default1-sub' });
  await app.advance(0);
  return win;
}

/** The network goes and comes back. */
const networkBack = () => {
  // The time-out and refusal cases leave the network type alone, so it has to go to 'none' first
  // for 'wifi' to be a change. In the case without a network it is 'none' already and the second
  // assignment does the work.
  app.p.network.type = 'none';
  app.p.network.type = 'wifi';
};

describe('car manager list', () => {
  it('shows "加载中..." until the refresh answers, then one row per stored car in stored order', async () => {
    // The hanging request keeps the list in its loading state for as long as the test looks at it.
    // The event "reloadCarsList" then starts a second request, which takes the reply queued below.
    app.p.http.hang(EP.refreshUserInfo);
    const win = app.open('pages/car_manager', { id: 'default1-sub' });
    await app.advance(0);
    expect(app.text('default1-sub')).toBe('‹ 车辆管理 + 加载中...');
    app.p.http.reply(EP.refreshUserInfo, refreshed(), { once: true });
    app.p.windows.fire('default1-sub', 'reloadCarsList');
    await app.advance(0);
    expect(rows(win).map(rowText)).toEqual(['粤B12345 ›', '未上牌 ›', '沪A12345 未绑定车机 ›']);
    expect(app.p.http.requests(EP.refreshUserInfo).at(-1)!.fields.user_id).toBe('7');
  });

  // Each entry gives the case name, how the first request fails, how long to wait for that, and
  // what brings the list back. The last three are functions because the table is built before
  // beforeEach has assigned `app`. A hanging request needs the 20000 ms to end as a time-out; the
  // other failures show after 0 ms.
  it.each([
    ['times out', () => app.p.http.hang(EP.refreshUserInfo), async () => app.advance(20000), networkBack],
    ['is refused by the network', () => app.p.http.fail(EP.refreshUserInfo), async () => app.advance(0), networkBack],
    ['finds no network', () => (app.p.network.type = 'none'), async () => app.advance(0), networkBack],
    ['times out, then the app comes back', () => app.p.http.hang(EP.refreshUserInfo), async () => app.advance(20000), () => app.p.lifecycle.resume()],
  ])('when its first refresh %s: the network toast, and the list loads again on the next chance', async (_, arrange, wait, recover) => {
    arrange();
    const win = app.open('pages/car_manager', { id: 'default1-sub' });
    await app.advance(0);
    await wait();
    expect(app.p.dialogs.toasts).toEqual(['网络连接错误，请检查网络连接！']);
    // After a failure the loading text stays instead of "暂无数据！", since an unanswered refresh does
    // not mean that the account has no cars.
    expect(app.text('default1-sub')).toBe('‹ 车辆管理 + 加载中...');
    // Replaces the hanging or failing answer before `recover` runs, because the recovery itself
    // sends the next request.
    app.p.http.reply(EP.refreshUserInfo, refreshed(), { once: true });
    recover();
    await app.advance(0);
    expect(rows(win).map(rowText)).toEqual(['粤B12345 ›', '未上牌 ›', '沪A12345 未绑定车机 ›']);
  });

  it('marks a certified licence on the icon and an unbound box with its text and the red mark', async () => {
    const win = await openList();
    // Relies on the stored order: first the certified car, then one with neither mark, then the
    // one without a box. A change in the order of CARS breaks this destructuring.
    const [certified, plain, unbound] = rows(win);
    expect(certified!.querySelector('.car-row-badge')?.getAttribute('src')).toBe('images/vip.png');
    expect(plain!.querySelector('.car-row-badge')).toBeNull();
    expect(plain!.querySelector('.car-row-status')).toBeNull();
    expect(unbound!.querySelector('.car-row-status')?.textContent).toBe('  未绑定车机');
    expect(unbound!.querySelector('.car-row-info')?.getAttribute('src')).toBe('images/info_red.png');
    // the local copy first, the server's address when that cannot be loaded
    const img = certified!.querySelector<HTMLImageElement>('.car-row-brand')!;
    expect(img.getAttribute('src')).toBe('http://localhost/_doc/volkswagen.png');
    // The load error is raised by hand. The source must change on the same element, since `img`
    // was taken before the event and is not looked up again.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(icon('volkswagen'));
  });

  it('shows "暂无数据！" for an account without cars', async () => {
    await openList(refreshed([]));
    expect(app.text('default1-sub')).toBe('‹ 车辆管理 + 暂无数据！');
  });

  it('keeps the former list and says "获取用户信息失败，请重试！" when a reload is refused', async () => {
    const win = await openList();
    // Here the service answers and refuses, so the text differs from the network toast of the
    // failed first load. The three rows of the first answer must survive.
    app.p.http.reply(EP.refreshUserInfo, REFRESH_REFUSED, { once: true });
    app.p.windows.fire('default1-sub', 'reloadCarsList');
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['获取用户信息失败，请重试！']);
    expect(rows(win)).toHaveLength(3);
  });

  it('opens a car\'s detail at level 2 with its id and box, and "+" opens the binding flow there without "from"', async () => {
    const win = await openList();
    app.p.http.hang(EP.getCarInfo);
    // Index 2 is the car with id 4, so the address proves that the id is passed on and not the
    // position. Its `din=` is empty because the car has no box. The "+" tap afterwards puts
    // another page on the same level 2.
    rows(win)[2]!.click();
    await app.advance(200);
    expect(levelUrl(app, 2)).toBe('pages/car_manager_detail?car_id=4&din=');
    tap(win, '.title-bar-action');
    await app.advance(200);
    expect(levelUrl(app, 2)).toBe('pages/choose_bind_type');
  });
});

describe('car manager detail', () => {
  // A null record leaves the request hanging, which shows the screen as it is before any record
  // arrived. Otherwise the reply is queued first, because the screen asks on opening, and it
  // serves one request: a later "initPage" needs its own.
  async function openDetail(record: object | null, query = 'car_id=1&din=8630100000011') {
    if (record) app.p.http.reply(EP.getCarInfo, { status: '200', msg: '', data: record }, { once: true });
    else app.p.http.hang(EP.getCarInfo);
    const win = app.open(`pages/car_manager_detail?${query}`, { id: 'default2-sub' });
    await app.advance(0);
    return win;
  }
  // Finds a row by its exact label. The non-null assertion means that a wrong label fails at the
  // next property access and not here.
  const row = (win: AppWindow, label: string) =>
    [...win.element.querySelectorAll<HTMLElement>('.list-row')].find((r) => r.querySelector('.list-row-label')?.textContent === label)!;
  // Gives '' for an empty value as well as for a row without a value element, so an expected ''
  // does not tell the two apart.
  const value = (win: AppWindow, label: string) => (row(win, label).querySelector('.list-row-value')?.textContent ?? '').trim();
  // Some rows are buttons themselves and others contain one, so the click goes to whichever of the
  // two exists.
  const tapRow = (win: AppWindow, label: string) => {
    const r = row(win, label);
    (r.matches('button') ? r : r.querySelector<HTMLElement>('button.list-row-tap')!).click();
  };

  it('asks for the car behind "加载中..." and fills its rows; "车载终端" shows the box from the query', async () => {
    const win = await openDetail(RECORD);
    // waitingTitles is a log of the boxes shown, isWaiting() the present state. Together they
    // prove that one box was opened and that it is closed again.
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.http.requests(EP.getCarInfo).map((r) => r.fields.car_id)).toEqual(['1']);
    expect(['车牌号码', '车架号', '车辆型号', '燃油标号', '车载终端', '行驶证信息'].map((l) => value(win, l))).toEqual([
      '粤B12345', 'LSVAU2A37N2183456', '朗逸 2023款 1.5L 自动舒适版', '92号汽油', '8630100000011', '已认证',
    ]);
    expect(row(win, '车辆头像').querySelector('img')?.getAttribute('src')).toBe('http://localhost/_doc/volkswagen.png');
    expect(row(win, '行驶证信息').querySelector('.licence-state.certified')).not.toBeNull();
  });

  it('shows "未上牌", "暂未绑定车机" and a red licence state for a car without plate, box and certification', async () => {
    const win = await openDetail(UNCERTIFIED, 'car_id=4&din=');
    // The first two texts replace empty values, the plate from the record and the box from the
    // query. "未认证" is the record's own drv_lic_status_desc.
    expect([value(win, '车牌号码'), value(win, '车载终端'), value(win, '行驶证信息')]).toEqual(['未上牌', '暂未绑定车机', '未认证']);
    expect(row(win, '行驶证信息').querySelector('.licence-state.certified')).toBeNull();
  });

  it('a certified car refuses the plate and frame number editors but opens the style and fuel grade choosers', async () => {
    const win = await openDetail(RECORD);
    tapRow(win, '车牌号码');
    tapRow(win, '车架号');
    await app.advance(200);
    expect(app.p.dialogs.toasts).toEqual(['行驶证已认证，无法修改车牌号！', '行驶证已认证，无法修改车辆VIN码！']);
    // Checked after 200 ms, so an editor that opened in spite of the toast would be seen on level
    // 5.
    expect(levelUrl(app, 5)).toBeNull();
    tapRow(win, '车辆型号');
    const chooser = app.p.windows.getById('pages/choose_car_brand')!;
    // The brand chooser is created hidden and receives its input as params, behind a waiting box.
    // The fuel grade chooser further down opens on level 5 and gets the same two values in its
    // address.
    expect(chooser.params).toEqual({ from: 'car_edit', car_id: '1' });
    expect(chooser.isVisible()).toBe(false);
    expect(app.p.dialogs.waitingTitles.at(-1)).toBe('加载中...');
    tapRow(win, '燃油标号');
    await app.advance(200);
    expect(levelUrl(app, 5)).toBe('pages/choose_roz?from=car_edit&car_id=1');
  });

  it.each([
    ['车牌号码', 'pages/edit_car_number?from=car_edit&car_id=1'],
    ['车架号', 'pages/edit_car_vin?from=car_edit&car_id=1'],
  ])('a tap on "%s" before the record arrived opens its editor at level 5', async (label, url) => {
    // Without a record the certification is unknown, so the refusal that a certified car gets does
    // not apply and no toast appears.
    const win = await openDetail(null);
    tapRow(win, label);
    await app.advance(200);
    expect(levelUrl(app, 5)).toBe(url);
    expect(app.p.dialogs.toasts).toEqual([]);
  });

  it('shows "找不到车架号?" exactly while the last record has no frame number; it opens the location picture', async () => {
    const link = (win: AppWindow) => win.element.querySelector<HTMLElement>('.detail-vin-link');
    const win = await openDetail(null);
    // No record yet is not the same as a record with an empty frame number: the link waits for an
    // answer that lacks one.
    expect(link(win)).toBeNull();
    app.p.http.reply(EP.getCarInfo, { status: '200', msg: '', data: UNCERTIFIED }, { once: true });
    app.p.windows.fire('default2-sub', 'initPage');
    await app.advance(0);
    expect(link(win)?.textContent).toBe('找不到车架号?');
    link(win)!.click();
    await app.advance(200);
    expect(levelUrl(app, 5)).toBe('pages/vin_location');
    // a record with a frame number hides it again; "initPage" reloads without a waiting box
    app.p.http.reply(EP.getCarInfo, { status: '200', msg: '', data: { ...UNCERTIFIED, vin: 'LVGBE40K5MG712345' } }, { once: true });
    app.p.windows.fire('default2-sub', 'initPage');
    await app.advance(0);
    expect(link(win)).toBeNull();
    expect(value(win, '车架号')).toBe('LVGBE40K5MG712345');
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
  });

  // Both cases use the same record, so it is the `din` of the query that decides between unbinding
  // and binding.
  it.each([
    ['with a box leads to unbinding', 'car_id=1&din=8630100000011', 'pages/unbind_box?car_id=1&din=8630100000011'],
    ['without a box leads to binding with the car', 'car_id=4&din=', 'pages/choose_bind_type_with_car?car_id=4&din='],
  ])('"车载终端" %s at level 3', async (_case, query, url) => {
    const win = await openDetail(UNCERTIFIED, query);
    tapRow(win, '车载终端');
    await app.advance(200);
    expect(levelUrl(app, 3)).toBe(url);
  });

  it('opens the certification page in a window of its own with its address, or says "行驶证认证接口异常！" without one', async () => {
    const win = await openDetail(UNCERTIFIED, 'car_id=4&din=');
    // UNCERTIFIED has an empty drv_lic_h5url, so the tap ends in a toast and no window is created.
    // After "initPage" has brought RECORD, the same row opens the page.
    tapRow(win, '行驶证信息');
    expect(app.p.dialogs.lastToast()).toBe('行驶证认证接口异常！');
    expect(app.p.windows.getById('pages/drv_lic_h5')).toBeNull();
    app.p.http.reply(EP.getCarInfo, { status: '200', msg: '', data: RECORD }, { once: true });
    app.p.windows.fire('default2-sub', 'initPage');
    await app.advance(0);
    tapRow(win, '行驶证信息');
    const page = app.p.windows.getById('pages/drv_lic_h5')!;
    expect(page.params).toEqual({ sub_url: RECORD.drv_lic_h5url });
    expect(page.isVisible()).toBe(false);
    expect(app.p.dialogs.waitingTitles.at(-1)).toBe('加载中...');
  });

  it('toasts a refused record and keeps the rows as they were', async () => {
    app.p.http.reply(EP.getCarInfo, { status: '500', msg: '无权访问该车辆' }, { once: true });
    const win = app.open('pages/car_manager_detail?car_id=9&din=', { id: 'default2-sub' });
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['无权访问该车辆']);
    expect(value(win, '车牌号码')).toBe('');
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  describe('delete', () => {
    // The question must be pending right after the tap, as no time is advanced before it is read.
    // Advancing by 0 ms after the answer lets the delete and the refresh run when their replies
    // have no delay.
    const confirmDelete = async (win: AppWindow, button = '确认') => {
      tap(win, '.title-bar-action');
      const dialog = app.p.dialogs.pending[0]!;
      expect([dialog.title, dialog.message, dialog.buttons]).toEqual(['提示', '删除车辆后，你将无法查看该车辆的所有信息，确认删除吗？', ['确认', '取消']]);
      dialog.answer(button);
      await app.advance(0);
    };

    it('does nothing on "取消", and "删除" asks again after it', async () => {
      const win = await openDetail(RECORD);
      await confirmDelete(win, '取消');
      expect(app.p.http.requests(EP.delCar)).toHaveLength(0);
      tap(win, '.title-bar-action');
      // One pending question after the second tap shows that "取消" released the guard against
      // double taps.
      expect(app.p.dialogs.pending).toHaveLength(1);
    });

    it('asks once and deletes once for taps while the question or the delete is pending', async () => {
      const win = await openDetail(RECORD);
      // The delay keeps the delete open for 500 ms. The second tap meets the open question, the
      // third meets the running request: one question, then none, and a single delCar request at
      // the end.
      app.p.http.reply(EP.delCar, { status: '500', msg: '删除失败' }, { delayMs: 500 });
      tap(win, '.title-bar-action');
      tap(win, '.title-bar-action');
      expect(app.p.dialogs.pending).toHaveLength(1);
      app.p.dialogs.pending[0]!.answer('确认');
      await app.advance(0);
      tap(win, '.title-bar-action');
      expect(app.p.dialogs.pending).toHaveLength(0);
      await app.advance(500);
      expect(app.p.http.requests(EP.delCar)).toHaveLength(1);
      expect(app.p.dialogs.toasts).toEqual(['删除失败']);
    });

    it('after the delete and a refresh, the list reloads with the remaining cars in stored order and the detail goes back', async () => {
      // the list below at level 1, so that its reload can be seen
      app.p.http.reply(EP.refreshUserInfo, refreshed(), { once: true });
      const list = app.open('pages/car_manager', { id: 'default1-sub' });
      const win = await openDetail(RECORD);
      // Recording starts once both screens are open, so the list holds just what the delete fires.
      const events = firedEvents(app);
      app.p.http.reply(EP.delCar, { status: '200', msg: '' });
      // Car 1 is left out of the refreshed list. The reply is not limited to one use, since the
      // refresh after the delete and the reload of the list both ask for it.
      app.p.http.reply(EP.refreshUserInfo, refreshed([CARS[1], CARS[2]]));
      await confirmDelete(win);
      expect(app.p.dialogs.waitingTitles.at(-1)).toBe('正在执行...');
      expect(app.p.http.requests(EP.delCar).map((r) => r.fields.car_id)).toEqual(['1']);
      expect(events.list()).toEqual(['default1-sub: reloadCarsList']);
      expect(moves(app, 'default2-sub')).toContain('hide auto');
      expect(app.p.dialogs.isWaiting()).toBe(false);
      expect(rows(list).map(rowText)).toEqual(['未上牌 ›', '沪A12345 未绑定车机 ›']);
    });

    // The two cases stop at different steps: at the delete itself, and at the refresh after an
    // accepted delete. A usable refresh is arranged for the first case too, so going on after the
    // refusal would show up as a fired event.
    it.each([
      ['a refused delete shows its text', { status: '500', msg: '删除失败' }, refreshed(), '删除失败'],
      ['a failed refresh after the delete says so', { status: '200', msg: '' }, REFRESH_REFUSED, '获取用户信息失败！'],
    ])('%s and the detail stays', async (_case, deleteReply, refreshReply, toast) => {
      const win = await openDetail(RECORD);
      const events = firedEvents(app);
      app.p.http.reply(EP.delCar, deleteReply);
      app.p.http.reply(EP.refreshUserInfo, refreshReply);
      await confirmDelete(win);
      expect(app.p.dialogs.toasts).toEqual([toast]);
      expect(app.p.dialogs.isWaiting()).toBe(false);
      expect(events.list()).toEqual([]);
      expect(win.isVisible()).toBe(true);
    });
  });
});

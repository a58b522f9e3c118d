// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../../src/platform';
import { tap, type TestApp } from '../../support/app';
import { endCarApp, EP, firedEvents, levelUrl, moves, REFRESH_REFUSED, refreshed, startCarApp, typeInto } from './helpers';

/**
 * Eighteen characters that the scanner screens split by position: the first 13, 8630100000066, are
 * sent as din and the last 5, 27395, as sn.
 */
const CODE = '863010000006627395';
const OK = { status: '200' as const, msg: '' };

let app: TestApp;
beforeEach(() => void (app = startCarApp()));
afterEach(endCarApp);

/** Level host windows 2 and 3 holding a page, as they do when a flow ends there. */
const openLevelsBelow = () => {
  // Without these two windows there would be nothing below the flow to hide, and the checks on
  // their last move would have nothing to read.
  for (const id of ['default2-sub', 'default3-sub']) app.open('template_level2', { id });
};

describe('choose screens', () => {
  // On Android the car home tab is told to remove its map view when the scanner is opened; on iOS
  // no event may be fired at all.
  it.each([
    ['android', ['tab_car_curr_info: removeMapView']],
    ['ios', []],
  ] as const)('"去扫描绑定" on %s opens the scanner window, shown once loaded, with "from"', async (os, before) => {
    app.p.device.osName = os;
    const win = app.open('pages/choose_bind_type?from=curr', { id: 'default2-sub' });
    await app.advance(0);
    expect(win.element.querySelector('.bind-guide')?.getAttribute('src')).toBe('images/bind_guide.png');
    const events = firedEvents(app);
    tap(win, '.bind-scan');
    // Read without advancing time, so the event must go out within the tap itself and not after
    // the scanner has loaded.
    expect(events.list()).toEqual(before);
    const scanner = app.p.windows.getById('pages/bind_box_scan')!;
    expect(scanner.params).toEqual({ from: 'curr' });
    // unlike the scanner for a car of the account, no waiting box while it loads
    expect(app.p.dialogs.waitingTitles).toEqual([]);
    await app.advance(0);
    expect(scanner.isVisible()).toBe(true);
  });

  // A missing "from" is passed on as an empty value, never as the word "null".
  it.each([
    ['curr', 'pages/bind_box_enter?from=curr'],
    [null, 'pages/bind_box_enter?from='],
  ])('"手动输入" with from=%s opens the typed entry at level 3 with the same "from"', async (from, url) => {
    const win = app.open(from ? `pages/choose_bind_type?from=${from}` : 'pages/choose_bind_type', { id: 'default2-sub' });
    await app.advance(0);
    tap(win, '.bind-typed');
    await app.advance(200);
    expect(levelUrl(app, 3)).toBe(url);
  });

  it('with a car: the scanner window gets the car behind "加载中...", the typed entry opens at level 4', async () => {
    const win = app.open('pages/choose_bind_type_with_car?car_id=4&din=', { id: 'default3-sub' });
    await app.advance(0);
    const events = firedEvents(app);
    tap(win, '.bind-scan');
    expect(events.list()).toEqual(['tab_car_curr_info: removeMapView']);
    // Just the car is handed over; the empty din of the chooser's own address is left out of the
    // scanner's parameters.
    expect(app.p.windows.getById('pages/bind_box_scan_with_car')!.params).toEqual({ car_id: '4' });
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    tap(win, '.bind-typed');
    await app.advance(200);
    // This chooser sits at level 3, so its typed entry opens one above it, at level 4. The chooser
    // without a car is at level 2 and opens its entry at level 3.
    expect(levelUrl(app, 4)).toBe('pages/bind_box_enter_with_car?car_id=4');
  });
});

describe('scanner screens', () => {
  async function openScanner(page = 'pages/bind_box_scan', params: Record<string, unknown> = { from: 'curr' }) {
    const win = app.open(page, { params });
    await app.advance(0);
    // The scanner comes into being 600 ms after the page is ready, so app.p.scanner.last can be
    // used only once this wait is over.
    await app.advance(600);
    return win;
  }

  it('creates the scanner 600 ms after ready, in the area below the title bar, for QR, EAN-8 and EAN-13', async () => {
    app.p.device.height = 800;
    app.p.device.statusBar = 24;
    const win = app.open('pages/bind_box_scan', { params: { from: '' } });
    // One millisecond before the limit there must be no scanner yet; the next step reaches 600 ms
    // and creates it.
    await app.advance(599);
    expect(app.p.scanner.created).toHaveLength(0);
    await app.advance(1);
    const scanner = app.p.scanner.last;
    expect(scanner.formats).toEqual(['qr_code', 'ean_8', 'ean_13']);
    expect(scanner.calls).toEqual(['start']);
    expect(scanner.options.container.closest('.scan-area')).toBe(win.element.querySelector('.scan-area'));
    // 800 of screen height less 24 for the status bar and 44 for the title bar leaves 732. After
    // the turn the same sum is 390 − 24 − 44 = 322.
    expect(win.element.querySelector<HTMLElement>('.scan-area')!.style.height).toBe('732px');
    // the phone turned: the area takes the new height, the scanner stays as it is
    app.p.device.turn(390);
    expect(win.element.querySelector<HTMLElement>('.scan-area')!.style.height).toBe('322px');
    expect(app.p.scanner.created).toHaveLength(1);
    // The scanner lives in this container, so the page may resize the area but must not rebuild
    // it: a replaced node would leave the running scanner detached.
    expect(scanner.options.container.isConnected).toBe(true);
  });

  it('splits 18 characters into 13 and 5, checks them behind "校验中...", opens the confirmation and closes itself 1 s later', async () => {
    const win = await openScanner();
    app.p.http.reply(EP.checkDinSn, OK);
    app.p.scanner.last.read(CODE);
    expect(app.p.dialogs.waitingTitles).toEqual(['校验中...']);
    await app.advance(200);
    expect(app.p.http.requests(EP.checkDinSn).map((r) => [r.fields.din, r.fields.sn])).toEqual([['8630100000066', '27395']]);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(levelUrl(app, 4)).toBe('pages/add_car_confirm?from=curr&din=8630100000066&sn=27395');
    // Together with the 200 ms above this makes 999, so the screen must still be open; the next
    // millisecond completes the second. The delay keeps the scanner screen in place while the
    // confirmation opens over it.
    await app.advance(799);
    expect(win.closed).toBe(false);
    await app.advance(1);
    // Cancel comes before close, the same order as when the user presses back.
    expect(app.p.scanner.last.calls).toEqual(['start', 'cancel', 'close']);
    expect(moves(app, 'pages/bind_box_scan')).toEqual(['show none', 'close none']);
  });

  // One character less and one more than the 18 needed. The length is checked before any request,
  // and the screen closes at once, with no second read offered.
  it.each([17, 19])('a read of %i characters says "二维码错误，请扫描车机上的二维码！" and closes the scanner and its screen', async (length) => {
    const win = await openScanner();
    app.p.scanner.last.read('8'.repeat(length));
    expect(app.p.dialogs.toasts).toEqual(['二维码错误，请扫描车机上的二维码！']);
    expect(app.p.scanner.last.closed).toBe(true);
    expect(win.closed).toBe(true);
    expect(app.p.http.sent).toHaveLength(0);
  });

  // Both screens share the retry but ask different endpoints: the plain one only checks the pair,
  // the one with a car binds it straight away.
  it.each([
    ['pages/bind_box_scan', { from: '' }, EP.checkDinSn],
    ['pages/bind_box_scan_with_car', { car_id: '4' }, EP.bindBox],
  ])('%s: a refused pair shows the service\'s text and reads again after 1 s', async (page, params, endpoint) => {
    await openScanner(page, params);
    app.p.http.reply(endpoint, { status: '500' as const, msg: '盒子编号或SN码错误' });
    const scanner = app.p.scanner.last;
    scanner.read(CODE);
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['盒子编号或SN码错误']);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // The scanner stays stopped for the full second, so the code still in front of the camera is
    // not read and refused again at once.
    await app.advance(999);
    expect(scanner.scanning).toBe(false);
    await app.advance(1);
    expect(scanner.scanning).toBe(true);
    // Two starts on the same scanner object: the retry resumes it and does not create a new one.
    expect(scanner.starts).toBe(2);
  });

  it('back cancels and closes the scanner first, then the screen', async () => {
    const win = await openScanner();
    app.p.windows.pressBack();
    // The scanner must be released before its window goes, since it is attached to an element of
    // that page.
    expect(app.p.scanner.last.calls).toEqual(['start', 'cancel', 'close']);
    expect(win.closed).toBe(true);
  });

  it('without a camera says so in the scanner area and leads to the typed entry', async () => {
    const win = await openScanner('pages/bind_box_scan', { from: 'curr' });
    // The failure arrives after the scanner was created, so the page has to put its message into
    // an area that is already in use.
    app.p.scanner.last.fail('denied');
    await app.advance(0);
    expect(win.element.querySelector('.scan-problem')?.textContent).toContain('没有使用摄像头的权限，无法扫描二维码。');
    tap(win, '.scan-problem button');
    await app.advance(200);
    expect(win.closed).toBe(true);
    // The scanner window is gone and "from" is carried over, so the typed entry continues the flow
    // as if it had been chosen in the first place.
    expect(levelUrl(app, 3)).toBe('pages/bind_box_enter?from=curr');
  });

  it('with a car: binds, refreshes, hides levels 3 and 2, reloads the list, says "车机绑定成功！" and goes back, without re-initialising the car home tab', async () => {
    openLevelsBelow();
    const win = await openScanner('pages/bind_box_scan_with_car', { car_id: '4' });
    const events = firedEvents(app);
    app.p.http.reply(EP.bindBox, OK);
    app.p.http.reply(EP.refreshUserInfo, refreshed());
    app.p.scanner.last.read(CODE);
    expect(app.p.dialogs.waitingTitles).toEqual(['正在执行...']);
    await app.advance(0);
    expect(app.p.http.requests(EP.bindBox)[0]!.fields).toMatchObject({ din: '8630100000066', sn: '27395', car_id: '4' });
    // The whole list is compared, so an extra "initPage" would fail. The typed entry with a car
    // does send that event; the scanner flow must not.
    expect(events.list()).toEqual(['default1-sub: reloadCarsList']);
    // Both levels are hidden without animation, as they lie beneath the flow and should not be
    // seen moving when it goes back.
    expect([moves(app, 'default3-sub').at(-1), moves(app, 'default2-sub').at(-1)]).toEqual(['hide none', 'hide none']);
    expect(app.p.dialogs.toasts).toEqual(['车机绑定成功！']);
    expect(win.closed).toBe(true);
    expect(app.p.scanner.last.closed).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('with a car: a failed refresh after the bind says so and the screen stays with the scanner stopped', async () => {
    const win = await openScanner('pages/bind_box_scan_with_car', { car_id: '4' });
    app.p.http.reply(EP.bindBox, OK);
    app.p.http.reply(EP.refreshUserInfo, REFRESH_REFUSED);
    app.p.scanner.last.read(CODE);
    // Five seconds is well past the one-second retry after a refused pair. The bind has already
    // gone through here, so the scanner must not start again and send the same box twice.
    await app.advance(5000);
    expect(app.p.dialogs.toasts).toEqual(['获取用户信息失败！']);
    expect(win.closed).toBe(false);
    expect(app.p.scanner.last.calls).toEqual(['start']);
    expect(app.p.scanner.last.scanning).toBe(false);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });
});

describe('typed entries', () => {
  // One empty field is enough for the refusal, whichever of the two it is.
  it.each([
    ['', '27395'],
    ['8630100000066', ''],
  ])('refuses an empty field (%j, %j) without a request', async (din, sn) => {
    const win = app.open('pages/bind_box_enter?from=', { id: 'default3-sub' });
    await app.advance(0);
    typeInto(win, 'din', din);
    typeInto(win, 'sn', sn);
    tap(win, '.bind-submit');
    expect(app.p.dialogs.toasts).toEqual(['请输入Pellorin盒子编号和对应的SN码！']);
    expect(app.p.http.sent).toHaveLength(0);
  });

  it('sends typed values of any length as typed and opens the confirmation at level 4 over itself', async () => {
    const win = app.open('pages/bind_box_enter?from=curr', { id: 'default3-sub' });
    await app.advance(0);
    typeInto(win, 'din', ' 86 ');
    typeInto(win, 'sn', 'x');
    app.p.http.reply(EP.checkDinSn, OK);
    tap(win, '.bind-submit');
    expect(app.p.dialogs.waitingTitles).toEqual(['校验中...']);
    await app.advance(200);
    expect(app.p.http.requests(EP.checkDinSn)[0]!.fields).toMatchObject({ din: ' 86 ', sn: 'x' });
    // The spaces are kept and encoded as %20, so the confirmation gets exactly what was typed:
    // unlike a scanned code, a typed one is neither trimmed nor checked for length.
    expect(levelUrl(app, 4)).toBe('pages/add_car_confirm?din=%2086%20&sn=x&from=curr');
    // The entry stays open beneath the confirmation, whereas the scanner screen closes itself
    // after a second.
    expect(win.isVisible()).toBe(true);
  });

  it('with a car: binds, hides levels 3 and 2, reloads the list, re-initialises the car home tab and goes back', async () => {
    openLevelsBelow();
    const win = app.open('pages/bind_box_enter_with_car?car_id=4', { id: 'default4-sub' });
    await app.advance(0);
    typeInto(win, 'din', '8630100000066');
    typeInto(win, 'sn', '27395');
    const events = firedEvents(app);
    app.p.http.reply(EP.bindBox, OK);
    app.p.http.reply(EP.refreshUserInfo, refreshed());
    tap(win, '.bind-submit');
    expect(app.p.dialogs.waitingTitles).toEqual(['正在执行...']);
    await app.advance(0);
    expect(app.p.http.requests(EP.bindBox)[0]!.fields).toMatchObject({ din: '8630100000066', sn: '27395', car_id: '4' });
    // The order is part of the check: the car list reloads first, then the car home tab is
    // initialised again.
    expect(events.list()).toEqual(['default1-sub: reloadCarsList', 'tab_car_curr_info: initPage']);
    expect([moves(app, 'default3-sub').at(-1), moves(app, 'default2-sub').at(-1)]).toEqual(['hide none', 'hide none']);
    expect(app.p.dialogs.toasts).toEqual(['车机绑定成功！']);
    expect(win.isVisible()).toBe(false);
  });

  it('with a car: a refused bind shows its text and the entry keeps its values', async () => {
    const win = app.open('pages/bind_box_enter_with_car?car_id=4', { id: 'default4-sub' });
    await app.advance(0);
    typeInto(win, 'din', '8630100000066');
    typeInto(win, 'sn', '27395');
    app.p.http.reply(EP.bindBox, { status: '500' as const, msg: '该盒子已绑定其他车辆' });
    tap(win, '.bind-submit');
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['该盒子已绑定其他车辆']);
    // The field must keep its value, so that the owner can correct the number without typing it
    // all again.
    expect(win.element.querySelector<HTMLInputElement>('input[name="din"]')!.value).toBe('8630100000066');
    expect(win.isVisible()).toBe(true);
  });
});

describe('new car confirmation', () => {
  // The two fields go different ways: the text is shown in the row, and car_stype_id is sent as
  // car_style_id.
  const STYLE = { car_stype_id: 'vw-lavida-2023-15at', text: '2023款 1.5L 自动舒适版' };

  async function openConfirm(from = 'curr') {
    const win = app.open(`pages/add_car_confirm?din=8630100000066&sn=27395&from=${from}`, { id: 'default4-sub' });
    await app.advance(0);
    return win;
  }
  // Looks the row up by its label. The non-null assertion makes a missing row throw, so a renamed
  // label fails loudly instead of giving an empty value.
  const value = (win: AppWindow, label: string) =>
    [...win.element.querySelectorAll('.list-row')].find((r) => r.querySelector('.list-row-label')?.textContent === label)!.querySelector('.list-row-value')!.textContent!.trim();
  // Fires the events that the style and grade choosers send back to this window, so the tests need
  // not open them. With a flag set to false the matching row keeps "请选择".
  const choose = async (style = true, grade = true) => {
    if (style) app.p.windows.fire('default4-sub', 'setCarStyle', STYLE);
    if (grade) app.p.windows.fire('default4-sub', 'setRoz', { roz: '95号汽油' });
    await app.advance(0);
  };
  // Clicks only when the switch is not yet in the wanted state; a blind click would turn it the
  // wrong way.
  const setSwitch = (win: AppWindow, on: boolean) => {
    const sw = win.element.querySelector<HTMLElement>('.switch')!;
    if ((sw.getAttribute('aria-checked') === 'true') !== on) sw.click();
  };
  const done = (win: AppWindow) => tap(win, '.add-car-done');

  it('offers the 31 provinces in order with 京 chosen, and "请选择" until a style and a grade come back', async () => {
    const win = await openConfirm();
    const options = [...win.element.querySelectorAll<HTMLOptionElement>('.plate-province option')].map((o) => o.value);
    // Joining the one-character options checks their number, their spelling and their order in a
    // single comparison.
    expect(options.join('')).toBe('京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂津贵云桂琼青新藏蒙宁甘陕闽赣湘');
    expect(win.element.querySelector<HTMLSelectElement>('.plate-province')!.value).toBe('京');
    expect([value(win, '车辆型号'), value(win, '燃油标号')]).toEqual(['请选择', '请选择']);
    expect(win.element.querySelector<HTMLInputElement>('input[name="vin"]')!.placeholder).toBe('请输入17位VIN码');
    expect(win.element.querySelector<HTMLInputElement>('input[name="begin_km"]')!.placeholder).toBe('请输入初始里程(KM)');
    await choose();
    // the style's name alone
    expect([value(win, '车辆型号'), value(win, '燃油标号')]).toEqual(['2023款 1.5L 自动舒适版', '95号汽油']);
  });

  it('opens the brand chooser hidden behind "加载中..." for a new car, and the fuel grade chooser at level 5', async () => {
    const win = await openConfirm();
    const rowButton = (label: string) =>
      [...win.element.querySelectorAll<HTMLElement>('button.list-row')].find((b) => b.querySelector('.list-row-label')?.textContent === label)!;
    rowButton('车辆型号').click();
    const brand = app.p.windows.getById('pages/choose_car_brand')!;
    expect(brand.params).toEqual({ from: 'car_add' });
    // Read directly after the click: the window exists already but stays hidden behind the waiting
    // box while it loads.
    expect(brand.isVisible()).toBe(false);
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    rowButton('燃油标号').click();
    await app.advance(200);
    expect(levelUrl(app, 5)).toBe('pages/choose_roz?from=car_confirm');
  });

  it('with the switch off, takes the spaces out of the plate and sends a 5-character frame number as typed', async () => {
    const win = await openConfirm();
    await choose();
    win.element.querySelector<HTMLSelectElement>('.plate-province')!.value = '粤';
    // Setting a select's value from a script fires no event, so the change is dispatched by hand
    // for the page to notice it.
    win.element.querySelector('.plate-province')!.dispatchEvent(new Event('change'));
    // Spaces and the tab go from the ends and from within, which leaves B12345; with the chosen
    // province in front the request carries 粤B12345.
    typeInto(win, 'car_number', ' B 12\t345 ');
    typeInto(win, 'vin', 'abc12');
    typeInto(win, 'begin_km', '1200');
    // The reply never comes, so the flow stops at the request and the waiting box can be checked
    // without the steps that follow a reply.
    app.p.http.hang(EP.addBindCar);
    done(win);
    expect(app.p.dialogs.toasts).toEqual([]);
    expect(app.p.dialogs.waitingTitles).toEqual(['正在执行...']);
    expect(app.p.http.requests(EP.addBindCar)[0]!.fields).toMatchObject({
      din: '8630100000066', sn: '27395', car_number: '粤B12345', vin: 'abc12', oil_name: '95号汽油', car_style_id: 'vw-lavida-2023-15at', begin_km: '1200',
    });
  });

  it('with the switch on, fades the plate row out, ignores it, and wants exactly 17 characters of frame number', async () => {
    const win = await openConfirm();
    await choose();
    // A valid plate is typed before the switch goes on, so the empty car_number in the request
    // shows that the plate is ignored and not merely missing.
    typeInto(win, 'car_number', 'A12345');
    setSwitch(win, true);
    await app.advance(0);
    const plateRow = win.element.querySelector('.plate-row')!;
    expect(plateRow.classList.contains('faded')).toBe(true);
    // Sixteen characters, one short, so it is refused. The same number with a 6 added has 17 and
    // goes through.
    typeInto(win, 'vin', 'LSVAU2A37N218345');
    done(win);
    expect(app.p.dialogs.toasts).toEqual(['请输入正确的车辆VIN码！']);
    expect(app.p.http.requests(EP.addBindCar)).toHaveLength(0);
    typeInto(win, 'vin', 'LSVAU2A37N2183456');
    app.p.http.hang(EP.addBindCar);
    done(win);
    expect(app.p.http.requests(EP.addBindCar)[0]!.fields).toMatchObject({ car_number: '', vin: 'LSVAU2A37N2183456' });
    setSwitch(win, false);
    await app.advance(0);
    // The fading has to be reversible: with the switch off the plate counts again and its row
    // looks normal.
    expect(plateRow.classList.contains('faded')).toBe(false);
  });

  // The second case lacks both style and grade and still expects a single toast, which fixes the
  // order of the checks: the style comes before the grade.
  it.each([
    ['a plate that is not one', 'A12', true, true, '请输入正确的车牌号码！'],
    ['no style, no grade: the style first', 'A12345', false, false, '请选择车辆型号！'],
    ['no grade', 'A12345', true, false, '请选择燃油标号！'],
  ])('refuses %s without a request', async (_case, plate, style, grade, toast) => {
    const win = await openConfirm();
    await choose(style, grade);
    typeInto(win, 'car_number', plate);
    done(win);
    expect(app.p.dialogs.toasts).toEqual([toast]);
    expect(app.p.http.sent).toHaveLength(0);
  });

  it.each([
    ['curr', ['default1-sub: reloadCarsList', 'tab_car_curr_info: initPage']],
    ['', ['default1-sub: reloadCarsList']],
  ])('after the add from "%s": refreshes, hides levels 3 and 2 and goes back, re-initialising the car home tab only from "curr"', async (from, expected) => {
    openLevelsBelow();
    const win = await openConfirm(from);
    await choose();
    typeInto(win, 'car_number', 'A12345');
    const events = firedEvents(app);
    app.p.http.reply(EP.addBindCar, OK);
    app.p.http.reply(EP.refreshUserInfo, refreshed());
    done(win);
    await app.advance(0);
    expect(events.list()).toEqual(expected);
    expect([moves(app, 'default3-sub').at(-1), moves(app, 'default2-sub').at(-1)]).toEqual(['hide none', 'hide none']);
    expect(win.isVisible()).toBe(false);
    // Unlike the two bind flows, a successful add shows no toast; going back to the reloaded list
    // is the only sign.
    expect(app.p.dialogs.toasts).toEqual([]);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  // The first case stops at the add, with a good refresh reply ready but not reached. In the
  // second the car has been added and just the refresh fails, so the screen stays although the
  // service has accepted the car.
  it.each([
    ['a refused add shows its text', { status: '500' as const, msg: '该盒子已绑定其他车辆' }, refreshed(), '该盒子已绑定其他车辆'],
    ['a failed refresh says so', OK, REFRESH_REFUSED, '获取用户信息失败！'],
  ])('%s and the confirmation stays', async (_case, addReply, refreshReply, toast) => {
    const win = await openConfirm();
    await choose();
    typeInto(win, 'car_number', 'A12345');
    app.p.http.reply(EP.addBindCar, addReply);
    app.p.http.reply(EP.refreshUserInfo, refreshReply);
    done(win);
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual([toast]);
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('on iOS takes the focus from the province selector before going back', async () => {
    app.p.device.osName = 'ios';
    const win = await openConfirm();
    const select = win.element.querySelector<HTMLSelectElement>('.plate-province')!;
    select.focus();
    // The spy is set after the focus, so it counts what going back does: exactly one blur, made
    // within the press itself because no time is advanced.
    const blur = vi.spyOn(select, 'blur');
    app.p.windows.pressBack();
    expect(blur).toHaveBeenCalledOnce();
    expect(win.isVisible()).toBe(false);
  });
});

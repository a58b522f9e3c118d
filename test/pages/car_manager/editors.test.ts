// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../../src/platform';
import { storeUser, tap, type TestApp } from '../../support/app';
import { CARS, endCarApp, EP, firedEvents, icon, moves, REFRESH_REFUSED, refreshed, USER, startCarApp, typeInto } from './helpers';

const OK = { status: '200' as const, msg: '' };
/**
 * Derives the icon address from the code, so a test can write the expected source as icon('audi')
 * without reading it from the data.
 */
const brand = (code: string, text: string) => ({ code, text, icon: icon(code) });
/**
 * 奥迪 and 大众 occur both among the hot brands and in a group, so tests must tell .brand-hot-item
 * from .brand-row. The groups follow the initial of the Chinese name, not the code: honda stands
 * under B as 本田. There is no group C, so the letters have gaps.
 */
const BRANDS = {
  status: '200' as const,
  msg: '',
  hot_brand_list: [brand('audi', '奥迪'), brand('volkswagen', '大众')],
  group_list: [
    { py_first: 'A', brandList: [brand('audi', '奥迪'), brand('alfaromeo', '阿尔法·罗密欧')] },
    { py_first: 'B', brandList: [brand('bmw', '宝马'), brand('benz', '奔驰'), brand('honda', '本田')] },
    { py_first: 'D', brandList: [brand('volkswagen', '大众')] },
  ],
};
const SERIES = { status: '200' as const, msg: '', data: [{ code: 'vw-lavida', text: '朗逸' }, { code: 'vw-sagitarius', text: '速腾 L' }] };
const STYLES = { status: '200' as const, msg: '', data: [{ code: 'vw-lavida-2023-15at', text: '2023款 1.5L 自动舒适版' }, { code: 'vw-lavida-2024-14t', text: '2024款 280TSI DSG 豪华版' }] };

let app: TestApp;
// `void` makes the hook return undefined, since vitest treats a function returned from beforeEach
// as a cleanup. The page loader is not narrowed here, so choosers opened by a tap run too and need
// an answer arranged for what they request.
beforeEach(() => void (app = startCarApp()));
afterEach(endCarApp);
/**
 * Trims the ends but keeps inner spaces, as in '速腾 L'. A selector list gives the matches in
 * document order, which is how headings and rows are compared as one sequence.
 */
const texts = (win: AppWindow, sel: string) => [...win.element.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());

/** Opens a chooser as its opener does: hidden, with the opener's waiting box. */
function openHidden(page: string, params: Record<string, unknown>): AppWindow {
  // The waiting box must be up before the window exists, or the later checks that the chooser
  // closes it would prove nothing. create() does not show the window; the page has to do that
  // itself. The page path serves as the window id too, so getById finds it.
  app.p.dialogs.showWaiting({ title: '加载中...' });
  return app.p.windows.create({ id: page, url: page, params });
}

describe('brand chooser', () => {
  // Builds the full shape of a DOMRect so that callers can cast it. `bottom` is derived from top
  // and height, which keeps the two edges consistent for code that compares them with the view.
  const rect = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) });

  it('opens empty without a stored brand list', async () => {
    const win = openHidden('pages/choose_car_brand', { from: 'car_add' });
    await app.advance(600);
    expect(win.isVisible()).toBe(true);
    expect(win.element.querySelectorAll('.brand-row, .brand-hot-item, .indexed-list-heading')).toHaveLength(0);
    // The letter bar does not depend on the data: all 26 letters are there although no group is.
    // The chooser also shows itself without a list, so its opener's waiting box does not stay.
    expect(win.element.querySelectorAll('.indexed-list-letter')).toHaveLength(26);
  });

  it('shows the hot brands and every brand under its initial, and shows itself 600 ms after ready, closing the waiting box', async () => {
    app.p.store.setItem('carBrandListwendrow', JSON.stringify(BRANDS));
    const win = openHidden('pages/choose_car_brand', { from: 'car_add' });
    // 599 ms and then 1 ms pin the delay from both sides. The window and the waiting box change
    // together, so the user sees one or the other.
    await app.advance(599);
    expect(win.isVisible()).toBe(false);
    expect(app.p.dialogs.isWaiting()).toBe(true);
    await app.advance(1);
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(texts(win, '.brand-hot-item')).toEqual(['奥迪', '大众']);
    expect(texts(win, '.indexed-list-heading, .brand-row')).toEqual(['A', '奥迪', '阿尔法·罗密欧', 'B', '宝马', '奔驰', '本田', 'D', '大众']);
    // No request was sent: the brands come from the stored list alone, which is why the tests
    // store it before they create the window.
    expect(app.p.http.sent).toHaveLength(0);
  });

  it('loads icons only for rows in view, the others keep the placeholder until scrolled to', async () => {
    app.p.store.setItem('carBrandListwendrow', JSON.stringify(BRANDS));
    const win = openHidden('pages/choose_car_brand', { from: 'car_add' });
    await app.advance(0);
    // a 300 px high list: the hot grid (100 px), then rows 60 px apart
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = win.element.querySelector<HTMLElement>('.indexed-list-scroll')!;
      if (this === box) return rect(0, 300) as DOMRect;
      const all = [...win.element.querySelectorAll<HTMLElement>('.brand-hot-item, .brand-row')];
      const item = this.closest<HTMLElement>('.brand-hot-item, .brand-row');
      const at = item ? all.indexOf(item) : -1;
      // Items 0 and 1 are the hot brands at 20. Rows start at index 2, so 本田 at index 6 lies at
      // 100 + 4 * 60 = 340 and 大众 at index 7 at 100 + 5 * 60 = 400. An element outside both kinds
      // has index -1 and lies at 0.
      const top = at < 0 ? 0 : at < 2 ? 20 : 100 + (at - 2) * 60;
      return rect(top - box.scrollTop, 40) as DOMRect;
    });
    const sources = () => [...win.element.querySelectorAll<HTMLImageElement>('.brand-row img')].map((i) => i.getAttribute('src'));
    const PLACE = 'images/brand_placeholder.png';
    await app.advance(600);
    // the view and 60 px below it: rows from 100 to 340 are in, 大众 at 400 is not
    expect(sources()).toEqual([icon('audi'), icon('alfaromeo'), icon('bmw'), icon('benz'), icon('honda'), PLACE]);
    expect(win.element.querySelector('.brand-hot-item img')?.getAttribute('src')).toBe(icon('audi'));
    const box = win.element.querySelector<HTMLElement>('.indexed-list-scroll')!;
    // With scrollTop 200 the mock puts 大众 at 400 - 200 = 200, inside the 300 px view. The event is
    // dispatched by hand, and the icon must be set by the time it returns, as no timer is
    // advanced.
    box.scrollTop = 200;
    box.dispatchEvent(new Event('scroll'));
    expect(sources().at(-1)).toBe(icon('volkswagen'));
  });

  it('jumps to a group from the letter bar', async () => {
    app.p.store.setItem('carBrandListwendrow', JSON.stringify(BRANDS));
    const win = openHidden('pages/choose_car_brand', { from: 'car_add' });
    await app.advance(600);
    const box = win.element.querySelector<HTMLElement>('.indexed-list-scroll')!;
    // Set on the element itself, so it does not touch other elements. The list starts at 44 on
    // purpose: the heading lies at 44 + 500 = 544, and the jump must subtract the list's own top
    // to reach 500.
    box.getBoundingClientRect = () => rect(44, 600) as DOMRect;
    const heading = win.element.querySelector<HTMLElement>('.indexed-list-heading[data-letter="D"]')!;
    // Takes scrollTop off as real layout would, so a position measured again after the jump stays
    // consistent.
    heading.getBoundingClientRect = () => rect(44 + 500 - box.scrollTop, 24) as DOMRect;
    [...win.element.querySelectorAll<HTMLElement>('.indexed-list-letter')].find((l) => l.textContent!.trim() === 'D')!.click();
    expect(box.scrollTop).toBe(500);
  });

  it('a hot brand or a row opens the series chooser hidden, behind "加载中...", with what it received and the brand', async () => {
    app.p.store.setItem('carBrandListwendrow', JSON.stringify(BRANDS));
    const win = openHidden('pages/choose_car_brand', { from: 'car_edit', car_id: '1' });
    await app.advance(600);
    // Leaves the series request open, which keeps the new chooser hidden and the waiting box up
    // while both are checked.
    app.p.http.hang(EP.getVeclModels);
    tap(win, '.brand-row', '宝马');
    const series = app.p.windows.getById('pages/choose_car_series')!;
    expect(series.params).toEqual({ from: 'car_edit', car_id: '1', brand_id: 'bmw', brand_name: '宝马' });
    expect(series.isVisible()).toBe(false);
    expect(app.p.dialogs.waitingOptions?.title).toBe('加载中...');
    // A second choice uses the same window id, and the lookup below must give the new brand, not
    // the params of the first tap.
    tap(win, '.brand-hot-item', '大众');
    expect(app.p.windows.getById('pages/choose_car_series')!.params).toMatchObject({ brand_id: 'volkswagen', brand_name: '大众' });
  });
});

describe('series and style choosers', () => {
  // Builds the stack as the user reaches it, with the brand chooser below. That one reads the
  // store and sends nothing, so the single SERIES reply is left for the series chooser. A new car
  // has no id, hence the empty car_id.
  const stack = () => {
    app.open('pages/choose_car_brand', { params: { from: 'car_add' } });
    app.p.http.reply(EP.getVeclModels, SERIES, { once: true });
    return openHidden('pages/choose_car_series', { from: 'car_add', car_id: '', brand_id: 'volkswagen', brand_name: '大众' });
  };

  it('asks for the brand\'s series, then shows them and itself, titled with the brand', async () => {
    const win = stack();
    await app.advance(0);
    expect(app.p.http.requests(EP.getVeclModels)[0]!.fields).toMatchObject({ data_type: 'series', pa_id: 'volkswagen' });
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(texts(win, '.title-bar-title')).toEqual(['选择车系-大众']);
    expect(texts(win, '.model-row')).toEqual(['朗逸', '速腾 L']);
    app.p.http.hang(EP.getVeclModels);
    tap(win, '.model-row', '朗逸');
    // The comparison is exact: brand_id and brand_name stop at the series chooser, and the style
    // chooser gets the series with `from` and car_id.
    expect(app.p.windows.getById('pages/choose_car_style')!.params).toEqual({ from: 'car_add', car_id: '', series_id: 'vw-lavida', series_name: '朗逸' });
  });

  it.each([
    ['series', 'pages/choose_car_series', { from: 'car_add', brand_id: 'nobrand', brand_name: '无' }],
    ['style', 'pages/choose_car_style', { from: 'car_add', series_id: 'none', series_name: '无' }],
  ])('a refused %s list shows its text; the chooser is never shown and the one below stays in front', async (_case, page, params) => {
    const below = app.open('pages/choose_car_brand', { params: { from: 'car_add' } });
    app.p.http.reply(EP.getVeclModels, { status: '500' as const, msg: '品牌不存在' });
    const win = openHidden(page, params);
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['品牌不存在']);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(win.closed).toBe(true);
    // The history is searched because the final state could not reveal a window that was shown for
    // a moment and then closed.
    expect(app.p.windows.history.filter((h) => h.id === page && h.op === 'show')).toEqual([]);
    expect(app.p.windows.shownOrder().at(-1)).toBe(below.id);
  });

  // Opens all three choosers so that the closing of the whole stack can be checked. The two
  // replies are used up in the order of the requests, so swapping them would fill the series
  // chooser with styles. An existing car's id goes along just for 'car_edit'.
  async function openStyles(from: string) {
    app.open('pages/choose_car_brand', { params: { from } });
    // the series chooser below asks first
    app.p.http.reply(EP.getVeclModels, SERIES, { once: true }).reply(EP.getVeclModels, STYLES, { once: true });
    app.open('pages/choose_car_series', { params: { from, brand_id: 'volkswagen', brand_name: '大众' } });
    const win = openHidden('pages/choose_car_style', { from, car_id: from === 'car_edit' ? '2' : '', series_id: 'vw-lavida', series_name: '朗逸' });
    await app.advance(0);
    return win;
  }
  const pick = async (win: AppWindow, answer: string) => {
    tap(win, '.model-row', '2023款 1.5L 自动舒适版');
    await app.advance(0);
    const dialog = app.p.dialogs.pending[0]!;
    // The question joins the series name the chooser was given and the chosen style's text with
    // "-". What is passed on after "确认" is the style alone.
    expect([dialog.title, dialog.message, dialog.buttons]).toEqual(['提示', '您选择的是【朗逸-2023款 1.5L 自动舒适版】，确认？', ['确认', '取消']]);
    dialog.answer(answer);
    await app.advance(0);
  };

  it('for a new car: "setCarStyle" goes to the confirmation, which shows the style name alone; the stack closes', async () => {
    // Opened before the choosers so that it can receive "setCarStyle" and show the result, which
    // the last two checks read from its text.
    const confirm = app.open('pages/add_car_confirm?din=1&sn=2&from=', { id: 'default4-sub' });
    const win = await openStyles('car_add');
    expect(texts(win, '.title-bar-title')).toEqual(['选择车款-朗逸']);
    const events = firedEvents(app);
    await pick(win, '确认');
    // The event names its key car_stype_id, while the save request uses car_style_id. Both
    // spellings are part of what is exchanged, so changing one side alone breaks the hand-over.
    expect(events.details('setCarStyle')).toEqual([{ car_stype_id: 'vw-lavida-2023-15at', text: '2023款 1.5L 自动舒适版' }]);
    expect(events.list()).toEqual(['default4-sub: setCarStyle']);
    // The two covered windows close without an animation and the front one slides out, so the user
    // sees a single movement back to the screen below.
    expect(moves(app, 'pages/choose_car_brand').at(-1)).toBe('close none');
    expect(moves(app, 'pages/choose_car_series').at(-1)).toBe('close none');
    expect(moves(app, 'pages/choose_car_style').at(-1)).toBe('close slide-out-right');
    expect(confirm.element.textContent).toContain('车辆型号2023款 1.5L 自动舒适版');
    expect(confirm.element.textContent).not.toContain('朗逸');
  });

  it('"取消" leaves everything as it is', async () => {
    const win = await openStyles('car_add');
    const events = firedEvents(app);
    await pick(win, '取消');
    expect(events.list()).toEqual([]);
    expect(win.closed).toBe(false);
  });

  // Both replies lead to the same end: once the style is saved, a failed refresh holds nothing
  // back. The plate editor differs, as it stays open when its refresh fails.
  it.each([
    ['a fresh refresh', refreshed()],
    ['a failed refresh', REFRESH_REFUSED],
  ])('for the car detail: saves the style behind "保存中...", then with %s reloads list and detail and closes the stack', async (_case, refreshReply) => {
    const win = await openStyles('car_edit');
    const events = firedEvents(app);
    app.p.http.reply(EP.saveCar, OK);
    app.p.http.reply(EP.refreshUserInfo, refreshReply);
    await pick(win, '确认');
    expect(app.p.dialogs.waitingTitles.at(-1)).toBe('保存中...');
    expect(app.p.http.requests(EP.saveCar)[0]!.fields).toMatchObject({ car_id: '2', car_style_id: 'vw-lavida-2023-15at' });
    // Leaving the field out, not sending it empty, keeps the request to the style and makes no
    // statement about the fuel grade.
    expect(app.p.http.requests(EP.saveCar)[0]!.fields).not.toHaveProperty('oil_name');
    expect(events.list()).toEqual(['default1-sub: reloadCarsList', 'default2-sub: initPage']);
    expect([app.p.windows.getById('pages/choose_car_brand'), app.p.windows.getById('pages/choose_car_series'), win.closed]).toEqual([null, null, true]);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('for the car detail: a refused save shows its text and the chooser stays', async () => {
    const win = await openStyles('car_edit');
    app.p.http.reply(EP.saveCar, { status: '500' as const, msg: '车型不存在，请重新选择' });
    await pick(win, '确认');
    expect(app.p.dialogs.toasts).toEqual(['车型不存在，请重新选择']);
    expect(win.closed).toBe(false);
    // The brand chooser at the bottom is checked as well, because a stack closed too early would
    // leave the user without the way back to another choice.
    expect(app.p.windows.getById('pages/choose_car_brand')).not.toBeNull();
  });
});

describe('fuel grade chooser', () => {
  const GRADES = [{ id: '92', text: '92号汽油' }, { id: '95', text: '95号汽油' }, { id: '0', text: '0号柴油' }];
  // Null has to be passed for "no list", since undefined would select the default grades. It also
  // removes the stored list, which matters when one test opens the chooser twice.
  async function openRoz(query: string, grades: unknown = GRADES) {
    if (grades) app.p.store.setItem('rozListwendrow', JSON.stringify(grades));
    else app.p.store.removeItem('rozListwendrow');
    const win = app.open(`pages/choose_roz?${query}`, { id: 'default5-sub' });
    await app.advance(0);
    return win;
  }
  // Fires `change` without setting `checked`, so the page has to take the grade from the input
  // that sent the event. The first label containing the text wins, so a text such as '号汽油' would
  // pick 92.
  const chooseGrade = (win: AppWindow, text: string) =>
    [...win.element.querySelectorAll<HTMLInputElement>('.choice-input')].find((i) => i.closest('label')!.textContent!.includes(text))!.dispatchEvent(new Event('change'));

  it('lists the stored grades with none chosen, and is empty without them', async () => {
    const win = await openRoz('from=car_confirm');
    expect(texts(win, '.choice-label')).toEqual(['92号汽油', '95号汽油', '0号柴油']);
    expect([...win.element.querySelectorAll<HTMLInputElement>('.choice-input')].some((i) => i.checked)).toBe(false);
    const empty = await openRoz('from=car_confirm', null);
    expect(empty.element.querySelectorAll('.choice-row')).toHaveLength(0);
  });

  it('"提交" with nothing chosen says "请选择燃油标号！"', async () => {
    const win = await openRoz('from=car_edit&car_id=2');
    tap(win, '.title-bar-action');
    expect(app.p.dialogs.toasts).toEqual(['请选择燃油标号！']);
    expect(app.p.http.sent).toHaveLength(0);
  });

  it('for a new car: fires "setRoz" with the grade at the confirmation and goes back', async () => {
    const win = await openRoz('from=car_confirm');
    const events = firedEvents(app);
    chooseGrade(win, '95号汽油');
    tap(win, '.title-bar-action');
    // `roz` carries the grade's text and not its id, and the save for an existing car sends the
    // text too, as oil_name. No time is advanced after the tap: event and going back happen within
    // it.
    expect(events.details('setRoz')).toEqual([{ roz: '95号汽油' }]);
    expect(events.list()).toEqual(['default4-sub: setRoz']);
    expect(win.isVisible()).toBe(false);
  });

  it('for the car detail: saves the grade, tells the detail at once, and goes back 800 ms later', async () => {
    const win = await openRoz('from=car_edit&car_id=2');
    const events = firedEvents(app);
    app.p.http.reply(EP.saveCar, OK);
    chooseGrade(win, '0号柴油');
    tap(win, '.title-bar-action');
    expect(app.p.dialogs.waitingTitles).toEqual(['正在执行...']);
    await app.advance(0);
    expect(app.p.http.requests(EP.saveCar)[0]!.fields).toMatchObject({ car_id: '2', oil_name: '0号柴油' });
    expect(events.list()).toEqual(['default2-sub: initPage']);
    // The save was answered at 0 ms, so 799 ms is the last moment with the box and the chooser
    // still there, and one more closes both. The detail has been told to reload long before that.
    await app.advance(799);
    expect([app.p.dialogs.isWaiting(), win.isVisible()]).toEqual([true, true]);
    await app.advance(1);
    expect([app.p.dialogs.isWaiting(), win.isVisible()]).toEqual([false, false]);
    // Unlike the plate and frame number editors, this save does not refresh the user, and it does
    // not tell the car list to reload either.
    expect(app.p.http.requests(EP.refreshUserInfo)).toHaveLength(0);
  });

  it('for the car detail: a refused save shows its text and the chooser stays', async () => {
    const win = await openRoz('from=car_edit&car_id=2');
    app.p.http.reply(EP.saveCar, { status: '500' as const, msg: '燃油标号不存在' });
    chooseGrade(win, '0号柴油');
    tap(win, '.title-bar-action');
    // Longer than the 800 ms after which a successful save goes back, so a chooser that closed
    // late in spite of the refusal would be caught.
    await app.advance(1000);
    expect(app.p.dialogs.toasts).toEqual(['燃油标号不存在']);
    expect([app.p.dialogs.isWaiting(), win.isVisible()]).toEqual([false, true]);
  });
});

describe('plate editor', () => {
  async function openPlate(carId: string) {
    const win = app.open(`pages/edit_car_number?from=car_edit&car_id=${carId}`, { id: 'default5-sub' });
    await app.advance(0);
    return win;
  }
  const province = (win: AppWindow) => win.element.querySelector<HTMLSelectElement>('.plate-province')!.value;
  const typed = (win: AppWindow) => win.element.querySelector<HTMLInputElement>('input[name="car_number"]')!.value;

  // The first character goes to the province list and the rest to the field: 沪A12345 becomes 沪 and
  // A12345. "未上牌" is a text for having no plate and must not be split like one, so it gives 京 and
  // an empty field, as do an empty plate and an unknown car.
  it.each([
    ['"未上牌"', [{ car_id: '2', car_number: '未上牌' }], '2', '京', ''],
    ['no plate', [{ car_id: '2', car_number: '' }], '2', '京', ''],
    ['沪A12345', CARS, '4', '沪', 'A12345'],
    ['a car missing from the list', CARS, '99', '京', ''],
  ])('prefills %s from the stored car list', async (_case, cars, carId, p, text) => {
    storeUser(app, USER, cars);
    const win = await openPlate(carId);
    expect([province(win), typed(win)]).toEqual([p, text]);
    expect(win.element.querySelector<HTMLInputElement>('input[name="car_number"]')!.placeholder).toBe('请填写车牌号码');
  });

  it('refuses "A 12345" after 京 as typed, with no request', async () => {
    const win = await openPlate('2');
    // Car 2 starts with 京 and an empty field. The inner space is not removed for the user: the
    // plate is refused as typed, before anything is sent.
    typeInto(win, 'car_number', 'A 12345');
    tap(win, '.title-bar-action');
    expect(app.p.dialogs.toasts).toEqual(['请输入正确的车牌号码！']);
    expect(app.p.http.sent).toHaveLength(0);
  });

  it('saves the plate, refreshes, empties the document folder of icons and marker pictures, then reloads detail and list and goes back', async () => {
    app.p.files.seed('_doc/volkswagen.png', 'icon').seed('_doc/1_running_0.png', 'marker');
    const win = await openPlate('4');
    const events = firedEvents(app);
    app.p.http.reply(EP.saveCar, OK);
    app.p.http.reply(EP.refreshUserInfo, refreshed());
    typeInto(win, 'car_number', 'B6D88F');
    // Assigning a value to a select fires no event, so `change` is dispatched by hand. Province
    // and text are both replaced, and the request must join them to 粤B6D88F with nothing left of
    // the prefilled 沪A12345.
    win.element.querySelector<HTMLSelectElement>('.plate-province')!.value = '粤';
    win.element.querySelector('.plate-province')!.dispatchEvent(new Event('change'));
    tap(win, '.title-bar-action');
    expect(app.p.dialogs.waitingTitles).toEqual(['正在执行...']);
    await app.advance(0);
    expect(app.p.http.requests(EP.saveCar)[0]!.fields).toMatchObject({ car_id: '4', car_number: '粤B6D88F' });
    // Both seeded files are gone, the brand icon and the marker picture, so neither can be shown
    // from an old copy once the screens reload.
    expect(app.p.files.paths()).toEqual([]);
    expect(events.list()).toEqual(['default2-sub: initPage', 'default1-sub: reloadCarsList']);
    expect([app.p.dialogs.isWaiting(), win.isVisible()]).toEqual([false, false]);
  });

  // The form is sent as prefilled, since 沪A12345 passes the local check and the request goes out.
  // In the second case the plate is already saved when the refresh fails, and still nothing is
  // deleted or closed: the pictures go after a successful refresh.
  it.each([
    ['a refused save shows its text', { status: '500' as const, msg: '车牌号码格式错误' }, refreshed(), '车牌号码格式错误'],
    ['a failed refresh says so', OK, REFRESH_REFUSED, '获取用户信息失败！'],
  ])('%s; the editor and the cached pictures stay', async (_case, saveReply, refreshReply, toast) => {
    app.p.files.seed('_doc/volkswagen.png', 'icon');
    const win = await openPlate('4');
    app.p.http.reply(EP.saveCar, saveReply);
    app.p.http.reply(EP.refreshUserInfo, refreshReply);
    tap(win, '.title-bar-action');
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual([toast]);
    expect([app.p.dialogs.isWaiting(), win.isVisible()]).toEqual([false, true]);
    expect(app.p.files.paths()).toEqual(['_doc/volkswagen.png']);
  });
});

describe('frame number editor', () => {
  // The editor asks the service for the record and does not read the stored car list, so the reply
  // is queued before it opens. An empty `vin` gives an empty field for tests that type their own.
  async function openVin(vin = 'LVGBE40K5MG712345') {
    app.p.http.reply(EP.getCarInfo, { status: '200' as const, msg: '', data: { vin } }, { once: true });
    const win = app.open('pages/edit_car_vin?from=car_edit&car_id=2', { id: 'default5-sub' });
    await app.advance(0);
    return win;
  }
  const field = (win: AppWindow) => win.element.querySelector<HTMLInputElement>('input[name="vin"]')!;

  it('starts with the frame number the service has', async () => {
    const win = await openVin();
    expect(app.p.http.requests(EP.getCarInfo)[0]!.fields.car_id).toBe('2');
    expect(field(win).value).toBe('LVGBE40K5MG712345');
    expect(field(win).placeholder).toBe('请输入17位车架号');
  });

  it('toasts a refused record and starts empty', async () => {
    app.p.http.reply(EP.getCarInfo, { status: '500' as const, msg: '无权访问该车辆' }, { once: true });
    const win = app.open('pages/edit_car_vin?from=car_edit&car_id=9', { id: 'default5-sub' });
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['无权访问该车辆']);
    expect(field(win).value).toBe('');
  });

  // The lengths on either side of the required 17. Here saveCar is counted by itself, because
  // opening the editor has already sent a request for the record.
  it.each([16, 18])('refuses %i characters with "请输入正确的VIN码！"', async (length) => {
    const win = await openVin('');
    typeInto(win, 'vin', 'L'.repeat(length));
    tap(win, '.title-bar-action');
    expect(app.p.dialogs.toasts).toEqual(['请输入正确的VIN码！']);
    expect(app.p.http.requests(EP.saveCar)).toHaveLength(0);
  });

  it('saves 17 characters, refreshes, reloads detail and list and goes back', async () => {
    const win = await openVin('');
    const events = firedEvents(app);
    app.p.http.reply(EP.saveCar, OK);
    app.p.http.reply(EP.refreshUserInfo, refreshed());
    typeInto(win, 'vin', 'LVGBE40K5MG799999');
    tap(win, '.title-bar-action');
    await app.advance(0);
    expect(app.p.http.requests(EP.saveCar)[0]!.fields).toMatchObject({ car_id: '2', vin: 'LVGBE40K5MG799999' });
    // The same order as in the plate editor, detail before list; the style chooser fires the two
    // the other way round.
    expect(events.list()).toEqual(['default2-sub: initPage', 'default1-sub: reloadCarsList']);
    expect([app.p.dialogs.isWaiting(), win.isVisible()]).toEqual([false, false]);
  });

  it('on iOS takes the focus from the field before going back', async () => {
    // Set before the editor opens, so the page finds it whether it looks at the system on starting
    // or on going back.
    app.p.device.osName = 'ios';
    const win = await openVin();
    // The spy still calls the real blur. It must be on the very element the page uses, which is
    // why the field is looked up after opening.
    const blur = vi.spyOn(field(win), 'blur');
    app.p.windows.pressBack();
    expect(blur).toHaveBeenCalledOnce();
    expect(win.isVisible()).toBe(false);
  });
});

describe('frame number location', () => {
  it('shows the one picture', async () => {
    const win = app.open('pages/vin_location', { id: 'default5-sub' });
    await app.advance(0);
    expect(texts(win, '.title-bar-title')).toEqual(['车架号位置']);
    // Limited to `main`, so pictures in the title bar do not count, and the exact comparison fails
    // on a second picture.
    expect([...win.element.querySelectorAll('main img')].map((i) => i.getAttribute('src'))).toEqual(['images/vin_location.png']);
  });
});

describe('certification host', () => {
  // Hides the global URL class inside this block, so `new URL(...)` would not work in these tests.
  const URL = 'https://service.test/wendrow/h5/drv_lic?ticket=abc';

  async function openLicence(url = URL) {
    const win = openHidden('pages/drv_lic_h5', { sub_url: url });
    await app.advance(0);
    return win;
  }

  // There is no delay as in the brand chooser: the window is visible after 0 ms. The view hangs on
  // the window's own element and leaves the top 45 px free.
  it('shows itself at once, closes the waiting box and loads the page in a child view 45 px below the top', async () => {
    const win = await openLicence();
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    const view = app.p.webview.last;
    expect([view.url, view.parent, view.placement]).toEqual([URL, win.element, { top: 45, bottom: 0 }]);
  });

  it('says so in the screen when the address is refused', async () => {
    // This address differs from the accepted one in both scheme and host, so the case does not
    // tell which of them led to the refusal. The text appears inside the screen, not as a toast.
    const win = await openLicence('http://service.example.com/h5');
    await app.advance(0);
    expect(win.element.querySelector('.licence-refused')?.textContent).toBe('网页地址不安全，无法打开');
  });

  it('back refreshes the user first, then reloads detail and list and closes, with the view', async () => {
    const win = await openLicence();
    const events = firedEvents(app);
    app.p.http.reply(EP.refreshUserInfo, refreshed());
    app.p.windows.pressBack();
    // Still open right after the key press, because closing waits for the refresh. The detail and
    // the list are told to reload after that, so they do not read the user's data from before the
    // visit.
    expect(win.closed).toBe(false);
    await app.advance(0);
    expect(events.list()).toEqual(['default2-sub: initPage', 'default1-sub: reloadCarsList']);
    expect(win.closed).toBe(true);
    expect(app.p.webview.last.closed).toBe(true);
  });

  it('a failed refresh on the way back says so and the page stays', async () => {
    const win = await openLicence();
    app.p.http.reply(EP.refreshUserInfo, REFRESH_REFUSED);
    // Goes back by the title bar, where the test above uses the back key; both ways run through
    // the refresh. When it fails, the window and its view stay together, so the user can try
    // again.
    tap(win, '.title-bar-back');
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['获取用户信息失败！']);
    expect(win.closed).toBe(false);
    expect(app.p.webview.last.closed).toBe(false);
  });
});

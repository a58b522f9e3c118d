// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';

const RULE_CARS = 'glbws/msg/usrmsg/getPushRuleCars.do';
const SAVE_RULE_CARS = 'glbws/msg/usrmsg/savePushRuleCars.do';
/**
 * The page is expected to look for a local copy under the last part of this path, audi.png, before
 * it uses the address itself.
 */
const ICON = 'https://service.test/wendrow/static/brands/audi.png';
/**
 * The first id is a number and the others are text, so the page has to compare ids as text. The
 * second car has neither plate nor icon and covers both empty cases.
 */
const CARS = [
  { car_id: 1, car_number: '粤B12345', brand_icon_url: ICON },
  { car_id: '2', car_number: '', brand_icon_url: '' },
  { car_id: '3', car_number: '粤B6D88F', brand_icon_url: ICON },
];

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' }, CARS);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The query is part of the page url and decides where the choice is read from and where it goes.
 * The level is the id of the window, which differs by the screen the choice is opened from.
 */
async function openChoice(query: string, level = 'default1-sub'): Promise<AppWindow> {
  const win = app.open(`pages/choose_push_car?${query}`, { id: level });
  await app.advance(0);
  return win;
}

/**
 * Follows the order of the rows, not the order of the taps, so the results can be compared
 * directly with the car list.
 */
const chosenIds = (win: AppWindow) => [...win.element.querySelectorAll<HTMLInputElement>('.choice-input')].filter((i) => i.checked).map((i) => i.value);
/**
 * An empty plate addresses the second car, the one stored without a plate.
 */
const tapCar = (win: AppWindow, plate: string) => tap(win, '.choice-row', plate);
const submit = (win: AppWindow) => tap(win, '.title-bar-action', '提交');

/** A window of the given id that records the "setCarList" events it receives. */
function receiver(id: string): string[] {
  // The array grows by one entry per event, so comparing it as a whole checks the number of events
  // as well as their content. The window must exist before "提交" is tapped, or there is nobody to
  // receive the event.
  const got: string[] = [];
  app.p.windows.create({ id, url: '' }).listen('setCarList', (d) => got.push(String(d.car_ids)));
  return got;
}

describe('car choice', () => {
  it('lists the stored cars in order with their brand icons, a car without plate by its empty plate as stored', async () => {
    const win = await openChoice('from=msg');
    expect(app.text('default1-sub')).toContain('选择车辆');
    // All whitespace is removed, so the heading and the "全选" button read as one run of text.
    expect(win.element.querySelector('.choose-car-head')!.textContent!.replace(/\s+/g, '')).toBe('请选择车辆全选');
    expect([...win.element.querySelectorAll('.choice-label')].map((l) => l.textContent)).toEqual(['粤B12345', '', '粤B6D88F']);
    const icons = [...win.element.querySelectorAll<HTMLImageElement>('.choose-car-brand')];
    // The local copy is tried first. The error event below plays a failed load, after which the
    // image falls back to the service address; a car without an icon address gets the placeholder
    // at once.
    expect(icons[0].getAttribute('src')).toBe('http://localhost/_doc/audi.png');
    expect(icons[1].getAttribute('src')).toBe('images/brand_placeholder.png');
    icons[0].dispatchEvent(new Event('error'));
    expect(icons[0].getAttribute('src')).toBe(ICON);
  });

  // Each origin has its own key. A missing or empty choice means every car, and ids that are no
  // longer in the list are dropped: "9,2" leaves only car 2. The last case stores a choice under
  // another origin's key and must still get every car.
  it.each([
    ['the report tab with two stored cars', 'from=car_report', 'reportChoosedCars', '1,3', ['1', '3']],
    ['the message tab with no stored choice', 'from=msg', null, null, ['1', '2', '3']],
    ['the message tab with an empty stored choice', 'from=msg', 'messageChoosedCars', '', ['1', '2', '3']],
    ['the pushed list, ignoring a car no longer in the list', 'from=pushmsg', 'pushMessageChoosedCars', '9,2', ['2']],
    ['the report tab, not reading the message tab\'s choice', 'from=car_report', 'messageChoosedCars', '2', ['1', '2', '3']],
  ])('pre-selects from %s', async (_, query, key, value, chosen) => {
    if (key !== null) app.p.store.setItem(`${key}wendrow`, value!);
    const win = await openChoice(query);
    expect(chosenIds(win)).toEqual(chosen);
    // For these origins both the cars and the choice come from the store, so opening the page
    // sends no request.
    expect(app.p.http.sent).toHaveLength(0);
  });

  it('flips a row on a tap; "全选" with two of three chooses all, pressed again it clears all', async () => {
    const win = await openChoice('from=msg');
    // With no stored choice all three cars start chosen, so this first tap removes car 2 instead
    // of adding it.
    tapCar(win, '');
    expect(chosenIds(win)).toEqual(['1', '3']);
    // A partial choice is completed, not cleared. Only when every car is already chosen does the
    // same button clear them.
    tap(win, '.choose-car-all');
    expect(chosenIds(win)).toEqual(['1', '2', '3']);
    tap(win, '.choose-car-all');
    expect(chosenIds(win)).toEqual([]);
    tapCar(win, '粤B6D88F');
    expect(chosenIds(win)).toEqual(['3']);
  });

  it('"提交" with nothing chosen alerts and fires nothing; with the first and third it fires them in list order', async () => {
    const got = receiver('tab_car_message');
    const win = await openChoice('from=msg');
    // Shown by hand so that the visibility checks below can tell staying on the page from going
    // back.
    win.show();
    tap(win, '.choose-car-all'); // all were chosen: now none is
    submit(win);
    await app.advance(0);
    expect(app.p.dialogs.pending.map((d) => [d.kind, d.title, d.message])).toEqual([['alert', '提示', '请至少选择一辆车！']]);
    expect(got).toEqual([]);
    expect(win.isVisible()).toBe(true);
    // Answers the alert before going on; the window has stayed open, and the next choice starts
    // from no car at all.
    app.p.dialogs.pending[0].answer('确定');
    // chosen third first: the event keeps the list's order
    tapCar(win, '粤B6D88F');
    tapCar(win, '粤B12345');
    submit(win);
    await app.advance(0);
    expect(got).toEqual(['1,3']);
    expect(app.p.store.getItem('messageChoosedCarswendrow')).toBe('1,3');
    expect(win.isVisible()).toBe(false);
  });

  it.each([
    ['car_report', 'tab_car_report', 'reportChoosedCars', 'default1-sub'],
    ['pushmsg', 'pages/push_message_list', 'pushMessageChoosedCars', 'default5-sub'],
  ])('"提交" from "%s" tells %s and remembers the choice under %s', async (from, target, key, level) => {
    const got = receiver(target);
    const win = await openChoice(`from=${from}`, level);
    // All cars start chosen, so tapping the first one leaves "2,3", the value both the event and
    // the store must carry.
    tapCar(win, '粤B12345');
    submit(win);
    await app.advance(0);
    expect(got).toEqual(['2,3']);
    expect(app.p.store.getItem(`${key}wendrow`)).toBe('2,3');
    expect(win.isVisible()).toBe(false);
  });

  it('a second "提交" while the screen goes away fires nothing more', async () => {
    const got = receiver('tab_car_message');
    const win = await openChoice('from=msg');
    // Both taps come before the clock moves, so the second one arrives while the page is still
    // going away. A second event would show up as a second entry in the array.
    submit(win);
    submit(win);
    await app.advance(0);
    expect(got).toEqual(['1,2,3']);
  });

  it('says there are no cars instead of the list, and "提交" still alerts', async () => {
    // Replaces the three cars stored in beforeEach and has to come before the page opens.
    storeUser(app, { user_id: '7', token: 't' }, []);
    const win = await openChoice('from=msg');
    expect(win.element.querySelector('main')!.textContent!.trim()).toBe('您暂时还未绑定车辆！');
    expect(win.element.querySelector('.choose-car-all')).toBeNull();
    // The button sits in the title bar, so it is there even without a list, and an empty list
    // counts as nothing chosen.
    submit(win);
    expect(app.p.dialogs.pending.map((d) => d.message)).toEqual(['请至少选择一辆车！']);
  });
});

describe('car choice of a message rule', () => {
  const open = () => openChoice('from=msg_setting&rule_type=2', 'default2-sub');

  // The first case answers in the order 3, 1, with one id as a number, and still gives 1, 3,
  // because the result follows the rows and ids match as text. An empty answer means every car,
  // not none.
  it.each([
    ['the rule\'s cars', [{ car_id: 3 }, { car_id: '1' }], ['1', '3']],
    ['every car for a rule whose server list is empty', [], ['1', '2', '3']],
  ])('asks for the rule behind a waiting box and chooses %s', async (_, data, chosen) => {
    // The delay keeps the answer back while openChoice advances by 0, so the request and the
    // waiting box can be checked before the choice arrives.
    app.p.http.reply(RULE_CARS, { status: '200', msg: '', data }, { delayMs: 100 });
    const win = await open();
    expect(app.p.http.requests(RULE_CARS)[0].fields).toMatchObject({ rule_type: '2' });
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    expect(app.p.dialogs.isWaiting()).toBe(true);
    await app.advance(100);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(chosenIds(win)).toEqual(chosen);
  });

  it('toasts a refused rule and chooses nothing', async () => {
    // A choice of the message tab is put in the store on purpose. If the page fell back to it
    // after the refusal, car 1 would be chosen.
    app.p.store.setItem('messageChoosedCarswendrow', '1');
    app.p.http.reply(RULE_CARS, { status: '500', msg: '规则不存在' });
    const win = await open();
    expect(app.p.dialogs.lastToast()).toBe('规则不存在');
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(chosenIds(win)).toEqual([]);
  });

  it('saves the rule once for taps before the reply, and once more for a tap after a refusal', async () => {
    app.p.http.reply(RULE_CARS, { status: '200', msg: '', data: [] });
    // The two answers are used up in this order: the first save is refused, the second accepted.
    // The 300 ms delay keeps each save pending while the second tap of a pair arrives.
    app.p.http.reply(SAVE_RULE_CARS, { status: '500', msg: '保存失败' }, { once: true, delayMs: 300 });
    app.p.http.reply(SAVE_RULE_CARS, { status: '200', msg: '' }, { once: true, delayMs: 300 });
    const win = await open();
    submit(win);
    submit(win);
    await app.advance(300);
    expect(app.p.http.requests(SAVE_RULE_CARS)).toHaveLength(1);
    // The refusal has released the button, so this tap sends again, while the one right after it
    // is swallowed like before. That makes two requests for four taps.
    submit(win);
    submit(win);
    await app.advance(300);
    expect(app.p.http.requests(SAVE_RULE_CARS)).toHaveLength(2);
    expect(win.isVisible()).toBe(false);
  });

  it('saves the choice for the rule and goes back; a refused save toasts and stays', async () => {
    const got = receiver('tab_car_message');
    app.p.http.reply(RULE_CARS, { status: '200', msg: '', data: [] });
    app.p.http.reply(SAVE_RULE_CARS, { status: '500', msg: '保存失败' }, { once: true });
    app.p.http.reply(SAVE_RULE_CARS, { status: '200', msg: '' }, { once: true });
    const win = await open();
    win.show();
    // The rule's empty answer chose all three cars, so this tap leaves 1 and 3, sent as "1,3".
    tapCar(win, '');
    submit(win);
    await app.advance(0);
    expect(app.p.http.requests(SAVE_RULE_CARS)[0].fields).toMatchObject({ rule_type: '2', car_ids: '1,3' });
    expect(app.p.dialogs.lastToast()).toBe('保存失败');
    expect(win.isVisible()).toBe(true);
    // The refusal leaves the choice as it was, so the next "提交" can send it again without any new
    // taps.
    expect(chosenIds(win)).toEqual(['1', '3']);
    submit(win);
    await app.advance(0);
    expect(win.isVisible()).toBe(false);
    // a rule's cars live on the service only
    expect(got).toEqual([]);
    expect(app.p.store.getItem('messageChoosedCarswendrow')).toBeNull();
  });
});

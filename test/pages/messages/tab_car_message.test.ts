// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBackFor } from '../../../src/core/app';
import { createPageLoader } from '../../../src/core/screen';
import { eagerRegistry, setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';
import { asked, FAULTS, list, msg, MSGS, NOW, openDetail, page, prepare, ROW_PX, scrollToTop, shown, TRACK_BY_TIME, hasDetail } from './messages.fixture';
import type { EnvelopeOf } from '../../../src/platform/http/fake';

/**
 * Serves as page key, window id and target of fired events alike.
 */
const TAB = 'tab_car_message';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  app = setupApp({ os: 'android' });
  prepare(app);
  // only the tab runs: the screens it opens are checked by their address
  app.p.windows.setPageLoader(createPageLoader({ [TAB]: eagerRegistry()[TAB] }, defaultBackFor));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens the tab with these pages answered in order, and lets page 1 be placed. */
async function openTab(...replies: EnvelopeOf<typeof MSGS>[]): Promise<AppWindow> {
  // Each reply is used up by one request, so the order of the arguments is the order of the loads:
  // page 1 first, then whatever the test triggers.
  for (const r of replies) app.p.http.reply(MSGS, r, { once: true });
  const win = app.open(TAB);
  await app.advance(0);
  await app.advance(500);
  return win;
}

/**
 * Advancing by 0 lets the request go out and its reply arrive, but the rows are not placed yet.
 * Tests that look at rows wait another 500 ms.
 */
const fire = async (name: 'setCarList' | 'getMsgList', detail: Record<string, unknown> = {}) => {
  app.p.windows.fire(TAB, name, detail);
  await app.advance(0);
};

describe('message tab', () => {
  it('asks for page 1 of every stored car and all types behind a waiting box', async () => {
    app.p.http.reply(MSGS, page(msg(1)));
    const win = app.open(TAB);
    expect(app.text(TAB)).toContain('消息');
    expect(win.element.querySelector('.msg-bar')!.textContent!.replace(/\s+/g, '')).toBe('消息类型选择车辆');
    // The tab has no back arrow, while the pushed list, which shows the same kind of rows, has
    // one.
    expect(win.element.querySelector('.title-bar-back')).toBeNull();
    await app.advance(0);
    expect(asked(app)).toEqual([{ car_ids: '1,2,3', msg_type: '', pageno: '1' }]);
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    await app.advance(500);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('places page 1 reversed, with "以上是历史消息" above the first historical row, scrolled to the bottom', async () => {
    const win = await openTab(page(msg(3), msg(2), msg(1, { time: '2024-05-19 23:59:59' })));
    expect(shown(win)).toEqual(['以上是历史消息', 1, 2, 3]);
    // The separator counts as a row: it and three messages, at 80 px each, put the list at 320.
    // The first page uses the full height, without the 42 px held back when an older page is
    // added.
    expect(list(win).scrollTop).toBe(4 * ROW_PX);
  });

  it('a user without cars sees "您还没有添加车辆，暂无消息", nothing is asked and no waiting box remains', async () => {
    // Replaces the cars from `prepare` before the tab opens. With no cars there is nothing to ask
    // for, so the text has to appear without any reply.
    storeUser(app, { user_id: '7', token: 't' }, []);
    const win = await openTab();
    expect(list(win).textContent!.trim()).toBe('您还没有添加车辆，暂无消息');
    expect(app.p.http.requests(MSGS)).toHaveLength(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('offers the six types; "车辆故障提醒" sends "msg_type" "2" with "pageno" 1 and shows only the returned rows', async () => {
    const win = await openTab(page(msg(2), msg(1)), page(msg(4, { time: '2024-05-18 08:00:00' })), page(msg(9, { type: '2' })));
    scrollToTop(win);
    await app.advance(500);
    // Page 1 held only today's rows and had no separator. It arrives with page 2, whose row 4 is
    // from 2024-05-18, and stands above that row.
    expect(shown(win)).toEqual(['以上是历史消息', 4, 1, 2]);
    tap(win, '.msg-bar-type');
    const picker = app.p.pickers.shownListPicker;
    expect(picker.texts).toEqual(['查看全部类型', '驾驶行为提醒', '车辆故障提醒', '服务续费提醒', '点熄火信息', '车机拔插提醒']);
    // The values are the `msg_type` strings sent to the service, with the empty string for all
    // types. Index 2 is thus the entry with value "2".
    expect(picker.options.entries.map((e) => e.value)).toEqual(['', '1', '2', '3', '4', '5']);
    picker.chooseAt(2);
    expect(win.element.querySelector('.msg-bar-type')!.textContent!.trim()).toBe('车辆故障提醒');
    await app.advance(0);
    expect(asked(app).at(-1)).toEqual({ car_ids: '1,2,3', msg_type: '2', pageno: '1' });
    // One box for the first load and one for the type choice. The older page loaded in between did
    // not open any, as its progress is shown by the mark in the list.
    expect(app.p.dialogs.waitingTitles).toHaveLength(2);
    await app.advance(500);
    expect(shown(win)).toEqual([9]);
    // A single row of 80 px is left and scrolled to its end, so nothing of the earlier three
    // messages remains in the height.
    expect(list(win).scrollTop).toBe(ROW_PX);
    tap(win, '.msg-bar-type');
    // Opening the picker again must start from the current type.
    expect(app.p.pickers.shownListPicker.selected?.text).toBe('车辆故障提醒');
  });

  it('after the car choice returns two ids, asks for exactly those, joined with ","', async () => {
    const win = await openTab(page(msg(1)), page(msg(5, { car: 3 })));
    // The event carries the ids already joined, and they replace the stored "1,2,3" for this and
    // later requests.
    await fire('setCarList', { car_ids: '1,3' });
    expect(asked(app).at(-1)).toEqual({ car_ids: '1,3', msg_type: '', pageno: '1' });
    await app.advance(500);
    expect(shown(win)).toEqual([5]);
  });

  it('"getMsgList" reloads page 1 with the same cars and type', async () => {
    // Queued without `once`, so this one reply answers all five loads of the test.
    app.p.http.reply(MSGS, page(msg(1)));
    const win = await openTab();
    tap(win, '.msg-bar-type');
    app.p.pickers.shownListPicker.choose('5');
    await fire('setCarList', { car_ids: '3' });
    await app.advance(500);
    // Page 2 is loaded first so that the return to "pageno" "1" can be seen; without it a reload
    // that kept the page number would pass too.
    scrollToTop(win);
    await app.advance(500);
    await fire('getMsgList');
    expect(asked(app).slice(-3)).toEqual([
      { car_ids: '3', msg_type: '5', pageno: '1' },
      { car_ids: '3', msg_type: '5', pageno: '2' },
      { car_ids: '3', msg_type: '5', pageno: '1' },
    ]);
  });

  it('pages upward: an older page goes above the rows, which stay in view under the mark; a refused page toasts', async () => {
    const win = await openTab(page(msg(2), msg(1)), page(msg(4), msg(3)), { status: '500' as const, msg: '查询失败' });
    scrollToTop(win);
    // The mark must appear while the scroll event is handled, before the reply has a chance to
    // arrive.
    expect(win.element.querySelector('.msg-mark')!.classList.contains('shown')).toBe(true);
    await app.advance(500);
    expect(shown(win)).toEqual([3, 4, 1, 2]);
    // The two added rows are 160 px high, so the former first row now starts at 160. Scrolling to
    // 118 keeps it in view with 42 px above it.
    expect(list(win).scrollTop).toBe(2 * ROW_PX - 42);
    expect(win.element.querySelector('.msg-mark')!.classList.contains('shown')).toBe(false);
    scrollToTop(win);
    await app.advance(0);
    expect(app.p.dialogs.lastToast()).toBe('查询失败');
    expect(win.element.querySelector('.msg-mark')!.classList.contains('shown')).toBe(false);
    scrollToTop(win);
    // The last scroll asks for nothing: after page 3 was refused, neither a second try nor a page
    // 4 follows.
    expect(asked(app).map((a) => a.pageno)).toEqual(['1', '2', '3']);
  });

  it('drops the rows of a reply still waiting out the placing delay when the list is reset', async () => {
    app.p.http.reply(MSGS, page(msg(1)), { once: true });
    app.p.http.reply(MSGS, page(msg(7)), { once: true });
    const win = app.open(TAB);
    await app.advance(300); // page 1 answered, not yet placed
    tap(win, '.msg-bar-type');
    app.p.pickers.shownListPicker.choose('4');
    // 550 ms after the tab opened, the rows of the first reply would have been placed; the second
    // load is only 250 ms old. The list must be empty at exactly this point.
    await app.advance(250);
    expect(shown(win)).toEqual([]);
    await app.advance(500);
    expect(shown(win)).toEqual([7]);
    // Waits on to show that message 1 does not turn up late beside message 7.
    await app.advance(1000);
    expect(shown(win)).toEqual([7]);
  });

  // The looked-up `track_id` decides the page: "55" leads to the trip's detail and is handed on in
  // the address, an empty one to the car's map, without a track parameter.
  it.each([
    ['inside a trip', { status: '200' as const, msg: '', track_id: '55' }, 'pages/track_detail?car_id=3&din=D3&track_id=55'],
    ['outside any trip', { status: '200' as const, msg: '', track_id: '' }, 'pages/map_curr_info?car_id=3&din=D3'],
  ])('a type "1" message %s opens its page at level 2', async (_, reply, url) => {
    const win = await openTab(page(msg(1, { type: '1', car: 3, time: '2024-05-20 08:15:30' })));
    app.p.http.reply(TRACK_BY_TIME, reply);
    openDetail(win, 1);
    await app.advance(0);
    // The lookup uses the message's own car and its `upd_time` unchanged, not the current time.
    expect(app.p.http.requests(TRACK_BY_TIME)[0].fields).toMatchObject({ din: 'D3', car_id: '3', the_time: '2024-05-20 08:15:30' });
    await app.advance(200);
    expect(app.p.windows.getById('default2-sub')?.url).toBe(url);
    expect(app.p.windows.getById('default2-sub')?.isVisible()).toBe(true);
  });

  it('a refused drive-event lookup toasts and opens nothing', async () => {
    const win = await openTab(page(msg(1, { type: '1' })));
    app.p.http.reply(TRACK_BY_TIME, { status: '500' as const, msg: '无权访问该车辆' });
    openDetail(win, 1);
    // The 200 ms are what a level window gets to open in the other tests, so its absence
    // afterwards is not just a matter of checking too early.
    await app.advance(200);
    expect(app.p.dialogs.lastToast()).toBe('无权访问该车辆');
    expect(app.p.windows.getById('default2-sub')).toBeNull();
  });

  it('gives "查看详情" to types "1", "2" and "3" only; type "3" opens the service fees at level 1', async () => {
    const types = ['1', '2', '3', '4', '5'];
    // Message ids run from 1 to 5 in step with the types, so message 3 is the one of type "3".
    const win = await openTab(page(...types.map((type, i) => msg(i + 1, { type }))));
    expect(types.map((_, i) => hasDetail(win, i + 1))).toEqual([true, true, true, false, false]);
    openDetail(win, 3);
    await app.advance(200);
    expect(app.p.windows.getById('default1-sub')?.url).toBe('pages/service_cycle');
  });

  it('a type "2" message stores its faults and opens the message fault list with its time', async () => {
    const faults = { status: '200' as const, msg: '', data: [{ dtc: 'P0300', dtcName: '随机失火' }] };
    const win = await openTab(page(msg(1, { type: '2', params: 'P0300,P0171', time: '2024-05-20 07:00:00' })));
    app.p.http.reply(FAULTS, faults);
    openDetail(win, 1);
    await app.advance(0);
    expect(app.p.http.requests(FAULTS)[0].fields).toMatchObject({ dtc_codes: 'P0300,P0171', car_id: '1' });
    // The whole reply is stored, `status` and `msg` included, and not just its `data`.
    expect(JSON.parse(app.p.store.getItem('msgFaultListwendrow')!)).toEqual(faults);
    // This list is opened under its page address as window id, not in a level window, and takes
    // the message's time as a parameter.
    expect(app.p.windows.getById('pages/msg_fault_list')?.params).toEqual({ msg_time: '2024-05-20 07:00:00' });
  });

  it('"选择车辆" opens the car choice for the tab at level 1', async () => {
    const win = await openTab(page(msg(1)));
    tap(win, '.msg-bar-cars');
    await app.advance(200);
    // "from=msg" names the tab as the asker; the pushed list sends "from=pushmsg" for the same
    // screen.
    expect(app.p.windows.getById('default1-sub')?.url).toBe('pages/choose_push_car?from=msg');
  });
});

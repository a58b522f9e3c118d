// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';
import { FAULT_LIST, message, mockRowHeights, MSG_LIST, msgPage, ROW_PX, SEPARATOR_PX, scrollToTop, shown } from './messages.fixture';

/**
 * Runs the message list screen against a fake server and a fake clock, and checks paging, order,
 * scroll position and the way to a message's faults. A test queues its replies with answer, opens
 * the screen, then moves the clock: one step of 0 ms lets a reply arrive, another 500 ms lets its
 * rows be placed. Each test gets a new app from beforeEach, so queued replies, sent requests and
 * stored values belong to that test.
 */
const URL = 'pages/abnormal_msg?msg_type=5&car_id=9';
/**
 * Hour 08 in UTC+8 is hour 00 UTC of the same date, so these times count as today: today(5) gives
 * "2024-05-20 08:05:00", which is 00:05 UTC. An hour below 08 would fall on the previous UTC day.
 */
const today = (min: number) => `2024-05-20 08:${String(min).padStart(2, '0')}:00`;
const yesterday = (hour: number) => `2024-05-19 ${String(hour).padStart(2, '0')}:00:00`;

let app: TestApp;
beforeEach(() => {
  // Comes before setupApp, so that whatever the app schedules or reads from the clock while it is
  // being built already uses the fake time.
  vi.useFakeTimers();
  // 09:00 in Shanghai (UTC+8): 01:00 UTC of the same date
  vi.setSystemTime(new Date('2024-05-20T09:00:00+08:00'));
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' });
  // happy-dom does no layout, so without mocked heights the scroll positions could not be
  // expressed in ROW_PX and SEPARATOR_PX.
  mockRowHeights();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Replies are used up in argument order, one per request: the first answers page 1, the second
 * page 2. A test must therefore list them in the order in which the screen will ask.
 */
function answer(...replies: object[]) {
  for (const r of replies) app.p.http.reply(MSG_LIST, r, { once: true });
}

/**
 * Two steps, because rows are placed 500 ms after the reply and not on its arrival. Tests that
 * look at the state in between call app.open themselves.
 */
async function openList(url = URL): Promise<AppWindow> {
  const win = app.open(url, { id: 'default3-sub' });
  await app.advance(0);
  await app.advance(500);
  return win;
}

const list = (win: AppWindow) => win.element.querySelector<HTMLElement>('.msg-list')!;
const marked = (win: AppWindow) => win.element.querySelector('.msg-mark')!.classList.contains('shown');
/**
 * Page numbers in the order sent, as strings. Comparing the whole list also catches a request too
 * many.
 */
const pages = () => app.p.http.requests(MSG_LIST).map((r) => r.fields.pageno);

async function nextPage(win: AppWindow) {
  scrollToTop(win.element);
  await app.advance(0);
  await app.advance(500);
}

describe('abnormal messages', () => {
  it.each([
    ['2', '车况消息'],
    ['5', '终端消息'],
    ['1', '车辆消息'],
    ['', '车辆消息'],
  ])('type "%s" is titled %s', async (type, title) => {
    answer(msgPage(1));
    const win = await openList(`pages/abnormal_msg?msg_type=${type}&car_id=9`);
    expect(win.element.querySelector('.title-bar-title')!.textContent).toBe(title);
  });

  it('asks for page 1 of the one car and type without a waiting box, so its back arrow works meanwhile', async () => {
    // The reply never comes, which holds the screen in its loading state for the checks below.
    app.p.http.hang(MSG_LIST);
    const win = app.open(URL, { id: 'default3-sub' });
    await app.advance(0);
    expect(app.p.http.requests(MSG_LIST)[0].fields).toMatchObject({ car_ids: '9', msg_type: '5', pageno: '1' });
    // The list of titles would also reveal a box that had opened and closed again; isWaiting tells
    // only about the present moment.
    expect(app.p.dialogs.waitingTitles).toEqual([]);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    tap(win, '.title-bar-back');
    expect(win.isVisible()).toBe(false);
  });

  it('places page 1 reversed 500 ms after its reply, scrolled to its bottom; only today, so no separator', async () => {
    // The server sends the newest first (08:30, 08:20, 08:10) and the screen turns this round, so
    // the newest row ends up at the bottom.
    answer(msgPage(1, message(3, today(30)), message(2, today(20)), message(1, today(10))));
    const win = app.open(URL, { id: 'default3-sub' });
    // One millisecond short of the delay nothing is placed yet; the next one brings all three rows
    // together.
    await app.advance(499);
    expect(shown(win.element)).toEqual([]);
    await app.advance(1);
    expect(shown(win.element)).toEqual(['m1', 'm2', 'm3']);
    expect(list(win).scrollTop).toBe(3 * ROW_PX);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('shows each row\'s three lines, and no "查看详情" on types other than "2"', async () => {
    // The screen is opened with msg_type 5, yet the rows carry types 2, 4 and 5: label and detail
    // link follow the type of each message. After reversing, m3 of type "2" is the last row, hence
    // the link in third place.
    answer(msgPage(1, message(3, today(30), '2'), message(2, today(20), '4'), message(1, today(10), '5')));
    const win = await openList();
    const rows = [...win.element.querySelectorAll<HTMLElement>('.msg-row')];
    expect(rows.map((r) => r.querySelector('.msg-row-type')!.textContent)).toEqual(['[车机拔插提醒]', '[点熄火信息]', '[车辆故障提醒]']);
    expect(rows[0].querySelector('.msg-row-text')!.textContent).toBe('粤B6D88F m1');
    expect(rows[0].querySelector('.msg-row-foot')!.textContent!.trim()).toBe(today(10));
    expect(rows.map((r) => r.querySelector('.msg-detail')?.textContent ?? null)).toEqual([null, null, '查看详情']);
  });

  it('puts older pages above, the separator once above the topmost historical row, keeping the rows seen before in place', async () => {
    answer(
      msgPage(1, message(2, today(20)), message(1, today(10))),
      msgPage(2, message(3, today(5)), message(4, yesterday(10)), message(5, yesterday(9))),
      msgPage(3, message(6, yesterday(8)), message(7, yesterday(7))),
    );
    const win = await openList();
    // The mark has to appear on the scroll itself, so it is checked before the clock moves.
    scrollToTop(win.element);
    expect(marked(win)).toBe(true);
    await app.advance(500);
    expect(shown(win.element)).toEqual(['|', 'm5', 'm4', 'm3', 'm1', 'm2']);
    // The scroll position grows by what was put above the old rows, here the separator and three
    // rows, less 42 px.
    expect(list(win).scrollTop).toBe(SEPARATOR_PX + 3 * ROW_PX - 42);
    expect(marked(win)).toBe(false);
    await nextPage(win);
    // The rows of page 3 are historical too, but the separator stays above m5, where page 2 put
    // it. Only two rows were added above, so the new position is 2 * ROW_PX - 42.
    expect(shown(win.element)).toEqual(['m7', 'm6', '|', 'm5', 'm4', 'm3', 'm1', 'm2']);
    expect(list(win).scrollTop).toBe(2 * ROW_PX - 42);
    expect(pages()).toEqual(['1', '2', '3']);
    expect(win.element.querySelector('.msg-separator')!.textContent).toBe('以下是历史消息');
  });

  it('counts 07:30 in Shanghai as the previous UTC day: historical on a screen opened at 09:00', async () => {
    // Guards the precondition: the message times carry no zone, so the test needs a process
    // running in UTC+8. There 07:30 is 23:30 UTC of May 19, while 08:30 is 00:30 UTC of May 20.
    expect(new Date(2024, 4, 20).getTimezoneOffset()).toBe(-480);
    answer(msgPage(1, message(2, today(30)), message(1, '2024-05-20 07:30:00')));
    const win = await openList();
    expect(shown(win.element)).toEqual(['|', 'm1', 'm2']);
  });

  it('an empty page 1 says "暂无消息！" and leaves no waiting box', async () => {
    answer(msgPage(1));
    const win = app.open(URL, { id: 'default3-sub' });
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(list(win).textContent!.trim()).toBe('暂无消息！');
  });

  it('an empty page 3 keeps the rows of pages 1 and 2, hides the mark at once and asks for nothing more', async () => {
    answer(msgPage(1, message(1, today(10))), msgPage(2, message(2, today(5))), msgPage(3));
    const win = await openList();
    await nextPage(win);
    scrollToTop(win.element);
    // An empty page has no rows to place, so its effect shows without the 500 ms wait.
    await app.advance(0);
    expect(marked(win)).toBe(false);
    expect(shown(win.element)).toEqual(['m2', 'm1']);
    scrollToTop(win.element);
    await app.advance(1000);
    expect(pages()).toEqual(['1', '2', '3']);
  });

  it('asks for one older page at a time while a page is on its way', async () => {
    answer(msgPage(1, message(1, today(10))), msgPage(2, message(2, today(5))), msgPage(3, message(3, today(1))));
    const win = await openList();
    scrollToTop(win.element);
    scrollToTop(win.element);
    await app.advance(100);
    // By now the reply of page 2 is in but its rows are not placed. The lock has to last until
    // they are, otherwise this scroll would send a second request.
    scrollToTop(win.element);
    expect(pages()).toEqual(['1', '2']);
    await app.advance(400);
    scrollToTop(win.element);
    expect(pages()).toEqual(['1', '2', '3']);
  });

  it('a refused later page shows its msg, hides the mark and stops loading', async () => {
    answer(msgPage(1, message(1, today(10))), { status: '500', msg: '查询失败' });
    const win = await openList();
    scrollToTop(win.element);
    await app.advance(0);
    expect(app.p.dialogs.lastToast()).toBe('查询失败');
    expect(marked(win)).toBe(false);
    // A refusal ends paging for good on this screen: scrolling to the top again must not ask for
    // page 2 once more or for page 3.
    scrollToTop(win.element);
    await app.advance(1000);
    expect(pages()).toEqual(['1', '2']);
    expect(shown(win.element)).toEqual(['m1']);
  });

  describe('the fault opener of a type "2" message', () => {
    const faults = { status: '200', msg: '', data: [{ dtc: 'P0300', dtcName: '失火', if_need_deal: 'Y' }] };

    it('asks for the message\'s codes, stores the reply and opens the message fault list hidden with its time', async () => {
      answer(msgPage(1, message(1, today(10), '2')));
      app.p.http.reply(FAULT_LIST, faults);
      const win = await openList();
      tap(win, '.msg-detail');
      await app.advance(0);
      expect(app.p.http.requests(FAULT_LIST)[0].fields).toMatchObject({ dtc_codes: 'P0300,P0171', car_id: '9' });
      expect(JSON.parse(app.p.store.getItem('msgFaultListwendrow')!)).toEqual(faults);
      const opened = app.p.windows.getById('pages/msg_fault_list')!;
      // Only the time travels in the window's parameters; the fault data goes through the store,
      // as the whole reply with its status.
      expect(opened.params).toEqual({ msg_time: today(10) });
      expect(app.p.dialogs.waitingTitles.at(-1)).toBe('加载中...');
    });

    it('shows a refusal as a toast, opens nothing and keeps the stored faults', async () => {
      answer(msgPage(1, message(1, today(10), '2')));
      // An earlier value is put in first, so the test can tell "left alone" from "never written".
      app.p.store.setItem('msgFaultListwendrow', '{"status":"200","data":[]}');
      app.p.http.reply(FAULT_LIST, { status: '500', msg: '无权访问该车辆' });
      const win = await openList();
      tap(win, '.msg-detail');
      await app.advance(0);
      expect(app.p.dialogs.lastToast()).toBe('无权访问该车辆');
      expect(app.p.windows.getById('pages/msg_fault_list')).toBeNull();
      expect(app.p.store.getItem('msgFaultListwendrow')).toBe('{"status":"200","data":[]}');
    });
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBackFor } from '../../../src/core/app';
import { openPageWindow } from '../../../src/core/navigation';
import { createPageLoader } from '../../../src/core/screen';
import { eagerRegistry, setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';
import { asked, hasDetail, list, msg, MSGS, NOW, openDetail, page, prepare, ROW_PX, scrollToTop, shown } from './messages.fixture';
import type { EnvelopeOf } from '../../../src/platform/http/fake';

/**
 * This one string is the page's registry key, the id of its window and the name under which events
 * are fired at it, so a change of any of the three has to show up here.
 */
const LIST = 'pages/push_message_list';

let app: TestApp;
// The clock decides which rows count as history. At 2024-05-20 10:00 the default 09:00 of `msg` is
// today's, while a time on 2024-05-19 brings in the separator.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  app = setupApp({ os: 'android' });
  prepare(app);
  // The loader knows this page alone, so windows opened by a tap are judged by their `url` and not
  // by their content.
  app.p.windows.setPageLoader(createPageLoader({ [LIST]: eagerRegistry()[LIST] }, defaultBackFor));
});
afterEach(() => {
  // Restoring also takes the `offsetHeight` getter off the `HTMLElement` prototype, which
  // `prepare` spies on again before the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens the list as the tab host does: a window of its own, hidden, without a waiting box of its own. */
function openHidden(): AppWindow {
  return openPageWindow({ page: LIST, show: false });
}

/**
 * Replies are queued before the window opens because the page asks while loading; each serves one
 * request, in the order given. The first advance lets the reply arrive, and the 500 ms after it
 * cover the delay before rows are placed.
 */
async function openList(...replies: EnvelopeOf<typeof MSGS>[]): Promise<AppWindow> {
  for (const r of replies) app.p.http.reply(MSGS, r, { once: true });
  const win = openHidden();
  await app.advance(0);
  await app.advance(500);
  return win;
}

/**
 * The history keeps past operations, so the length tells how often the window was shown and not
 * just whether it is visible now.
 */
const shows = () => app.p.windows.history.filter((h) => h.op === 'show' && h.id === LIST);

describe('pushed-message list', () => {
  it('removes its stored car choice at load and stays hidden until the first reply, then slides in', async () => {
    app.p.store.setItem('pushMessageChoosedCarswendrow', '1');
    // The 100 ms delay leaves a moment in which the request is out and the window must still be
    // hidden.
    app.p.http.reply(MSGS, page(msg(1)), { delayMs: 100 });
    const win = openHidden();
    // Checked before any timer runs, so the removal has to happen during the load itself. The
    // stored "1" does not narrow the request either, which goes out for "1,2,3".
    expect(app.p.store.getItem('pushMessageChoosedCarswendrow')).toBeNull();
    await app.advance(0);
    expect(win.isVisible()).toBe(false);
    expect(asked(app)).toEqual([{ car_ids: '1,2,3', msg_type: '', pageno: '1' }]);
    await app.advance(100);
    expect(win.isVisible()).toBe(true);
    expect(shows().map((s) => s.animation)).toEqual(['slide-in-right']);
    await app.advance(500);
    expect(shown(win)).toEqual([1]);
    expect(app.text(LIST)).toContain('消息');
    expect(win.element.querySelector('.title-bar-back')).not.toBeNull();
  });

  // Neither reply brings rows, yet both must end the hidden state. A refusal leaves the list blank
  // and speaks through the toast, whereas an empty page writes its text into the list and toasts
  // nothing.
  it.each([
    ['a failure reply, with its toast', [{ status: '500' as const, msg: '查询失败' }], '', '查询失败'],
    ['an empty reply', [page()], '暂无消息！', undefined],
  ])('shows its window on %s', async (_, replies, text, toast) => {
    const win = await openList(...replies);
    expect(win.isVisible()).toBe(true);
    expect(list(win).textContent!.trim()).toBe(text);
    expect(app.p.dialogs.lastToast()).toBe(toast);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  // Here `openList` gets no replies, and `cut` runs before it so that the very first request is
  // the one that fails. Only the missing network has a toast of its own.
  it.each([
    ['a transport failure', () => void app.p.http.fail(MSGS), undefined],
    ['no network', () => void (app.p.network.type = 'none'), '网络连接错误，请检查网络连接！'],
  ])('shows its window when no reply comes, after %s, so that a later push is not blocked by a hidden list', async (_, cut, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    cut();
    const win = await openList();
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.dialogs.lastToast()).toBe(toast);
  });

  it('shows its window with "您还没有添加车辆，暂无消息" when there are no cars', async () => {
    // Overwrites the three cars stored by `prepare`, which must happen before the window opens
    // because the page works out its cars at load.
    storeUser(app, { user_id: '7', token: 't' }, []);
    const win = await openList();
    expect(win.isVisible()).toBe(true);
    expect(list(win).textContent!.trim()).toBe('您还没有添加车辆，暂无消息');
    expect(app.p.http.requests(MSGS)).toHaveLength(0);
  });

  it('labels the separator "以下是历史消息"', async () => {
    // The reply runs newest first, 2 then 1, and is shown reversed as 1, 2. Message 1 is from the
    // day before, so the separator goes in above it.
    const win = await openList(page(msg(2), msg(1, { time: '2024-05-19 10:00:00' })));
    expect(shown(win)).toEqual(['以下是历史消息', 1, 2]);
  });

  it('a type choice empties the list at once and places the new rows without a waiting box, 42 px short of their height', async () => {
    const win = await openList(page(msg(2), msg(1)), page(msg(6), msg(5)));
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    // 160 is the full height of two 80 px rows. Starting from there makes the jump back to 0
    // visible.
    list(win).scrollTop = 160;
    tap(win, '.msg-bar-type');
    app.p.pickers.shownListPicker.choose('3');
    expect(shown(win)).toEqual([]);
    expect(list(win).scrollTop).toBe(0);
    // the browser's scroll event for the scroll to the top: page 1 is on its way, no older page yet
    list(win).dispatchEvent(new Event('scroll'));
    await app.advance(0);
    // `slice(1)` leaves out the first load, so exactly one request may follow the choice, even
    // though the list was scrolled to its top in between.
    expect(asked(app).slice(1)).toEqual([{ car_ids: '1,2,3', msg_type: '3', pageno: '1' }]);
    expect(app.p.dialogs.waitingTitles).toHaveLength(1);
    await app.advance(500);
    expect(shown(win)).toEqual([5, 6]);
    // Two rows of 80 px less 42 gives 118.
    expect(list(win).scrollTop).toBe(2 * ROW_PX - 42);
    expect(shows()).toHaveLength(1);
    // Page 2 is left unanswered, since only its request matters, and that is recorded as soon as
    // the scroll event is handled.
    app.p.http.hang(MSGS);
    scrollToTop(win);
    expect(asked(app).at(-1)).toEqual({ car_ids: '1,2,3', msg_type: '3', pageno: '2' });
  });

  it('takes the cars of "setCarList" and starts again the same way', async () => {
    const win = await openList(page(msg(1)), page(msg(8, { car: 2 })));
    app.p.windows.fire(LIST, 'setCarList', { car_ids: '2' });
    await app.advance(0);
    expect(shown(win)).toEqual([]);
    expect(asked(app).at(-1)).toEqual({ car_ids: '2', msg_type: '', pageno: '1' });
    await app.advance(500);
    expect(shown(win)).toEqual([8]);
  });

  it('drops the rows of a page still waiting out the placing delay when a car choice empties the list', async () => {
    app.p.http.reply(MSGS, page(msg(1)), { once: true });
    app.p.http.reply(MSGS, page(msg(2), msg(1)), { once: true });
    app.p.http.reply(MSGS, page(msg(9, { car: 3 })), { once: true });
    const win = openHidden();
    await app.advance(500);
    list(win).scrollTop = 0;
    list(win).dispatchEvent(new Event('scroll'));
    await app.advance(300); // page 2 answered, not yet placed
    expect(asked(app).map((a) => a.pageno)).toEqual(['1', '2']);
    app.p.windows.fire(LIST, 'setCarList', { car_ids: '3' });
    // 550 ms have now passed since page 2 was asked for, long enough for its rows to be placed,
    // but only 250 since the car choice. An empty list therefore means that the old rows were
    // dropped and the new ones are still waiting.
    await app.advance(250);
    expect(shown(win)).toEqual([]);
    expect(win.element.querySelector('.msg-mark')!.classList.contains('shown')).toBe(false);
    await app.advance(500);
    expect(shown(win)).toEqual([9]);
    // The extra second would bring out a late timer that adds the old rows 1 and 2 after all.
    await app.advance(1000);
    expect(shown(win)).toEqual([9]);
    expect(asked(app).at(-1)).toEqual({ car_ids: '3', msg_type: '', pageno: '1' });
  });

  it('opens the car choice and the service fees at level 5', async () => {
    const win = await openList(page(msg(1, { type: '3' })));
    expect(hasDetail(win, 1)).toBe(true);
    openDetail(win, 1);
    await app.advance(200);
    expect(app.p.windows.getById('default5-sub')?.url).toBe('pages/service_cycle');
    tap(win, '.msg-bar-cars');
    await app.advance(200);
    // Both screens use the window "default5-sub", so the second address replaces the first.
    expect(app.p.windows.getById('default5-sub')?.url).toBe('pages/choose_push_car?from=pushmsg');
  });

  it('closes with the back arrow', async () => {
    const win = await openList(page(msg(1)));
    tap(win, '.title-bar-back');
    // The window is really closed and its id is free again, unlike a level window, which its back
    // arrow only hides.
    expect(win.closed).toBe(true);
    expect(app.p.windows.getById(LIST)).toBeNull();
  });
});

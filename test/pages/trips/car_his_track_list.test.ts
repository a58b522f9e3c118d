// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';

const LIST = 'glbws/obd/veclapp/getTrackTimeList.do';
const ROW_PX = 120;
const URL = 'pages/car_his_track_list?car_id=1&din=D1';

/** A page of trips as the service sends it: newest first, ids from `newest` down. */
const page = (newest: number, count: number) => ({
  status: '200',
  msg: '',
  data: Array.from({ length: count }, (_, i) => {
    // Ids count down, so page(10, 3) holds trips 10, 9 and 8 in that order. A following older page
    // therefore starts at 7.
    const id = newest - i;
    return {
      id,
      static_pic_url: `https://pics.test/trip${id}.png`,
      addr_start: `起点${id}`,
      start_time: `2024-05-0${(id % 9) + 1} 08:00:00`,
      addr_end: `终点${id}`,
      end_time: `2024-05-0${(id % 9) + 1} 09:00:00`,
      tot_mle: `${id}.5`,
      run_duration: '1小时',
    };
  }),
});
const EMPTY = { status: '200', msg: '', data: [] };

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-20T10:00:00+08:00'));
  // The app is built after the clock is set, so anything it reads from the date during setup
  // already sees 2024-05-20.
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' });
  // happy-dom lays nothing out: every trip row is ROW_PX high
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Other elements report 0, so scroll positions computed from row heights are exact multiples
    // of 120 px.
    return this.classList.contains('track-row') ? ROW_PX : 0;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Answers the pages in order, one reply per request. */
function answerPages(...replies: object[]) {
  // Each reply serves one request, so the nth argument answers the nth request. An extra request
  // finds none of these left.
  for (const r of replies) app.p.http.reply(LIST, r, { once: true });
}

/**
 * Opens the list and waits until its first page is on screen: advance(0) delivers the reply and
 * advance(500) passes the delay before the rows go in. Tests that register their own replies call
 * it with no arguments.
 */
async function openList(...replies: object[]): Promise<AppWindow> {
  answerPages(...replies);
  const win = app.open(URL, { id: 'default3-sub' });
  await app.advance(0);
  await app.advance(500);
  return win;
}

const list = (win: AppWindow) => win.element.querySelector<HTMLElement>('.track-list')!;
/**
 * Reads ids in document order, top to bottom, which is what the ordering checks compare.
 */
const ids = (win: AppWindow) => [...win.element.querySelectorAll<HTMLElement>('.track-row')].map((r) => Number(r.dataset.trackId));
const spinnerShown = (win: AppWindow) => win.element.querySelector('.track-spinner')!.classList.contains('shown');
/**
 * Requests are recorded when they are sent, so this also lists those still waiting for a reply.
 */
const sent = () => app.p.http.requests(LIST).map((r) => ({ day: r.fields.day, pageno: r.fields.pageno }));

/**
 * Sets the position and dispatches the event by hand, so the list's scroll handler has run by the
 * time this returns. Tests can check the spinner or the request count right after it without
 * advancing the clock.
 */
function scrollToTop(win: AppWindow) {
  list(win).scrollTop = 0;
  list(win).dispatchEvent(new Event('scroll'));
}

describe('track list', () => {
  it('asks for page 1 of the car behind a waiting box, shows the hint and sizes the list', async () => {
    answerPages(page(10, 3));
    const win = app.open(URL, { id: 'default3-sub' });
    expect(app.text('default3-sub')).toContain('轨迹列表');
    expect(win.element.querySelector('.day-field')!.textContent).toContain('选择查询日期');
    expect(list(win).style.height).toBe(`${844 - 110}px`);
    app.p.device.turn(390);
    expect(list(win).style.height).toBe(`${390 - 110}px`);
    app.p.device.turn(844);
    await app.advance(0);
    expect(app.p.http.requests(LIST)[0].fields).toMatchObject({ din: 'D1', car_id: '1', day: '', sort_type: 'desc', pageno: '1' });
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    expect(app.p.dialogs.isWaiting()).toBe(true);
  });

  it('inserts a page 500 ms after its reply, oldest first, scrolled to the bottom', async () => {
    answerPages(page(10, 3));
    const win = app.open(URL, { id: 'default3-sub' });
    await app.advance(0);
    expect(ids(win)).toEqual([]);
    // Stopping at 499 ms and then adding 1 pins the delay exactly; a shorter or longer one fails
    // on one side or the other.
    await app.advance(499);
    expect(ids(win)).toEqual([]);
    await app.advance(1);
    expect(ids(win)).toEqual([8, 9, 10]);
    // Three rows of 120 px give 360, the full height of the rows, which puts the newest trip at
    // the bottom in view.
    expect(list(win).scrollTop).toBe(3 * ROW_PX);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('shows the row texts with two spaces after the start and end pictures', async () => {
    const win = await openList(page(10, 1));
    const row = win.element.querySelector('.track-row')!;
    const [start, end] = [...row.querySelectorAll('.track-row-line')];
    expect(start.querySelector('img')!.getAttribute('src')).toBe('images/start_addr.png');
    // The date follows from the id: 10 % 9 + 1 = 2, so trip 10 falls on 2024-05-02.
    expect(start.textContent).toBe('  起点10(2024-05-02 08:00:00)');
    expect(end.querySelector('img')!.getAttribute('src')).toBe('images/end_addr.png');
    expect(end.textContent).toBe('  终点10(2024-05-02 09:00:00)');
    // Runs of white space are reduced to one blank, so the check does not depend on how the foot
    // is indented or spaced.
    expect(row.querySelector('.track-row-foot')!.textContent!.replace(/\s+/g, ' ')).toBe('里程：10.5km时间：1小时');
  });

  it('keeps reading oldest to newest across pages and keeps the rows seen before in view', async () => {
    // Both pages are queued up front, but the second is not requested until the list is scrolled
    // to the top.
    const win = await openList(page(10, 3), page(7, 2));
    scrollToTop(win);
    expect(spinnerShown(win)).toBe(true);
    await app.advance(0);
    expect(sent()).toEqual([
      { day: '', pageno: '1' },
      { day: '', pageno: '2' },
    ]);
    expect(app.p.dialogs.waitingTitles).toHaveLength(1); // later pages have the spinner only
    await app.advance(500);
    expect(ids(win)).toEqual([6, 7, 8, 9, 10]);
    // Two older rows of 120 px went in above the old ones, so the position becomes 240 − 52 = 188.
    // Left at 0, the list would show the new rows and the user would lose their place.
    expect(list(win).scrollTop).toBe(2 * ROW_PX - 52);
    expect(spinnerShown(win)).toBe(false);
  });

  it('requests only one page while a page is loading', async () => {
    const win = await openList(page(10, 3), page(7, 3), page(4, 3));
    scrollToTop(win);
    scrollToTop(win);
    // After 100 ms the reply for page 2 has arrived but its rows are not in yet. That still counts
    // as loading, so the scroll below must not send page 3.
    await app.advance(100);
    scrollToTop(win);
    expect(app.p.http.requests(LIST)).toHaveLength(2);
    await app.advance(500);
    scrollToTop(win); // loaded: the next page may go
    // Checked without advancing: the request for page 3 leaves as soon as the scroll event is
    // handled.
    expect(sent().map((s) => s.pageno)).toEqual(['1', '2', '3']);
  });

  it('sends nothing more after an empty page, and hides the spinner 500 ms after it', async () => {
    // A standing reply without `once` is registered first, and the single reply queued by openList
    // is used before it. Page 1 thus has three trips and page 2 onwards is empty.
    app.p.http.reply(LIST, EMPTY); // every later page
    const win = await openList(page(10, 3));
    scrollToTop(win);
    await app.advance(0);
    expect(spinnerShown(win)).toBe(true);
    await app.advance(500);
    expect(spinnerShown(win)).toBe(false);
    expect(ids(win)).toEqual([8, 9, 10]);
    scrollToTop(win);
    scrollToTop(win);
    await app.advance(1000);
    // The two requests are page 1 and the empty page 2. The empty page marks the end of the list,
    // so the last two scrolls send nothing even after a further second.
    expect(app.p.http.requests(LIST)).toHaveLength(2);
  });

  it('a later page without a reply hides the spinner, and the next scroll to the top asks for it again', async () => {
    const win = await openList(page(10, 3));
    // The request fails outright, so there is no reply with a status to look at.
    app.p.http.fail(LIST);
    scrollToTop(win);
    expect(spinnerShown(win)).toBe(true);
    await app.advance(0);
    // With no reply the spinner goes at once, without the 500 ms that a page of rows or an empty
    // page takes.
    expect(spinnerShown(win)).toBe(false);
    expect(ids(win)).toEqual([8, 9, 10]);
    app.p.http.reply(LIST, page(7, 3), { once: true });
    scrollToTop(win);
    await app.advance(500);
    // The page number moves on only after a reply, so the failed page 2 is asked for again and no
    // trips are skipped.
    expect(sent().map((s) => s.pageno)).toEqual(['1', '2', '2']);
    expect(ids(win)).toEqual([5, 6, 7, 8, 9, 10]);
  });

  // The message is the chosen day followed by a fixed text. With no day chosen that prefix is
  // empty and must not show up as "null" or the field's hint.
  it.each([
    ['no day chosen', null, '无轨迹数据。'],
    ['a chosen day', '2024-05-18', '2024-05-18无轨迹数据。'],
  ])('says there are no trips after the day text with %s', async (_, day, message) => {
    app.p.http.reply(LIST, EMPTY);
    const win = await openList();
    if (day) {
      tap(win, '.day-field');
      app.p.pickers.openDayPicker.choose(day);
      // 600 ms covers both the reply and the 500 ms delay for the new day's page 1.
      await app.advance(600);
    }
    expect(win.element.querySelector('.track-list')!.textContent!.trim()).toBe(message);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('a chosen day empties the list and starts again at page 1 of that day, then pages on', async () => {
    // Used in order: pages 1 and 2 without a day, then pages 1 and 2 of the chosen day. The id
    // ranges do not overlap, so a row from the wrong search is easy to spot.
    const win = await openList(page(10, 3), page(7, 3), page(30, 2), page(28, 2));
    scrollToTop(win);
    await app.advance(500);
    expect(ids(win)).toHaveLength(6);
    tap(win, '.day-field');
    const picker = app.p.pickers.openDayPicker;
    expect(picker.options.max).toBe('2024-05-20');
    picker.choose('2024-05-18');
    // The old rows go as soon as the day is chosen, before the request for the new day is
    // answered.
    expect(ids(win)).toEqual([]);
    expect(win.element.querySelector('.day-field')!.textContent).toContain('2024-05-18');
    await app.advance(0);
    // Two boxes for three requests: each search shows one for its page 1, while page 2 of the
    // first search had the spinner.
    expect(app.p.dialogs.waitingTitles).toHaveLength(2);
    await app.advance(500);
    expect(ids(win)).toEqual([29, 30]);
    scrollToTop(win);
    await app.advance(500);
    expect(ids(win)).toEqual([27, 28, 29, 30]);
    expect(sent()).toEqual([
      { day: '', pageno: '1' },
      { day: '', pageno: '2' },
      { day: '2024-05-18', pageno: '1' },
      { day: '2024-05-18', pageno: '2' },
    ]);
    // the picker is made once and reused
    tap(win, '.day-field');
    expect(app.p.pickers.dayPickers).toHaveLength(1);
    // The same picker object was opened twice, and no second one was created for the later tap.
    expect(picker.opened).toBe(2);
  });

  it('drops the rows of a day that was replaced while its page was on the way', async () => {
    // The first request's reply takes 300 ms, so the reply for the chosen day overtakes it.
    app.p.http.reply(LIST, page(10, 3), { once: true, delayMs: 300 });
    app.p.http.reply(LIST, page(30, 1), { once: true });
    const win = app.open(URL, { id: 'default3-sub' });
    await app.advance(0);
    tap(win, '.day-field');
    app.p.pickers.openDayPicker.choose('2024-05-18');
    // A second is long enough for the late reply and its 500 ms delay as well. If it were still
    // accepted, trips 8 to 10 would be in the list by now.
    await app.advance(1000);
    expect(ids(win)).toEqual([30]);
  });

  it('hides the spinner of an older page when a day is chosen while it loads', async () => {
    answerPages(page(10, 3));
    app.p.http.reply(LIST, page(7, 3), { once: true, delayMs: 300 });
    app.p.http.reply(LIST, page(30, 1), { once: true });
    const win = await openList();
    scrollToTop(win);
    // The spinner belongs to page 2 of the old search, whose reply will be dropped. Choosing the
    // day therefore has to hide it, as that reply no longer can.
    expect(spinnerShown(win)).toBe(true);
    tap(win, '.day-field');
    app.p.pickers.openDayPicker.choose('2024-05-18');
    await app.advance(1000);
    expect(ids(win)).toEqual([30]);
    expect(spinnerShown(win)).toBe(false);
  });

  it('lets today be chosen after midnight: the latest day follows the date', async () => {
    const win = await openList(page(10, 1));
    tap(win, '.day-field');
    app.p.pickers.openDayPicker.cancel();
    // The clock passes midnight while the window stays open, so the latest day must be worked out
    // at each opening of the picker and not once when it is made.
    vi.setSystemTime(new Date('2024-05-21T00:05:00+08:00'));
    tap(win, '.day-field');
    expect(app.p.pickers.openDayPicker.options.max).toBe('2024-05-21');
  });

  it('shows a failure as a toast, keeps the rows and hides the spinner', async () => {
    answerPages(page(10, 2), { status: '500', msg: '查询失败' });
    const win = await openList();
    scrollToTop(win);
    await app.advance(0);
    expect(app.p.dialogs.lastToast()).toBe('查询失败');
    expect(spinnerShown(win)).toBe(false);
    expect(ids(win)).toEqual([9, 10]);
    scrollToTop(win);
    // A refused page is not asked for again on the next scroll, unlike a request that got no reply
    // at all.
    expect(app.p.http.requests(LIST)).toHaveLength(2);
  });

  it('shows the placeholder picture until the trip picture has loaded', async () => {
    const win = await openList(page(10, 2));
    const pics = () => [...win.element.querySelectorAll('.track-pic')].map((i) => i.getAttribute('src'));
    expect(pics()).toEqual(['images/400x200.png', 'images/400x200.png']);
    // Loaders are separate images that fetch the trip picture while the visible one shows the
    // placeholder. They follow row order, oldest first, so loaders[1] belongs to trip 10.
    const loaders = [...win.element.querySelectorAll('.track-pic-loader')];
    expect(loaders.map((l) => l.getAttribute('src'))).toEqual(['https://pics.test/trip9.png', 'https://pics.test/trip10.png']);
    // The load event is sent by hand to stand for a finished download. It must change trip 10's
    // picture and leave trip 9's alone.
    loaders[1].dispatchEvent(new Event('load'));
    expect(pics()).toEqual(['images/400x200.png', 'https://pics.test/trip10.png']);
    expect(win.element.querySelectorAll('.track-pic-loader')).toHaveLength(1);
  });

  it('opens the trip detail at level 4 with the trip, car and box', async () => {
    const win = await openList(page(10, 2));
    // The detail page's own request is left unanswered, so the test looks at the navigation and
    // nothing the detail page would draw.
    app.p.http.hang('glbws/obd/veclapp/getVeclDrvHis.do');
    tap(win, '.track-row[data-track-id="9"]');
    await app.advance(200);
    const level4 = app.p.windows.getById('default4-sub')!;
    // track_id comes from the tapped row, while car_id and din are passed on from the list's own
    // URL.
    expect(level4.url).toBe('pages/track_detail?track_id=9&car_id=1&din=D1');
    expect(level4.isVisible()).toBe(true);
  });
});

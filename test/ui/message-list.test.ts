// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayOfTime, messageList, type Message, type MessageList, type MessageListOptions } from '../../src/ui/message-list';
import { message, mockRowHeights, MSG_LIST, msgPage, ROW_PX, SEPARATOR_PX, scrollToTop, shown } from '../pages/diagnostics/messages.fixture';
import { mountWidget, type WidgetHost } from './host';
import type { EnvelopeOf } from '../../src/platform/http/fake';

/**
 * On the day the clock is set to below, while OLD is two days earlier. A page holding an OLD
 * message brings the separator, and a list with only TODAY messages has none.
 */
const TODAY = '2024-05-20 10:00:00';
const OLD = '2024-05-18 10:00:00';

let host: WidgetHost;
let list: MessageList;
let cars: string;
let settled: number;
let opened: Message[];

/**
 * The options read cars through a function, so a test can change the variable before loading.
 * render uses list only when called, which is why it may be defined before list is assigned.
 */
const mount = async (opts: Partial<MessageListOptions> = {}) => {
  host = await mountWidget((ctx) => {
    const render = () => ctx.render(html`<div class="screen-under-test">${list.view()}</div>`);
    list = messageList(ctx, {
      cars: () => cars,
      type: () => '',
      separatorLabel: '以上是历史消息',
      opener: (msg) => (msg.msg_type === '1' ? () => opened.push(msg) : undefined),
      settled: () => settled++,
      changed: render,
      ...opts,
    });
    render();
  });
};
const root = () => host.win.element;
const listEl = () => root().querySelector<HTMLElement>('.msg-list')!;
/**
 * Each reply serves one request, so they are used up in the order given: the first for page 1, the
 * next for the following request.
 */
const answer = (...replies: EnvelopeOf<typeof MSG_LIST>[]) => replies.forEach((r) => host.app.p.http.reply(MSG_LIST, r, { once: true }));
const dialogs = () => host.app.p.dialogs;

beforeEach(() => {
  vi.useFakeTimers();
  // The offset is written out, so the instant does not depend on the machine's time zone.
  vi.setSystemTime(new Date('2024-05-20T12:00:00+08:00'));
  cars = '1,2';
  settled = 0;
  opened = [];
  mockRowHeights();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Mounts the list and loads page 1 with these replies for its pages. */
async function mountWith(replies: EnvelopeOf<typeof MSG_LIST>[], opts: Partial<MessageListOptions> = {}) {
  await mount(opts);
  answer(...replies);
  list.load();
  await host.app.advance(0);
}

describe('the day of a message time, read as local time (Asia/Shanghai)', () => {
  // Days are counted in UTC, so the number changes at 08:00 in Shanghai and not at midnight.
  // 2024-05-20 07:59:59 there is 23:59:59 UTC on the 19th and gives the 19th's number, and
  // 1970-01-01 08:00:00 is exactly the epoch, day 0.
  it.each([
    ['2024-05-20 08:00:00', Date.UTC(2024, 4, 20) / 86400000],
    ['2024-05-20 07:59:59', Date.UTC(2024, 4, 19) / 86400000],
    ['2024-05-20 07:30:00', Date.UTC(2024, 4, 19) / 86400000],
    ['1970-01-01 08:00:00', 0],
  ])('%s is day %i', (time, day) => {
    expect(dayOfTime(time)).toBe(day);
  });

  it('a text of another form has no day, so it never equals the screen\'s', () => {
    // NaN is unequal even to itself, so two malformed times do not match each other either.
    expect(dayOfTime('2024/05/20 10:00')).toBeNaN();
  });
});

describe('message list', () => {
  it('asks with the cars and type of the moment and names its separator as told', async () => {
    await mountWith([msgPage(1, message(2, TODAY), message(1, OLD))]);
    await host.app.advance(500);
    expect(host.app.p.http.requests(MSG_LIST)[0].fields).toMatchObject({ car_ids: '1,2', msg_type: '', pageno: '1' });
    // The reply lists the newest message first, and the screen shows the oldest at the top.
    expect(shown(root())).toEqual(['|', 'm1', 'm2']);
    expect(root().querySelector('.msg-separator')!.textContent).toBe('以上是历史消息');
    expect(settled).toBe(1);
  });

  it('gives "查看详情" to the rows the opener names, and a tap runs it with the row\'s message', async () => {
    await mountWith([msgPage(1, message(2, TODAY, '1'), message(1, TODAY, '4'))]);
    await host.app.advance(500);
    const links = [...root().querySelectorAll<HTMLElement>('.msg-row')].map((r) => r.querySelector<HTMLElement>('.msg-detail'));
    // Rows are in screen order: m1 with type 4 comes first and gets no link, then m2 with type 1.
    expect(links.map((l) => l !== null)).toEqual([false, true]);
    links[1]!.click();
    expect(opened.map((m) => m.content)).toEqual(['m2']);
  });

  it('without cars shows the no-car text instead of asking, and the load is settled', async () => {
    cars = '';
    await mountWith([], { noCarsText: '您还没有添加车辆，暂无消息' });
    expect(host.app.p.http.requests(MSG_LIST)).toHaveLength(0);
    expect(listEl().textContent!.trim()).toBe('您还没有添加车辆，暂无消息');
    expect(dialogs().isWaiting()).toBe(false);
    // Settling is reported even though no request went out, so a screen waiting for the load to
    // end is not left hanging.
    expect(settled).toBe(1);
  });

  it('a refused page is settled too, with its msg as a toast', async () => {
    await mountWith([{ status: '500' as const, msg: '服务繁忙' }]);
    expect(dialogs().lastToast()).toBe('服务繁忙');
    expect(dialogs().isWaiting()).toBe(false);
    expect(settled).toBe(1);
  });

  describe('resets', () => {
    it('"replace" asks for page 1 behind a waiting box; its rows replace the list, scrolled to the bottom, with a separator again', async () => {
      await mountWith([msgPage(1, message(1, OLD)), msgPage(2, message(2, OLD))]);
      await host.app.advance(500);
      // Reaching the top asks for page 2. Its message is old too, but the separator is already
      // placed, so m2 goes above it and no second one appears.
      scrollToTop(root());
      await host.app.advance(500);
      expect(shown(root())).toEqual(['m2', '|', 'm1']);
      answer(msgPage(1, message(4, TODAY), message(3, OLD)));
      list.reset('replace');
      await host.app.advance(0);
      // One box from the first load and one from the reset; loading page 2 added none. The old
      // rows stay on screen until the new ones are placed.
      expect(dialogs().waitingTitles).toHaveLength(2);
      expect(shown(root())).toEqual(['m2', '|', 'm1']);
      await host.app.advance(500);
      expect(shown(root())).toEqual(['|', 'm3', 'm4']);
      expect(listEl().scrollTop).toBe(SEPARATOR_PX + 2 * ROW_PX);
      expect(dialogs().isWaiting()).toBe(false);
      expect(host.app.p.http.requests(MSG_LIST).map((r) => r.fields.pageno)).toEqual(['1', '2', '1']);
    });

    it('"empty" empties the list at once and places page 1 the later-page way, without a waiting box', async () => {
      await mountWith([msgPage(1, message(1, TODAY))]);
      await host.app.advance(500);
      // Any position other than 0 would do; it shows that the reset really moves the list back to
      // the top.
      listEl().scrollTop = 400;
      answer(msgPage(1, message(3, TODAY), message(2, OLD)));
      list.reset('empty');
      expect(shown(root())).toEqual([]);
      expect(listEl().scrollTop).toBe(0);
      await host.app.advance(500);
      expect(dialogs().waitingTitles).toHaveLength(1);
      expect(shown(root())).toEqual(['|', 'm2', 'm3']);
      // Later-page placing stops 42 px short of the added height, whereas "replace" above scrolls
      // by the full height.
      expect(listEl().scrollTop).toBe(SEPARATOR_PX + 2 * ROW_PX - 42);
    });

    it('rows of a reply still waiting out the placing delay never land in the list that was reset', async () => {
      await mountWith([msgPage(1, message(1, OLD))]);
      // Long enough for the reply to arrive, too short for its rows to be placed. If they landed
      // anyway, m1 and a separator would show up beside m2.
      await host.app.advance(200);
      answer(msgPage(1, message(2, TODAY)));
      list.reset('replace');
      await host.app.advance(1000);
      expect(shown(root())).toEqual(['m2']);
    });

    it('a reply that comes after the reset is dropped and does not use up the separator', async () => {
      await mount();
      // The load takes the 300 ms reply and the reset's request takes the 600 ms one, so the
      // outdated reply arrives first. Had it counted as the first old message, the separator would
      // be missing above m2.
      host.app.p.http.reply(MSG_LIST, msgPage(1, message(1, OLD)), { once: true, delayMs: 300 });
      host.app.p.http.reply(MSG_LIST, msgPage(1, message(2, OLD)), { once: true, delayMs: 600 });
      list.load();
      list.reset('empty');
      await host.app.advance(1200);
      expect(shown(root())).toEqual(['|', 'm2']);
    });
  });
});

describe('placing an older page', () => {
  it('measures the rows unrounded, so that rows a fraction of a pixel high do not add up to a shift', async () => {
    // laid out rows of 85.5 px: offsetHeight would say 86
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Takes the place of the heights set up before each test. Only rows have a height here, and
      // afterEach restores the real method.
      return new DOMRect(0, 0, 390, this.classList.contains('msg-row') ? 85.5 : 0);
    });
    await mountWith([msgPage(1, message(1, TODAY)), msgPage(2, message(4, TODAY), message(3, TODAY), message(2, TODAY))]);
    await host.app.advance(500);
    scrollToTop(root());
    await host.app.advance(500);
    expect(shown(root())).toEqual(['m2', 'm3', 'm4', 'm1']);
    // Three rows give 256.5 - 42 = 214.5. Rounded to 86 each they would give 216, a visible shift
    // of 1.5 px.
    expect(listEl().scrollTop).toBe(3 * 85.5 - 42);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { openPage, openPageAt, pageAddress } from '../../src/core/navigation';
import { createPageLoader, type ScreenContext } from '../../src/core/screen';
import { defaultBackFor } from '../../src/core/app';
import { getStoredJson, getStoredText, setStorageInfo, setStoredJson } from '../../src/core/store';
import { getCarList } from '../../src/api/cars';
import { getTrackTimeList } from '../../src/api/trips';
import { setupApp, storeUser, type TestApp } from '../support/app';
import { Endpoints } from '../../protocol/endpoints';

/**
 * Tests what a screen gets from its context and the page loader: waiting boxes, guarded handlers,
 * calls between windows, page addresses, typed service calls and a second try when its code cannot
 * be fetched. The registered pages do nothing but draw their address and put their context into
 * pages, so a test can open a window, take the context by address and act as that screen. Page
 * code loads asynchronously, so the clock must be advanced after each opening before the context
 * is there.
 */
let app: TestApp;
let pages: Record<string, ScreenContext>;

beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp();
  pages = {};
  // Stands in for a screen's start function. Contexts are kept by address, so opening the same
  // address again replaces the earlier one.
  const keep = (ctx: ScreenContext) => {
    pages[ctx.url] = ctx;
    ctx.render(html`<p>${ctx.url}</p>`);
  };
  app.p.windows.setPageLoader(
    createPageLoader({ 'pages/a': () => ({ default: keep }), 'pages/b': () => ({ default: keep }), 'pages/car_detail': () => ({ default: keep }) }, defaultBackFor),
  );
  app.p.windows.createLaunch({ id: 'login', url: '' });
});
afterEach(() => vi.useRealTimers());

/**
 * The advance lets the loader run keep; without it pages['pages/a'] would still be undefined.
 */
async function openA(id = 'a'): Promise<ScreenContext> {
  app.open('pages/a', { id });
  await app.advance(0);
  return pages['pages/a'];
}

describe('the waiting box a screen owns', () => {
  it('closes when its page goes, and a late close leaves the box of another screen open', async () => {
    const a = await openA();
    const mine = a.waiting('加载中...');
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
    // The window stays and only its page changes, which must be enough to close the box of the
    // page that went.
    app.p.windows.getById('a')!.loadURL('pages/b');
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    const other = pages['pages/b'].waiting('保存中...');
    // This handle belongs to the page that is gone. Its close must act on its own box, not on
    // whichever box is showing now.
    mine.close();
    expect(app.p.dialogs.isWaiting()).toBe(true);
    other.close();
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('keeps nothing of a closed box: a long-lived screen opening many does not hold them until it goes', async () => {
    const a = await openA();
    // The real method has to be taken before the spy replaces it, or the mock would call itself
    // without end.
    const show = app.p.dialogs.showWaiting.bind(app.p.dialogs);
    const closes: ReturnType<typeof vi.fn>[] = [];
    vi.spyOn(app.p.dialogs, 'showWaiting').mockImplementation((opts) => {
      const box = show(opts);
      const close = vi.fn(() => box.close());
      closes.push(close);
      // The box is passed on with a counting close, so each close by the screen is recorded per
      // box in the order of opening.
      return { ...box, close };
    });
    for (let i = 0; i < 100; i++) a.waiting('加载中...').close();
    const open = a.waiting('加载中...');
    // Only the last box is still open now. If the screen had kept the 100 closed ones, leaving the
    // page would close them again and their counts would read 2.
    app.p.windows.getById('a')!.loadURL('pages/b');
    await app.advance(0);
    // each closed once, by its screen or when the screen went, never again
    expect(closes.map((c) => c.mock.calls.length)).toEqual(Array.from({ length: 101 }, () => 1));
    open.close();
    // A late close by hand still goes through to the box, so the count becomes 2; the screen
    // merely no longer closes it itself.
    expect(closes.at(-1)!.mock.calls.length).toBe(2);
  });

  it('is closed by the request layer when its call gets no reply', async () => {
    const a = await openA();
    storeUser(app, { user_id: '7', token: 't' });
    app.p.http.fail(Endpoints.getCarList);
    // The screen opens this box and would close it in its reply handler. With a failed call that
    // handler does not run, as the empty replies show, so the request layer has to close it.
    a.waiting('加载中...');
    const replies: unknown[] = [];
    getCarList(a, {}, (r) => replies.push(r));
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(replies).toEqual([]);
  });
});

describe('async handlers', () => {
  it('logs a rejection for the window like a throw, and goes on', async () => {
    const a = await openA();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    const handler = a.guardAsync(async (n: number) => {
      seen.push(`start ${n}`);
      await Promise.resolve();
      throw new Error(`async bug ${n}`);
    });
    // The result is not awaited, just as an event listener would leave it, so the rejection must
    // be caught inside the wrapper.
    handler(1);
    a.guardAsync(() => {
      throw new Error('sync bug');
    })();
    await app.advance(0);
    expect(seen).toEqual(['start 1']);
    // The synchronous throw is logged first although it was called second: the async one rejects
    // only after its await has let the current turn finish. The window id 'a' comes first in each
    // line.
    expect(logged.mock.calls.map(([win, e]) => `${String(win)} ${String(e)}`)).toEqual(['[a] Error: sync bug', '[a] Error: async bug 1']);
    logged.mockRestore();
  });
});

describe('window operations', () => {
  it('calls what another window offers with its arguments, and says false for no window or no operation', async () => {
    const a = await openA();
    app.open('pages/b', { id: 'strip' });
    await app.advance(0);
    const got: string[][] = [];
    pages['pages/b'].expose('setCarNum', (total, running) => got.push([total, running]));
    // The result only tells whether the operation was found and called; the window 'missing' gives
    // false rather than a throw.
    expect(a.callWindow('strip', 'setCarNum', '4', '1')).toBe(true);
    expect(a.callWindow('missing', 'setCarNum', '0', '0')).toBe(false);
    expect(got).toEqual([['4', '1']]);
  });
});

describe('opening pages of the table', () => {
  it('escapes the query and opens a page in the level it always opens in, or the one asked for', async () => {
    // Unescaped, the "&" in '9&x' would end track_id at 9 and start another field named x.
    expect(pageAddress('pages/track_detail', { car_id: '1', din: 'D 1', track_id: '9&x' })).toBe('pages/track_detail?car_id=1&din=D%201&track_id=9%26x');
    expect(pageAddress('pages/cars_list')).toBe('pages/cars_list');
    // No level is given, so the page goes to its usual one, default2-sub; openPageAt names level 4
    // and lands in default4-sub.
    openPage('pages/car_detail', { car_id: '3', din: 'D3', din_status: 'normal', plug_type: '0' });
    openPageAt(4, 'pages/fault_list');
    await app.advance(200);
    expect(app.p.windows.getById('default2-sub')!.url).toBe('pages/car_detail?car_id=3&din=D3&din_status=normal&plug_type=0');
    expect(app.p.windows.getById('default4-sub')!.url).toBe('pages/fault_list');
  });
});

describe('typed calls of the service', () => {
  it('sends the fields with the common ones and hands over the reply; the caller keeps its record as it was', async () => {
    const a = await openA();
    storeUser(app, { user_id: '7', token: 't' });
    app.p.http.reply(Endpoints.getTrackTimeList, { status: '200' as const, msg: '', data: [{ id: '5' }] });
    const fields = { din: 'D1', car_id: '1', day: '', sort_type: 'desc' as const, pageno: 2 };
    const ids: string[] = [];
    getTrackTimeList(a, fields, (reply) => ids.push(...(reply.data ?? []).map((t) => String(t.id))));
    await app.advance(0);
    // Numbers go out as text, so pageno 2 arrives as '2'.
    expect(app.p.http.requests(Endpoints.getTrackTimeList)[0].fields).toMatchObject({ pageno: '2', user_id: '7', token: 't', app_id: 'wendrow' });
    // Unlike a direct ajaxFun call, which fills in the record it is given, the typed call has to
    // work on a copy, so the same fields object can be used for the next page.
    expect(fields).toEqual({ din: 'D1', car_id: '1', day: '', sort_type: 'desc', pageno: 2 });
    expect(ids).toEqual(['5']);
  });
});

describe('the store by key', () => {
  it('keeps JSON and texts under the key and the application id, and reads bad JSON as missing', () => {
    setStoredJson('rozList', [{ id: '1', text: '92号' }]);
    setStorageInfo('push_voice', 'N');
    expect(app.p.store.getItem('rozListwendrow')).toBe('[{"id":"1","text":"92号"}]');
    expect(getStoredJson('rozList')).toEqual([{ id: '1', text: '92号' }]);
    expect(getStoredText('push_voice')).toBe('N');
    // Bad JSON reads as null, the same as a key that was never set, so callers need only one
    // check.
    app.p.store.setItem('checkFaultListwendrow', '{broken');
    expect(getStoredJson('checkFaultList')).toBeNull();
    expect(getStoredText('lauchFlag')).toBeNull();
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('says the network is gone, closes the waiting box, and starts once the network returns', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fetches = 0;
    const started: string[] = [];
    app.p.windows.setPageLoader(
      createPageLoader(
        {
          'pages/a': () => {
            fetches++;
            // A failed dynamic import rejects with a TypeError; only the first fetch fails, so the
            // second one can start the screen.
            if (fetches === 1) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
            return Promise.resolve({ default: (ctx: ScreenContext) => void started.push(ctx.url) });
          },
        },
        defaultBackFor,
      ),
    );
    // The network has to be gone before the page opens, since the toast expected below is the one
    // for a missing connection.
    app.p.network.type = 'none';
    app.p.dialogs.showWaiting({ title: '加载中...' });
    app.open('pages/a');
    await app.advance(0);
    expect([app.p.dialogs.isWaiting(), app.p.dialogs.lastToast(), started]).toEqual([false, '网络连接错误，请检查网络连接！', []]);
    // The change of network alone brings the second fetch; nobody opens the page again.
    app.p.network.type = 'wifi';
    await app.advance(0);
    expect([fetches, started]).toEqual([2, ['pages/a']]);
    // asked again once only
    app.p.network.type = 'none';
    app.p.network.type = 'wifi';
    await app.advance(0);
    expect(fetches).toBe(2);
  });
});

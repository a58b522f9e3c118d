/*
 * Tests the browser push service against a fake window: fetch hands out tickets, the fake
 * EventSource records the streams opened with them, and the clock is fake so retry waits can be
 * stepped exactly. Calling on() is what makes the service look at the session and connect. The
 * second group adds a service worker and a cache, through which messages and notification taps
 * reach the page as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPush } from '../../src/platform/push/browser';
import type { PushMessage, PushSession } from '../../src/platform/push/types';

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    // Kept in a static list because the push service builds the streams itself; beforeEach must
    // replace the list or streams would leak into the next test.
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

const STREAM = 'https://svc.test/wendrow/push/stream';
/**
 * Answers for the next ticket requests, taken from the front; an Error makes fetch reject as it
 * does when offline. Once the list is empty, requests succeed with a default ticket.
 */
let replies: Array<Record<string, unknown> | Error>;
let fetchCalls: Array<{ url: string; body: string }>;
let session: PushSession | null;

function makePush(extra: Record<string, unknown> = {}) {
  const win = {
    ...extra,
    EventSource: FakeEventSource,
    location: { href: 'https://app.test/index.html' },
    fetch: vi.fn(async (url: string, init: { body: string }) => {
      fetchCalls.push({ url, body: init.body });
      const next = replies.shift() ?? { status: '200', ticket: 'f'.repeat(32) };
      if (next instanceof Error) throw next;
      return { json: async () => next };
    }),
  } as unknown as Window;
  const push = new BrowserPush(win, STREAM, 'phone-1');
  // The session is passed as a function, so a test can reassign the variable and the service sees
  // the new value the next time it asks.
  push.useSession(() => session);
  return push;
}
/**
 * Advancing by 0 ms runs the pending promise steps of the ticket request without reaching a retry
 * timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const open = () => FakeEventSource.opened.filter((s) => !s.closed);

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.opened = [];
  replies = [];
  fetchCalls = [];
  session = { user_id: '7', token: 'a'.repeat(64) };
});
afterEach(() => vi.useRealTimers());

describe('BrowserPush', () => {
  it('opens the stream with a ticket got with the session, and delivers its events', async () => {
    replies = [{ status: '200', msg: '', ticket: '1'.repeat(32) }];
    const push = makePush();
    const got: PushMessage[] = [];
    push.on('receive', (m) => got.push(m));
    await settle();
    // The session token goes only in the posted body; the stream address carries the client id and
    // the ticket instead.
    expect(fetchCalls).toEqual([{ url: STREAM, body: `user_id=7&token=${'a'.repeat(64)}&client_id=phone-1` }]);
    expect(open().map((s) => s.url)).toEqual([`${STREAM}?client_id=phone-1&ticket=${'1'.repeat(32)}`]);
    open()[0]!.onmessage!({ data: JSON.stringify({ content: '急加速', payload: '{}' }) });
    // Data that cannot be parsed is dropped without an exception, so got keeps one message.
    open()[0]!.onmessage!({ data: 'not json' });
    expect(got).toEqual([{ content: '急加速', payload: '{}', title: undefined }]);
  });

  it('opens nothing without a session, and once one is there, on the next handler', async () => {
    session = null;
    const push = makePush();
    push.on('receive', () => {});
    await settle();
    expect(fetchCalls).toEqual([]);
    session = { user_id: '7', token: 'b'.repeat(64) };
    // A session appearing is not noticed by itself: registering another handler, even for a
    // different event, triggers the look.
    push.on('click', () => {});
    await settle();
    expect(open()).toHaveLength(1);
  });

  it('opens one stream per session: the same one again is left open, another user\'s is closed first', async () => {
    const push = makePush();
    push.on('receive', () => {});
    await settle();
    push.on('click', () => {});
    await settle();
    expect(FakeEventSource.opened).toHaveLength(1);
    session = { user_id: '8', token: 'c'.repeat(64) };
    push.on('receive', () => {});
    await settle();
    expect(FakeEventSource.opened).toHaveLength(2);
    // The old stream must be closed, or events for user 7 could still be delivered after user 8
    // has signed in.
    expect(FakeEventSource.opened[0]!.closed).toBe(true);
    expect(open()).toHaveLength(1);
  });

  it('gets a new ticket after a broken stream or no answer, waiting longer each time', async () => {
    // The first request throws and is repeated after 1000 ms. The second is answered with status
    // 500 and is repeated after 2000 ms, so 1999 ms must not be enough; the third gets the default
    // ticket and opens the stream.
    replies = [new Error('offline'), { status: '500', msg: 'busy' }];
    const push = makePush();
    push.on('receive', () => {});
    await settle();
    expect(fetchCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetchCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(open()).toHaveLength(1);
    const first = open()[0]!;
    // A broken stream is closed by the service, which keeps EventSource from reconnecting by
    // itself with the old ticket; a fourth ticket request then leads to a new stream.
    first.onerror!();
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(fetchCalls).toHaveLength(4);
    expect(open()).toHaveLength(1);
    expect(open()[0]).not.toBe(first);
  });

  it('stops asking once the service says the session has ended, until the session changes', async () => {
    replies = [{ status: '701', msg: '登录已失效，请重新登录' }];
    const push = makePush();
    push.on('receive', () => {});
    // Two minutes is far beyond the first retry waits, so a single call shows that 701 ended the
    // retries. A new handler with the same session does not revive them either; a new token does.
    await vi.advanceTimersByTimeAsync(120_000);
    push.on('click', () => {});
    await settle();
    expect(fetchCalls).toHaveLength(1);
    expect(FakeEventSource.opened).toEqual([]);
    session = { user_id: '7', token: 'd'.repeat(64) };
    push.on('click', () => {});
    await settle();
    expect(open()).toHaveLength(1);
  });
});

describe('BrowserPush with Web Push', () => {
  /** A service worker container and a Cache Storage holding what the worker left. */
  function workerSide(pending?: { at: number }) {
    const container = new EventTarget();
    const cache = new Map<string, string>();
    const url = 'https://app.test/_push/pending-click';
    // The entry holds the tapped message and the time of the tap, which the page uses to judge its
    // age.
    if (pending) cache.set(url, JSON.stringify({ message: { content: '车载终端已拔出。', payload: '{"msg_id":"9"}', id: 'd1' }, at: pending.at }));
    const caches = {
      match: async (u: string) => (cache.has(u) ? { json: async () => JSON.parse(cache.get(u)!) } : undefined),
      open: async () => ({ delete: async (u: string) => cache.delete(u) }),
    };
    const extra = { navigator: { serviceWorker: container }, caches, document: { baseURI: 'https://app.test/index.html' } };
    // A plain Event with data added is enough, since the listener reads only the data of the
    // message.
    const fromWorker = (data: unknown) => container.dispatchEvent(Object.assign(new Event('message'), { data }));
    return { extra, fromWorker, cache };
  }
  /** Resolves once the Web Push part (loaded apart) listens; without a key it asks the browser nothing. */
  const loaded = async (push: BrowserPush) => {
    await push.subscribe('');
    await settle();
  };

  it('runs "receive" once for a message that came by the stream and from the worker', async () => {
    const side = workerSide();
    const push = makePush(side.extra);
    const got: PushMessage[] = [];
    push.on('receive', (m) => got.push(m));
    await loaded(push);
    open()[0]!.onmessage!({ data: JSON.stringify({ content: 'a', payload: 'p', id: 'd1' }) });
    side.fromWorker({ type: 'wendrow-push', event: 'receive', message: { content: 'a', payload: 'p', id: 'd1' } });
    side.fromWorker({ type: 'wendrow-push', event: 'receive', message: { content: 'b', payload: 'q', id: 'd2' } });
    side.fromWorker({ type: 'something else', event: 'receive', message: { content: 'c', payload: '', id: 'd3' } });
    // The id d1 came both ways and is delivered once, d2 came only from the worker, and d3 is
    // ignored because of its type. The id serves to tell duplicates apart and is not passed on to
    // handlers.
    expect(got).toEqual([{ content: 'a', payload: 'p', title: undefined }, { content: 'b', payload: 'q' }]);
  });

  it('keeps the tap that opened the page for the first "click" handler, and only one page takes it', async () => {
    vi.setSystemTime(10_000);
    const side = workerSide({ at: 9_000 });
    const push = makePush(side.extra);
    // Loaded before any click handler exists, so the tap, 1000 ms old, has to be held until one is
    // registered.
    await loaded(push);
    const clicks: PushMessage[] = [];
    push.on('click', (m) => clicks.push(m));
    await vi.waitFor(() => expect(clicks).toEqual([{ content: '车载终端已拔出。', payload: '{"msg_id":"9"}' }]));
    // A second page over the same cache finds nothing, because taking the tap deleted the entry.
    const other = makePush(side.extra);
    const otherClicks: PushMessage[] = [];
    other.on('click', (m) => otherClicks.push(m));
    await loaded(other);
    expect(otherClicks).toEqual([]);
  });

  it('takes a tap the worker tells of while the page runs, and drops one too old to have opened it', async () => {
    vi.setSystemTime(1_000_000);
    const side = workerSide({ at: 1_000_000 - 120_001 });
    const push = makePush(side.extra);
    const clicks: PushMessage[] = [];
    push.on('click', (m) => clicks.push(m));
    await loaded(push);
    // An old tap is deleted as well as ignored, so waiting for the empty cache proves it was
    // looked at before clicks is checked.
    await vi.waitFor(() => expect(side.cache.size).toBe(0));
    expect(clicks).toEqual([]);
    side.cache.set('https://app.test/_push/pending-click', JSON.stringify({ message: { content: 'x', payload: 'y', id: '' }, at: 1_000_000 }));
    // The worker's notice carries no message; the page fetches the tap from the cache, which is
    // why the entry must be there first.
    side.fromWorker({ type: 'wendrow-push', event: 'click' });
    await vi.waitFor(() => expect(clicks).toEqual([{ content: 'x', payload: 'y' }]));
  });
});

import { describe, expect, it } from 'vitest';
import { NOTIFICATION_TITLE, clickTarget, notificationOf, onNotificationClick, onPush, readPush } from '../src/sw-push';
import { PENDING_CLICK_PATH, PUSH_CACHE_NAME } from '../src/platform/push/worker-protocol';

const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m);
const body = (over: Record<string, string> = {}) => ({ content: '粤B12345 车载终端已拔出。', payload: '{"msg_id":"9"}', id: 'd1', ...over });

describe('notificationOf', () => {
  it('shows the content and keeps the message, one notification per delivery', () => {
    expect(notificationOf(body(), at(12))).toEqual({
      title: NOTIFICATION_TITLE,
      options: expect.objectContaining({ body: '粤B12345 车载终端已拔出。', data: { content: '粤B12345 车载终端已拔出。', payload: '{"msg_id":"9"}', id: 'd1' }, tag: 'd1' }),
    });
  });

  it.each([
    // switches missing count as on
    [{}, at(21, 59), { silent: false, vibrate: [300] }],
    [{}, at(22), { silent: true }],
    [{}, at(7, 59), { silent: true }],
    [{}, at(8), { silent: false, vibrate: [300] }],
    [{ silence: 'N' }, at(23), { silent: false, vibrate: [300] }],
    [{ silence: 'N', vibrate: 'N' }, at(23), { silent: false }],
    [{ voice: 'N' }, at(12), { silent: false, vibrate: [300] }],
    [{ voice: 'N', vibrate: 'N' }, at(12), { silent: true }],
  ])('with the switches %j at %s: %j', (switches, now, expected) => {
    const { options } = notificationOf(body(switches), now);
    expect({ silent: options.silent, ...(options.vibrate ? { vibrate: options.vibrate } : {}) }).toEqual(expected);
  });

  it('reads a push that is not our JSON as its text', () => {
    expect(readPush('hello')).toEqual({ content: 'hello', payload: '', id: '' });
    expect(readPush('{"content":"a","payload":3}')).toMatchObject({ content: 'a', payload: '', id: '' });
  });
});

interface FakeWindow {
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focusCalls: number;
}

function worker(windows: FakeWindow[]) {
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const opened: string[] = [];
  const stored = new Map<string, string>();
  const clients = windows.map((w) => ({
    get focused() { return w.focused; },
    get visibilityState() { return w.visibilityState; },
    postMessage: (m: unknown) => void w.posted.push(m),
    focus: async () => (w.focusCalls++, clients[windows.indexOf(w)]),
  }));
  const sw = {
    clients: { matchAll: async () => clients, openWindow: async (url: string) => (opened.push(url), null) },
    registration: { scope: 'https://app.test/', showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) },
    caches: { open: async (name: string) => ({ put: async (url: string, res: Response) => void stored.set(`${name} ${url}`, await res.text()) }) },
    addEventListener: () => undefined,
  };
  return { sw: sw as never, shown, opened, stored };
}
const win = (over: Partial<FakeWindow> = {}): FakeWindow => ({ focused: false, visibilityState: 'hidden', posted: [], focusCalls: 0, ...over });

describe('onPush', () => {
  it('with a window visible, hands the message to the visible pages and shows nothing', async () => {
    const [front, back] = [win({ visibilityState: 'visible' }), win()];
    const w = worker([front, back]);
    await onPush(w.sw, JSON.stringify(body()), at(12));
    expect(front.posted).toEqual([{ type: 'wendrow-push', event: 'receive', message: { content: '粤B12345 车载终端已拔出。', payload: '{"msg_id":"9"}', id: 'd1' } }]);
    expect(back.posted).toEqual([]);
    expect(w.shown).toEqual([]);
  });

  it.each([['no window', []], ['only hidden windows', [win()]]])('with %s, shows a notification', async (_case, windows) => {
    const w = worker(windows as FakeWindow[]);
    await onPush(w.sw, JSON.stringify(body()), at(12));
    expect(w.shown.map((n) => [n.title, n.options.body, n.options.data])).toEqual([[NOTIFICATION_TITLE, body().content, body()]]);
  });
});

describe('onNotificationClick', () => {
  const pendingKey = `${PUSH_CACHE_NAME} https://app.test/${PENDING_CLICK_PATH}`;

  it('leaves the tap for the page, then focuses the window the user saw last and tells it', async () => {
    const [other, seen] = [win(), win({ focused: true, visibilityState: 'visible' })];
    const w = worker([other, seen]);
    await onNotificationClick(w.sw, body(), 1000);
    expect(JSON.parse(w.stored.get(pendingKey)!)).toEqual({ message: body(), at: 1000 });
    expect([other.focusCalls, seen.focusCalls]).toEqual([0, 1]);
    expect(seen.posted).toEqual([{ type: 'wendrow-push', event: 'click' }]);
    expect(w.opened).toEqual([]);
  });

  it('opens the app when no window is there', async () => {
    const w = worker([]);
    await onNotificationClick(w.sw, body(), 1000);
    expect(w.opened).toEqual(['https://app.test/']);
    expect(w.stored.has(pendingKey)).toBe(true);
  });

  it('picks the focused window, else a visible one, else the first', () => {
    const [a, b, c] = [win(), win({ visibilityState: 'visible' }), win({ focused: true })] as unknown as WindowClient[];
    expect(clickTarget([a!, b!, c!])).toBe(c);
    expect(clickTarget([a!, b!])).toBe(b);
    expect(clickTarget([a!])).toBe(a);
    expect(clickTarget([])).toBeUndefined();
  });
});

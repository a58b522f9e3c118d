// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWebPush, unregisterWebPush, UNSUBSCRIBE_WAIT_MS } from '../../src/core/web-push';
import { setupApp, storeUser, tap, type TestApp } from '../support/app';

/**
 * 3 + 84 gives 87 characters, the length of a 65-byte public key in unpadded base64url; p256dh
 * below has the same length.
 */
const KEY = 'BPk' + 'A'.repeat(84);
const SUB = { endpoint: 'https://push.example.com/send/abc', expirationTime: null, keys: { p256dh: 'BP' + 'x'.repeat(85), auth: 'a'.repeat(22) } };
const USER = { user_id: 7, token: 'f'.repeat(64), mobile: '13800138000', name_cn: '张伟' };

let app: TestApp;
// The fake clock goes in before the app is built, so timers the app starts are under the test's
// control from the beginning.
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ settings: { PUSH_PUBLIC_KEY: KEY } });
  storeUser(app, USER);
});
afterEach(() => vi.useRealTimers());

describe('Web Push registration', () => {
  it('asks the browser with the service key and registers the subscription for this client id, with the session', async () => {
    app.p.push.subscription = SUB;
    app.p.http.reply('push/subscribe', { status: '200', msg: '' });
    // The promise is kept and the app advanced before it is awaited; awaiting it first could wait
    // forever on a clock that nobody moves.
    const done = registerWebPush();
    await app.advance(0);
    expect(await done).toBe(true);
    expect(app.p.push.subscribeCalls).toEqual([KEY]);
    const [sent] = app.p.http.requests('push/subscribe');
    // The user id is stored as the number 7 and arrives as the text '7', since it is sent as a
    // form field.
    expect(sent!.fields).toMatchObject({ client_id: 'test-client-1', user_id: '7', token: USER.token });
    expect(JSON.parse(sent!.fields.subscription!)).toEqual(SUB);
  });

  it.each([
    ['a browser without push or a refusal', { subscription: null, key: KEY, network: 'wifi' as const }],
    ['a deployment without a push key', { subscription: SUB, key: '', network: 'wifi' as const }],
    ['no network', { subscription: SUB, key: KEY, network: 'none' as const }],
  ])('with %s, sends nothing and shows nothing', async (_case, { subscription, key, network }) => {
    // The push key is a setting fixed at setup, so this app replaces the one from beforeEach and
    // needs its user stored again.
    app = setupApp({ settings: { PUSH_PUBLIC_KEY: key } });
    storeUser(app, USER);
    app.p.push.subscription = subscription;
    app.p.network.type = network;
    const done = registerWebPush();
    await app.advance(0);
    expect(await done).toBe(false);
    expect(app.p.http.sent).toEqual([]);
    expect(app.p.dialogs.toasts).toEqual([]);
  });

  it('runs when the tab host starts after a login', async () => {
    app.p.push.subscription = SUB;
    for (const [path, reply] of [
      ['glbws/data/pubdata/getSysDict.do', { status: '200', data: [] }],
      ['glbws/data/pubdata/getVeclBrandGroup.do', { status: '200', hot_brand_list: [], group_list: [] }],
      ['glbws/obd/veclapp/getFleetMapView.do', { status: '200', data: [], car_cnts: 0, car_running_cnts: 0 }],
      ['push/subscribe', { status: '200', msg: '' }],
    ] as const) app.p.http.reply(path, reply);
    app.p.windows.createLaunch({ id: 'login', url: '' });
    // Nothing here calls registerWebPush, so the one request counted below has to come from the
    // start of the tab host.
    app.p.windows.create({ id: 'tab_webview_main', url: 'tab_webview_main' }).show();
    await app.advance(1);
    expect(app.p.http.requests('push/subscribe')).toHaveLength(1);
  });
});

describe('logout', () => {
  it('tells the service and drops the browser subscription before the user record goes', async () => {
    app.p.push.subscription = SUB;
    let userWhenTold: string | null = 'unset';
    // The reply is a function so that it reads the user record at the moment the service is asked.
    // The comma expression stores that value and then yields the answer. A null would mean the
    // record had already gone, while 'unset' would mean the service was never asked.
    app.p.http.reply('push/unsubscribe', () => ((userWhenTold = app.p.store.getItem('login_user_infowendrow')), { status: '200', msg: '' }));
    const win = app.open('tab_car_setting');
    await app.advance(300);
    tap(win, '.setting-logout');
    app.p.dialogs.pending[0]!.answer('确认');
    await app.advance(0);
    expect(app.p.http.requests('push/unsubscribe')[0]!.fields).toMatchObject({ client_id: 'test-client-1', user_id: '7' });
    expect(userWhenTold).toContain('"user_id":7');
    expect(app.p.push.unsubscribeCalls).toBe(1);
    expect(app.p.lifecycle.restarts).toBe(1);
  });

  it('goes on when the service does not answer', async () => {
    app.p.http.hang('push/unsubscribe');
    const done = unregisterWebPush();
    let finished = false;
    void done.then(() => (finished = true));
    // Stopping one millisecond short shows that the logout really waits; the last millisecond then
    // ends the wait, and the browser subscription is dropped although the service stayed silent.
    await app.advance(UNSUBSCRIBE_WAIT_MS - 1);
    expect(finished).toBe(false);
    await app.advance(1);
    expect(finished).toBe(true);
    expect(app.p.push.unsubscribeCalls).toBe(1);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajaxFun, getNetStatus, initParam, REQUEST_TIMEOUT_MS } from '../../src/core/request';
import { getStorageInfo, getStorageUserInfo, setStorageInfo } from '../../src/core/store';
import { refreshLocalUserInfo } from '../../src/core/user';
import type { ConnectionType } from '../../src/platform/network/types';
import { setupApp, storeUser, type TestApp } from '../support/app';
import { Endpoints } from '../../protocol/endpoints';

/**
 * Covers the request layer from filling the common fields to the three ways a call can end: a
 * callback, an ended session, or a failure that is only logged. Each test starts a new app on a
 * fake android platform with a fake clock, arranges a reply or failure for an address, sends the
 * call and advances the clock to let the answer arrive. Much of it is about the waiting box, which
 * must not stay open when no callback will come to close it. The last group checks the stored user
 * records that later calls take their fields from.
 */
let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
});
afterEach(() => vi.useRealTimers());

describe('common fields', () => {
  it('fills the common fields, keeps a caller\'s user_id and replaces app_os', () => {
    storeUser(app, { user_id: 42, token: 'tok' });
    // The two given fields are treated differently: user_id '7' wins over the stored 42, while
    // app_os 'windows' gives way to the platform's 'android'.
    const fields = initParam({ user_id: '7', app_os: 'windows', udid: '' });
    expect(fields).toEqual({ user_id: '7', app_os: 'android', udid: 'test-device-1', appkey: 'wendrow', app_id: 'wendrow', token: 'tok' });
  });

  it('sends "null" as user_id and an empty token without a stored user', () => {
    // Changed after setup, so the system name has to be read at each call and not kept from the
    // start.
    app.p.device.osName = 'ios';
    // The missing user is sent as the four-letter text 'null', not as a JSON null or an absent
    // field.
    expect(initParam({})).toMatchObject({ user_id: 'null', token: '', app_os: 'ios' });
  });

  // 'unknown' reads as 'none', so a connection that cannot be named counts as no network and
  // ajaxFun refuses to send.
  it.each<[ConnectionType, string]>([
    ['ethernet', 'ethernet'],
    ['wifi', 'wifi'],
    ['cell2g', '2G'],
    ['cell3g', '3G'],
    ['cell4g', '4G'],
    ['unknown', 'none'],
    ['none', 'none'],
  ])('network %s reads as %s', (type, status) => {
    app.p.network.type = type;
    expect(getNetStatus()).toBe(status);
  });
});

describe('ajaxFun', () => {
  it('posts the fields to the service root and hands the reply over; the record is completed in place', async () => {
    app.p.http.replyOffContract('test/x.do', (f: Record<string, string>) => ({ status: 200, echo: f.a }));
    const fields: Record<string, unknown> = { a: '1' };
    const cb = vi.fn();
    ajaxFun('test/x.do', fields, cb);
    await app.advance();
    expect(cb).toHaveBeenCalledWith({ status: 200, echo: '1' });
    expect(app.p.http.sent[0].url).toBe('https://service.test/wendrow/test/x.do');
    // The caller's own object was filled in, so a record used again for another call already
    // carries the common fields.
    expect(fields.appkey).toBe('wendrow');
  });

  it('refuses without network: the toast, no request, no callback, the waiting box closed', async () => {
    // Uses 'unknown' rather than 'none' to show that the refusal follows the status from
    // getNetStatus, not the raw type.
    app.p.network.type = 'unknown';
    app.p.dialogs.showWaiting({ title: '加载中...' });
    const cb = vi.fn();
    ajaxFun('test/x.do', {}, cb);
    await app.advance();
    expect(app.p.dialogs.toasts).toEqual(['网络连接错误，请检查网络连接！']);
    expect(app.p.http.sent).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
    // No callback will run after a refusal, so a box left open here would block the screen with
    // nobody to close it.
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  // The status may arrive as text or as a number; a strict comparison with only one of them would
  // hand the other to the callback as a normal reply.
  it.each([
    ['text', '701'],
    ['number', 701],
  ])('ends the session on status 701 as %s: every window but the launch window closes, the store stays', async (_kind, status) => {
    const launch = app.p.windows.createLaunch({ id: 'login', url: '' });
    app.p.windows.create({ id: 'tab_webview_main', url: '' }).show();
    // Created with a parent and not shown: closing must reach windows that are hidden or belong to
    // another.
    app.p.windows.create({ id: 'tab_car_curr_info', url: '', parent: 'tab_webview_main' });
    app.p.windows.create({ id: 'default3-sub', url: '' }).show();
    storeUser(app, { user_id: 1, token: 't' });
    app.p.dialogs.showWaiting({ title: '加载中...' });
    app.p.http.replyOffContract('test/x.do', { status, msg: '登录已失效' });
    const cb = vi.fn();
    ajaxFun('test/x.do', {}, cb);
    await app.advance();
    expect(cb).not.toHaveBeenCalled();
    expect(app.p.windows.all()).toEqual([launch]);
    expect(app.p.dialogs.toasts).toEqual(['登录已失效']);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // The stored user outlives the session end; only windows, dialogs and the waiting box are
    // cleared.
    expect(getStorageUserInfo('user_id')).toBe(1);
  });

  it.each([
    ['a time-out', (a: TestApp) => a.p.http.hang('test/x.do'), REQUEST_TIMEOUT_MS],
    ['a reply that is not JSON', (a: TestApp) => a.p.http.replyRaw('test/x.do', '<html>oops</html>'), 0],
    ['a transport failure', (a: TestApp) => a.p.http.fail('test/x.do'), 0],
  ])('on %s gives no callback, only the log line, and closes the waiting box', async (_case, arrange, wait) => {
    arrange(app);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    app.p.dialogs.showWaiting({ title: '加载中...' });
    const cb = vi.fn();
    ajaxFun('test/x.do', {}, cb);
    // Only the time-out row has a wait. One millisecond before REQUEST_TIMEOUT_MS the box must
    // still be open, and the last millisecond closes it, which fixes the limit exactly. The other
    // rows fail as soon as queued work runs.
    if (wait) {
      await app.advance(wait - 1);
      expect(app.p.dialogs.isWaiting()).toBe(true);
    }
    await app.advance(wait ? 1 : 0);
    expect(cb).not.toHaveBeenCalled();
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.dialogs.toasts).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('请求2失败！'))).toBe(true);
  });
});

describe('the waiting box of a call', () => {
  it('is the one open when the call was sent: a newer box and background calls are left alone', async () => {
    app.p.http.fail('test/x.do');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    app.p.dialogs.showWaiting({ title: '登录中...' });
    // A background call fails here while a box is open that it has nothing to do with, so its
    // failure must not close that box.
    ajaxFun('test/x.do', {}, () => {}, { background: true });
    await app.advance(0);
    expect(app.p.dialogs.waitingOptions?.title).toBe('登录中...');
    ajaxFun('test/x.do', {}, () => {});
    // Opened after the call was sent but before its failure arrives. The call may close only
    // '登录中...', the box that was open when it was sent, so '保存中...' has to survive.
    app.p.dialogs.showWaiting({ title: '保存中...' });
    await app.advance(0);
    expect(app.p.dialogs.waitingOptions?.title).toBe('保存中...');
  });

  it('closes when the reply handler throws before closing it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app.p.http.replyOffContract('test/x.do', { status: '200' as const });
    app.p.dialogs.showWaiting({ title: '加载中...' });
    ajaxFun('test/x.do', {}, () => {
      // Closing the box cannot be left to the handler: a throw would skip its own close and leave
      // the screen covered.
      throw new Error('screen bug');
    });
    await app.advance(0);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('a session end leaves the login form in view: no splash, no dialog', async () => {
    app.p.windows.createLaunch({ id: 'login', url: '' });
    const answer = app.p.dialogs.confirm({ message: '确认退出？', buttons: ['确定', '取消'] });
    app.p.http.replyOffContract('test/x.do', { status: '701' as const, msg: '登录已失效' });
    ajaxFun('test/x.do', {}, () => {});
    await app.advance(0);
    // The open question is settled with -1, which is neither button index, so code awaiting the
    // answer goes on instead of hanging.
    expect(await answer).toBe(-1);
    expect(app.p.lifecycle.splash).toBe(false);
  });
});

describe('store and refresh', () => {
  it('reads null for everything when nothing is stored, and stored JSON that does not parse as missing', () => {
    expect(getStorageInfo('lauchFlag')).toBeNull();
    expect(getStorageUserInfo('user_id')).toBeNull();
    // Written straight to the platform store, so the key needs the application id 'wendrow'
    // appended by hand.
    app.p.store.setItem('login_user_infowendrow', '{broken');
    expect(getStorageUserInfo('mobile')).toBeNull();
    setStorageInfo('lauchFlag', 'true');
    expect(app.p.store.getItem('lauchFlagwendrow')).toBe('true');
  });

  it('stores both records on "200" and passes every status to the callback; a failure changes nothing', async () => {
    storeUser(app, { user_id: 5, token: 't' }, [{ car_id: 1 }]);
    // Answers the first refresh only; the second one falls through to the '200' reply below.
    app.p.http.reply(Endpoints.refreshUserInfo, { status: '500' as const, msg: 'x' }, { once: true });
    app.p.http.reply(Endpoints.refreshUserInfo, { status: '200' as const, data: { user_id: '5', name_cn: '新' }, usrcar_list: [] });
    const statuses: string[] = [];
    refreshLocalUserInfo((s) => statuses.push(s));
    await app.advance();
    // After the '500' the callback has run, but the new name must not be in the store yet.
    expect(getStorageUserInfo('name_cn')).toBeNull();
    refreshLocalUserInfo((s) => statuses.push(s));
    await app.advance();
    expect(statuses).toEqual(['500', '200']);
    expect(getStorageUserInfo('name_cn')).toBe('新');
    // The car list is replaced, not merged: the stored car_id 1 is gone once the reply brings an
    // empty list.
    expect(app.p.store.getItem('user_cars_listwendrow')).toBe('[]');
    // The user was stored with the number 5 and the field goes out as the text '5'.
    expect(app.p.http.requests(Endpoints.refreshUserInfo)[0].fields.user_id).toBe('5');
  });
});

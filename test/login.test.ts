// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { setupApp, storeUser, tap, type TestApp } from './support/app';
import { Endpoints } from '../protocol/endpoints';
import { launchPage, LAUNCH_COPY_ID } from '../src/launch-page';
import { loginView } from '../src/login-view';

const LOGIN = Endpoints.login;
const REFRESH = Endpoints.refreshUserInfo;
/**
 * Serves as the reply to both the form login and the silent refresh, so both paths store the same
 * user and car list.
 */
const okLogin = { status: '200' as const, data: { user_id: '9', token: 'tk', mobile: '13800138000' }, usrcar_list: [{ car_id: '1' }] };

let app: TestApp;
/**
 * Builds a new app, lets the test fill the store and queue replies, and only then creates the
 * login window. The order matters: the screen acts on the stored user as it starts, so anything
 * arranged later would come too late.
 */
const start = async (arrange: (a: TestApp) => void = () => {}, os: 'android' | 'ios' = 'android') => {
  app = setupApp({ os });
  arrange(app);
  app.p.windows.createLaunch({ id: 'login', url: 'login' });
  await app.advance(0);
};
/**
 * Setting value from code fires no event, so the input event is sent by hand. Without it the
 * screen's own state would keep the old text.
 */
const type = (name: string, value: string) => {
  const input = app.p.windows.getById('login')!.element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
};
const submit = () => tap(app.p.windows.getById('login')!, 'button.login-submit');
const guest = () => tap(app.p.windows.getById('login')!, 'button.login-guest');

// Must be in place before start, because advance moves the fake clock that the app's timers run
// on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login start', () => {
  it('clears the report and message choices, sets the status bar and shows the form without a stored user', async () => {
    await start((a) => {
      a.p.store.setItem('reportChoosedCarswendrow', '1,2');
      a.p.store.setItem('messageChoosedCarswendrow', '3');
      a.p.store.setItem('pushMessageChoosedCarswendrow', '4');
    });
    expect(app.p.store.getItem('reportChoosedCarswendrow')).toBeNull();
    expect(app.p.store.getItem('messageChoosedCarswendrow')).toBeNull();
    // Only the report and message keys are cleared. The similarly named push key must survive the
    // login screen.
    expect(app.p.store.getItem('pushMessageChoosedCarswendrow')).toBe('4');
    expect(app.p.lifecycle.statusBar).toEqual({ background: '#020202', light: true });
    expect(app.p.lifecycle.splash).toBe(false);
    // The two characters are separated by two no-break spaces, so a comparison with ordinary
    // spaces would fail.
    expect(app.p.windows.getById('login')!.element.querySelector('button.login-submit')?.textContent).toBe('登\u00a0\u00a0录');
  });

  it.each([
    ['normal', 'normal', true],
    ['missing', null, true],
    ['guest', 'guest', false],
  ])('silent login with loginMode %s: %s', async (_name, mode, silent) => {
    await start((a) => {
      // A null mode is stored as normal first and its key removed on the next line, which leaves a
      // user record without a mode. That case must still log in silently.
      storeUser(a, { user_id: 9, token: 't' }, [], mode ?? 'normal');
      if (mode === null) a.p.store.removeItem('loginModewendrow');
      // With this flag set a successful login opens the tab host. Without it the guide would open
      // and the check for tab_webview_main would fail.
      a.p.store.setItem('lauchFlagwendrow', 'true');
      a.p.http.reply(REFRESH, okLogin);
    });
    await app.advance(0);
    expect(app.p.http.requests(REFRESH)).toHaveLength(silent ? 1 : 0);
    expect(!!app.p.windows.getById('tab_webview_main')).toBe(silent);
    // the splash stays for the fleet map to close after a silent login
    expect(app.p.lifecycle.splash).toBe(silent);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('a refused silent login closes the splash and says so; a silent login without network leaves only the network toast', async () => {
    await start((a) => {
      storeUser(a, { user_id: 9, token: 't' });
      a.p.http.reply(REFRESH, { status: '500' as const, msg: 'x' });
    });
    await app.advance(0);
    expect(app.p.lifecycle.splash).toBe(false);
    expect(app.p.dialogs.toasts).toEqual(['获取用户资料失败，请重新登录！']);

    // A second start replaces app, so the toast list is new and the first half's message does not
    // appear in it.
    await start((a) => {
      storeUser(a, { user_id: 9, token: 't' });
      a.p.network.type = 'none';
    });
    expect(app.p.lifecycle.splash).toBe(false);
    expect(app.p.dialogs.toasts).toEqual(['网络连接错误，请检查网络连接！']);
  });
});

describe('form and guest login', () => {
  it('checks the mobile number only; sends an empty password unchanged with the client id and version', async () => {
    await start((a) => a.p.http.reply(LOGIN, { status: '500' as const, msg: '手机号码或密码错误' }));
    // Ten digits with a leading 2 are refused before any request goes out. The password is still
    // empty here and brings no toast of its own, either now or in the submit that follows.
    type('mobile', '2380013800');
    submit();
    expect(app.p.dialogs.toasts).toEqual(['请输入正确的手机号码！']);
    expect(app.p.http.sent).toHaveLength(0);
    type('mobile', '13800138000');
    submit();
    await app.advance(0);
    expect(app.p.http.requests(LOGIN)[0].fields).toMatchObject({ mobile: '13800138000', passwd: '', client_id: 'test-client-1', app_version: '1.0.5.8' });
    expect(app.p.dialogs.lastToast()).toBe('手机号码或密码错误');
    // A refused login must leave no user behind, as a stored record would start a silent login on
    // the next launch.
    expect(app.p.store.getItem('login_user_infowendrow')).toBeNull();
  });

  it('stores the mode and records, then opens the guide with "登录中..." on the first run, the tab host once the flag is set', async () => {
    await start((a) => a.p.http.reply(LOGIN, okLogin));
    type('mobile', '13800138000');
    type('passwd', 'abc');
    submit();
    await app.advance(0);
    expect(app.p.store.getItem('loginModewendrow')).toBe('normal');
    expect(JSON.parse(app.p.store.getItem('user_cars_listwendrow')!)).toEqual([{ car_id: '1' }]);
    // waitingTitles keeps earlier titles, so the text can still be checked after the reply has
    // arrived.
    expect(app.p.dialogs.waitingTitles).toContain('登录中...');
    expect(app.p.windows.getById('guide')?.isVisible()).toBe(true);

    // the flag is read once per run: setting it now does not change this run's choice
    app.p.store.setItem('lauchFlagwendrow', 'true');
    // Closing the first guide makes the later check meaningful: a guide found after the second
    // submit must be a new one.
    app.p.windows.getById('guide')!.close();
    submit();
    await app.advance(0);
    expect(app.p.windows.getById('guide')).not.toBeNull();
    expect(app.p.windows.getById('tab_webview_main')).toBeNull();
  });

  it('logs the guest in with the configured account and mode "guest"', async () => {
    await start((a) => {
      a.p.http.reply(LOGIN, okLogin);
      a.p.http.reply(Endpoints.getSysDict, { status: '200' as const, data: [] });
      a.p.http.reply(Endpoints.getVeclBrandGroup, { status: '200' as const, hot_brand_list: [], group_list: [] });
      a.p.store.setItem('lauchFlagwendrow', 'true');
    });
    guest();
    await app.advance(0);
    expect(app.p.http.requests(LOGIN)[0].fields).toMatchObject({ mobile: 'guest', passwd: 'guest-pass-1' });
    expect(app.p.store.getItem('loginModewendrow')).toBe('guest');
    const host = app.p.windows.getById('tab_webview_main')!;
    // After a guest login the tab host exists but is still hidden, and the waiting box stays up
    // over the login.
    expect(host.isVisible()).toBe(false);
    expect(app.p.dialogs.isWaiting()).toBe(true);
  });
});

describe("the page's copy of the form, used before the screen's script arrived", () => {
  /** The copy as index.html carries it, with the page's script recording taps on it. */
  const putUpCopy = (a: TestApp) => {
    const copy = document.createElement('div');
    copy.id = LAUNCH_COPY_ID;
    const none = () => {};
    render(loginView({ mobile: '', passwd: '' }, { input: none, submit: none, register: none, forgotten: none, guest: none }), copy);
    document.body.append(copy);
    a.p.lifecycle.launchCopy = copy;
    return copy;
  };
  let copy: HTMLElement;
  const field = (root: ParentNode, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const loginWin = () => app.p.windows.getById('login')!;
  // Installs the click handling that writes data-tapped. Without it the copy would record no tap
  // and there would be nothing to replay.
  beforeAll(() => launchPage(document));

  it('keeps what was typed, and the focus and caret in the same field, then removes the copy', async () => {
    await start((a) => {
      copy = putUpCopy(a);
      field(copy, 'mobile').value = '1380013';
      field(copy, 'passwd').value = 'secret9';
      field(copy, 'passwd').focus();
      // Focus comes first, then the selection of characters 2 to 4 of secret9. A range instead of
      // a bare caret shows that both ends are carried over.
      field(copy, 'passwd').setSelectionRange(2, 4);
    });
    expect(copy.isConnected).toBe(false);
    // The number is incomplete and would fail the check on submit, yet it is carried over as
    // typed. Validation plays no part in the takeover.
    expect(field(loginWin().element, 'mobile').value).toBe('1380013');
    const passwd = field(loginWin().element, 'passwd');
    expect(passwd.value).toBe('secret9');
    expect(document.activeElement).toBe(passwd);
    expect([passwd.selectionStart, passwd.selectionEnd]).toEqual([2, 4]);
    // the screen's own state has the text: the clear buttons show, a submit sends it
    expect(loginWin().element.querySelectorAll('.form-clear')).toHaveLength(2);
  });

  it.each([
    ['"登录" sends the typed number and password', 'button.login-submit', { mobile: '13800138000', passwd: 'abc12345' }],
    ['"游客体验" logs the guest in', 'button.login-guest', { mobile: 'guest', passwd: 'guest-pass-1' }],
  ])('a tap on the copy is not lost: %s once the screen is ready, once', async (_case, selector, sent) => {
    await start((a) => {
      a.p.http.reply(LOGIN, { status: '500' as const, msg: 'x' });
      copy = putUpCopy(a);
      field(copy, 'mobile').value = '13800138000';
      field(copy, 'passwd').value = 'abc12345';
      const tapped = new MouseEvent('click', { bubbles: true, cancelable: true });
      copy.querySelector<HTMLElement>(selector)!.dispatchEvent(tapped);
      // the copy's tap sends nothing itself
      expect(tapped.defaultPrevented).toBe(true);
      expect(a.p.http.sent).toHaveLength(0);
    });
    await app.advance(0);
    // Comparing the whole list with a single entry also proves that the tap is replayed once,
    // since a second request would make the list longer.
    expect(app.p.http.requests(LOGIN).map((r) => r.fields)).toEqual([expect.objectContaining(sent)]);
  });

  it('replays nothing behind the splash of a silent login, and nothing when nothing was tapped', async () => {
    await start((a) => {
      storeUser(a, { user_id: 9, token: 't' });
      a.p.http.reply(REFRESH, okLogin);
      copy = putUpCopy(a);
      // Marks the login button as tapped without sending a click. Behind a silent login this mark
      // must be dropped, so no LOGIN request may follow, only the one refresh.
      copy.setAttribute('data-tapped', '1.2');
    });
    await app.advance(0);
    expect(copy.isConnected).toBe(false);
    expect(app.p.http.requests(LOGIN)).toHaveLength(0);
    expect(app.p.http.requests(REFRESH)).toHaveLength(1);

    await start((a) => {
      a.p.http.reply(LOGIN, okLogin);
      copy = putUpCopy(a);
    });
    await app.advance(0);
    // The copy is present but carries no mark, and the queued login reply stays unused. Taking
    // over the copy alone must not submit anything.
    expect(app.p.http.sent).toHaveLength(0);
    expect(app.p.lifecycle.splash).toBe(false);
  });
});

describe('back on the login screen', () => {
  // The two gaps lie on either side of the limit without fixing its exact value. After 1.5 s the
  // second press counts as a first one again, so it shows the toast and does not quit.
  it.each([
    ['two presses 500 ms apart quit', 500, 1, ['再按一次退出应用']],
    ['two presses 1.5 s apart show the toast twice', 1500, 0, ['再按一次退出应用', '再按一次退出应用']],
  ])('%s', async (_name, gap, quits, toasts) => {
    await start();
    app.p.windows.pressBack();
    await app.advance(gap);
    app.p.windows.pressBack();
    expect(app.p.lifecycle.quits).toBe(quits);
    expect(app.p.dialogs.toasts).toEqual(toasts);
  });
});

describe('guide', () => {
  it('closes the splash, ignores back, and its button stores the flag and opens the hidden tab host with "加载中..."', async () => {
    await start((a) => {
      storeUser(a, { user_id: 9, token: 't' });
      a.p.http.reply(REFRESH, okLogin);
    });
    // The splash outlasts the login itself and goes only once the guide is up, one millisecond
    // later on the fake clock.
    expect(app.p.lifecycle.splash).toBe(true);
    await app.advance(1);
    const guideWin = app.p.windows.getById('guide')!;
    expect(guideWin.isVisible()).toBe(true);
    expect(app.p.lifecycle.splash).toBe(false);
    app.p.windows.pressBack();
    expect(guideWin.closed).toBe(false);
    tap(guideWin, 'button.guide-start');
    // This is the key that decides between guide and tab host after a login, so the next run skips
    // the guide.
    expect(app.p.store.getItem('lauchFlagwendrow')).toBe('true');
    expect(app.p.dialogs.waitingOptions?.title).toBe('加载中...');
    expect(app.p.windows.getById('tab_webview_main')?.isVisible()).toBe(false);
  });
});

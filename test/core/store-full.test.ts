// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBackFor } from '../../src/core/app';
import { createPageLoader } from '../../src/core/screen';
import { getStoredJson, getStoredText, setStorageInfo, setStoredJson } from '../../src/core/store';
import { eagerRegistry, setupApp, storeUser, tap, type TestApp } from '../support/app';
import { Endpoints } from '../../protocol/endpoints';

/**
 * Checks what the app does when the browser's store refuses a write because it is full. A reply of
 * about the whole quota is prepared, the app is started or a page opened, and the test looks at
 * what the user sees and what is left in the store. A login that cannot be stored must end on the
 * form with a toast and no user record, while a page that only keeps a copy of its data must still
 * show it.
 */
const LOGIN = Endpoints.login;
const REFRESH = Endpoints.refreshUserInfo;
const FAULTS = Endpoints.getVeclFaultList;
const FULL_TOAST = '手机存储空间不足，无法保存登录信息，请清理后重新登录';
/** Room enough for what the tests store before the reply; a browser gives some 5 Mi characters. */
const QUOTA = 5 * 1024 * 1024;
/** A user record of 5 MiB: a reply the browser cannot store. */
const hugeLogin = { status: '200' as const, msg: '', data: { user_id: '9', token: 'tk', name_cn: 'x'.repeat(QUOTA) }, usrcar_list: [{ car_id: '1', din: 'D1' }] };

let app: TestApp;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A start of the app on the fake platform whose store is as full as a browser's; `store` carries one start's data to the next. */
async function start(arrange: (a: TestApp) => void, store?: TestApp['p']['store']) {
  app = setupApp({ os: 'android' });
  // Entries are copied straight into the map of the new platform's store, before the quota is set,
  // so carrying them over cannot be refused.
  if (store) for (const [k, v] of store.data) app.p.store.data.set(k, v);
  app.p.store.quota = QUOTA;
  // Runs before the launch window is created, because opening the login page already reads the
  // store and may send a request.
  arrange(app);
  // Set by hand so that a later false proves the start itself closed the splash.
  app.p.lifecycle.splash = true;
  app.p.windows.createLaunch({ id: 'login', url: 'login' });
  await app.advance(0);
}
const loginWin = () => app.p.windows.getById('login')!;
const type = (name: string, value: string) => {
  const input = loginWin().element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  // Setting value from code fires no event, so a form that listens for input would not notice the
  // typed text.
  input.dispatchEvent(new Event('input'));
};

describe('a store that refuses a write', () => {
  it('answers false and keeps the old value, where it threw before', () => {
    app = setupApp();
    // Counted in characters with their keys, the login mode takes 16 + 6 = 22 and the list 14 + 25
    // = 39. The first fits, but together they make 61 and the second write is refused.
    app.p.store.quota = 48;
    expect(setStorageInfo('loginMode', 'normal')).toBe(true);
    expect(setStoredJson('rozList', [{ id: '1', text: '92号' }])).toBe(false);
    expect(setStorageInfo('loginMode', 'x'.repeat(100) as 'normal')).toBe(false);
    // A refused overwrite must leave the earlier value in place, not an empty or half-written
    // entry.
    expect(getStoredText('loginMode')).toBe('normal');
    expect(getStoredJson('rozList')).toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  it('on the silent login closes the splash and shows the form with a clear toast; the next start is not held up', async () => {
    await start((a) => {
      // The stored user together with the launch flag set below makes this start log in silently,
      // through REFRESH instead of the form.
      storeUser(a, { user_id: 9, token: 'old' }, [{ car_id: 1 }]);
      a.p.store.setItem('lauchFlagwendrow', 'true');
      a.p.http.reply(REFRESH, hugeLogin);
    });
    expect(app.p.http.requests(REFRESH)).toHaveLength(1);
    expect(app.p.lifecycle.splash).toBe(false);
    expect(app.p.dialogs.lastToast()).toBe(FULL_TOAST);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // The main window must not open: without a stored user its calls would go out with no token.
    expect(app.p.windows.getById('tab_webview_main')).toBeNull();
    expect(loginWin().element.querySelector('button.login-submit')).not.toBeNull();
    // nothing of the login that could not be stored is left; the rest of the store is
    expect(app.p.store.getItem('login_user_infowendrow')).toBeNull();
    // The car list goes along with the user record, so no cars of a former login stay behind
    // without their user.
    expect(app.p.store.getItem('user_cars_listwendrow')).toBeNull();
    expect(app.p.store.getItem('lauchFlagwendrow')).toBe('true');

    const kept = app.p.store;
    await start((a) => a.p.http.reply(REFRESH, hugeLogin), kept);
    // With the user record gone, the second start has nobody to log in silently. Had the old
    // record stayed, every start would ask again and fail on the same reply.
    expect(app.p.http.requests(REFRESH)).toHaveLength(0);
    expect(app.p.lifecycle.splash).toBe(false);
  });

  it('on the form login shows a clear toast and stays on the form, leaving no earlier user to log in silently', async () => {
    await start((a) => {
      // the guest logged in before: no silent login, the form is shown
      storeUser(a, { user_id: 3, token: 'someone-else' }, [], 'guest');
      a.p.http.reply(LOGIN, hugeLogin);
    });
    type('mobile', '13800138000');
    type('passwd', 'wendrow123');
    tap(loginWin(), 'button.login-submit');
    await app.advance(0);
    // Makes sure the toast comes from a login that was sent and answered, not from the form
    // refusing the input.
    expect(app.p.http.requests(LOGIN)).toHaveLength(1);
    expect(app.p.dialogs.lastToast()).toBe(FULL_TOAST);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.windows.getById('guide')).toBeNull();
    expect(app.p.windows.getById('tab_webview_main')).toBeNull();
    // The record of the guest is removed too. Left in place, 'someone-else' would still be the
    // stored user after another person tried to log in.
    expect(app.p.store.getItem('login_user_infowendrow')).toBeNull();
  });

  it('lets the car detail show the state it got instead of "加载中..."', async () => {
    app = setupApp({ os: 'android' });
    storeUser(app, { user_id: '7', token: 't' }, [{ car_id: 1, din: 'D1', car_number: '粤B12345' }]);
    // Set after the user and car were stored, so only the later write of the fault list meets the
    // limit.
    app.p.store.quota = QUOTA;
    app.p.windows.setPageLoader(createPageLoader({ 'pages/car_detail': eagerRegistry()['pages/car_detail'] }, defaultBackFor));
    // The fault name alone is as long as the quota, so the reply arrives whole but cannot be
    // stored.
    app.p.http.reply(FAULTS, { status: '200' as const, msg: '', data: [{ dtc: 'P0300', dtcName: 'x'.repeat(QUOTA) }] });
    const win = app.open('pages/car_detail?car_id=1&din=D1&din_status=abnormal&plug_type=0', { id: 'default2-sub' });
    await app.advance(0);
    // Runs of white space are reduced to one blank first, so line breaks in the template do not
    // affect the comparison.
    expect(win.element.querySelector('.car-detail-state.condition')?.textContent?.replace(/\s+/g, ' ')).toContain('疑似故障');
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });
});

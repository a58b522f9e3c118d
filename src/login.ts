/*
 * Logs a user in and moves on to the main tab or the guide. The form, the guest button and a
 * silent login all end in `openNext`, the first two by way of `sendLogin`. The first draw already
 * holds what was typed into the page's copy of the form; the ready callback then reads the launch
 * flag and decides between silent login and form. A login whose data cannot be stored is undone
 * and reported instead of followed.
 */
import { APP_VERSION_NAME, GlbCons } from './core/config';
import { takeOver, typedInto } from './core/launch-copy';
import { openPage, openPageAt, openPageWindow } from './core/navigation';
import { failedWithToast } from './core/request';
import { login as sendLoginCall } from './api/account';
import type { ScreenContext } from './core/screen';
import { logsInSilently } from './core/silent-login';
import { getStorageInfo, getStoredText, removeStorageInfo, setStorageInfo } from './core/store';
import { refreshLocalUserInfo, STORE_FAILED, storeUserReply } from './core/user';
import { checkMobile } from './core/validate';
import { loginView, type LoginFields } from './login-view';

const EXIT_WINDOW_MS = 1000;
const STORE_FULL_TOAST = '手机存储空间不足，无法保存登录信息，请清理后重新登录';

/** A login that could not be stored is no login: nothing of it is taken up at the next start. */
function forgetStoredLogin(): void {
  removeStorageInfo(GlbCons.LOGIN_USER_INFO);
  removeStorageInfo(GlbCons.USER_CARS_LIST);
}

/** The launch screen: silent, form or guest login; never closed. */
export default function login(ctx: ScreenContext): void {
  const { dialogs, lifecycle, push } = ctx.platform;
  const fields: LoginFields = { mobile: '', passwd: '' };
  let lauchFlag: unknown = null;

  // Strict comparison with the text 'true': a missing flag, or one of another type, leads to the
  // guide. The flag is read in the ready callback, before a silent login can get here.
  const openNext = (waiting: string | undefined) => {
    if (lauchFlag === 'true') openPageWindow({ page: 'tab_webview_main', show: false, waiting });
    else openPageWindow({ page: 'guide', show: true, waiting });
  };

  const sendLogin = ctx.submit((fields: { mobile: string; passwd: string }, mode: 'normal' | 'guest') => {
    const clientId = push.clientId();
    const request = { ...fields, client_id: clientId, app_version: APP_VERSION_NAME };
    sendLoginCall(ctx, request, (reply) => {
      if (failedWithToast(reply)) return;
      // The mode is written first, and if that fails `||` skips storing the reply. Either failure
      // drops the stored login, so the next start does not find half of one.
      if (!setStorageInfo('loginMode', mode) || !storeUserReply(reply)) {
        forgetStoredLogin();
        return dialogs.toast(STORE_FULL_TOAST);
      }
      openNext('登录中...');
    });
  });

  const formLogin = () => {
    if (!checkMobile(fields.mobile)) return dialogs.toast('请输入正确的手机号码！');
    // The copy keeps the request as it was at the tap, whatever is typed afterwards.
    sendLogin({ ...fields }, 'normal');
  };
  const guestLogin = () => sendLogin({ mobile: GlbCons.GUEST_MOBILE, passwd: GlbCons.GUEST_PASSWD }, 'guest');

  const actions = {
    input: (name: keyof LoginFields, value: string) => ((fields[name] = value), render()),
    submit: ctx.guard(formLogin),
    register: () => openPage('reg'),
    forgotten: () => openPageAt(1, 'forget_password'),
    guest: ctx.guard(guestLogin),
  };
  const render = () => ctx.render(loginView(fields, actions));

  // what was typed into the page's copy of this form while the app's script was on its way
  const copy = lifecycle.takeLaunchCopy();
  // This must come before the first render, which would otherwise draw empty fields.
  if (copy) {
    const typed = typedInto(copy);
    fields.mobile = typed.mobile ?? '';
    fields.passwd = typed.passwd ?? '';
  }
  render();
  // Called after the render, since it works on the form now under `ctx.root`.
  const replayTap = copy ? takeOver(copy, ctx.root) : () => {};

  ctx.ready(() => {
    lauchFlag = getStorageInfo('lauchFlag');
    lifecycle.setStatusBar({ background: '#020202', light: true });
    removeStorageInfo('reportChoosedCars');
    removeStorageInfo('messageChoosedCars');

    let presses = 0;
    ctx.onBack(() => {
      presses++;
      if (presses > 1) lifecycle.quit();
      else dialogs.toast('再按一次退出应用');
      // Two presses within 1000 ms quit: a press at 0 ms and one at 600 ms do, while one at 1200
      // ms counts as the first again.
      ctx.setTimeout(() => (presses = 0), EXIT_WINDOW_MS);
    });

    const silent = logsInSilently(getStorageInfo(GlbCons.LOGIN_USER_INFO) as string | null, getStoredText('loginMode'));
    if (!silent) {
      lifecycle.closeSplash();
      return replayTap();
    }
    // The splash stays up while the profile is fetched and comes down only if that fails.
    refreshLocalUserInfo(
      ctx.alive((status: string) => {
        if (status === '200') return openNext(undefined);
        lifecycle.closeSplash();
        if (status !== STORE_FAILED) return dialogs.toast('获取用户资料失败，请重新登录！');
        forgetStoredLogin();
        dialogs.toast(STORE_FULL_TOAST);
      }),
      // the request layer has shown its own notice; the form must be usable
      () => lifecycle.closeSplash(),
    );
  });
}

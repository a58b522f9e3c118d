import { html } from 'lit-html';
import { APP_VERSION_NAME, GlbCons } from './core/config';
import { openPage, openPageAt, openPageWindow } from './core/navigation';
import { failedWithToast } from './core/request';
import { login as sendLoginCall } from './api/account';
import type { ScreenContext } from './core/screen';
import { getStorageInfo, getStorageUserInfo, removeStorageInfo, setStorageInfo } from './core/store';
import { refreshLocalUserInfo, STORE_FAILED, storeUserReply } from './core/user';
import { checkMobile } from './core/validate';
import { formField } from './ui/form-field';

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
  let mobile = '';
  let passwd = '';
  let lauchFlag: unknown = null;

  const openNext = (waiting: string | undefined) => {
    if (lauchFlag === 'true') openPageWindow({ page: 'tab_webview_main', show: false, waiting });
    else openPageWindow({ page: 'guide', show: true, waiting });
  };

  const sendLogin = ctx.submit((fields: { mobile: string; passwd: string }, mode: 'normal' | 'guest') => {
    const clientId = push.clientId();
    const request = { ...fields, client_id: clientId, app_version: APP_VERSION_NAME };
    sendLoginCall(ctx, request, (reply) => {
      if (failedWithToast(reply)) return;
      if (!setStorageInfo('loginMode', mode) || !storeUserReply(reply)) {
        forgetStoredLogin();
        return dialogs.toast(STORE_FULL_TOAST);
      }
      openNext('登录中...');
    });
  });

  const formLogin = () => {
    if (!checkMobile(mobile)) return dialogs.toast('请输入正确的手机号码！');
    sendLogin({ mobile, passwd }, 'normal');
  };
  const guestLogin = () => sendLogin({ mobile: GlbCons.GUEST_MOBILE, passwd: GlbCons.GUEST_PASSWD }, 'guest');

  const render = () =>
    ctx.render(html`<main class="login">
      <img class="login-logo" src="images/logo_white.png" alt="Wendrow" />
      <form class="login-form" @submit=${(e: Event) => (e.preventDefault(), ctx.guard(formLogin)())}>
        ${formField({ label: '手机号码', type: 'tel', inputmode: 'numeric', placeholder: '请输入手机号码', value: mobile, name: 'mobile', onInput: (v) => ((mobile = v), render()) })}
        ${formField({ label: '密码', type: 'password', placeholder: '请输入密码', value: passwd, name: 'passwd', onInput: (v) => ((passwd = v), render()) })}
        <button type="submit" class="btn-primary login-submit">登\u00a0\u00a0录</button>
      </form>
      <nav class="login-links">
        <a href="#" @click=${(e: Event) => (e.preventDefault(), openPage('reg'))}>注册账号</a>
        <a href="#" @click=${(e: Event) => (e.preventDefault(), openPageAt(1, 'forget_password'))}>忘记密码</a>
      </nav>
      <button type="button" class="login-guest" @click=${ctx.guard(guestLogin)}>游客体验</button>
    </main>`);

  render();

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
      ctx.setTimeout(() => (presses = 0), EXIT_WINDOW_MS);
    });

    const userId = getStorageUserInfo('user_id');
    const silent = userId !== null && userId !== '' && getStorageInfo('loginMode') !== 'guest';
    if (!silent) return lifecycle.closeSplash();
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

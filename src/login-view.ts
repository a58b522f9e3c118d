import { html, type TemplateResult } from 'lit-html';
import { formField } from './ui/form-field';

export interface LoginFields {
  mobile: string;
  passwd: string;
}

export interface LoginActions {
  /** A field's text changed. */
  input(name: keyof LoginFields, value: string): void;
  /** "登录", or the enter key in a field. */
  submit(): void;
  /** "注册账号". */
  register(): void;
  /** "忘记密码". */
  forgotten(): void;
  /** "游客体验". */
  guest(): void;
}

/**
 * The login screen's markup. The build renders it once more, empty and without handlers, into
 * index.html, so that the form can be used while the app's script is still on its way.
 */
export function loginView(fields: LoginFields, on: LoginActions): TemplateResult {
  const link = (fn: () => void) => (e: Event) => (e.preventDefault(), fn());
  // "dialog": a form that submits before its handler exists sends nothing anywhere
  return html`<main class="login">
    <img class="login-logo" src="images/logo_white.png" alt="Wendrow" />
    <form class="login-form" method="dialog" @submit=${link(on.submit)}>
      ${formField({ label: '手机号码', type: 'tel', inputmode: 'numeric', placeholder: '请输入手机号码', value: fields.mobile, name: 'mobile', onInput: (v) => on.input('mobile', v) })}
      ${formField({ label: '密码', type: 'password', placeholder: '请输入密码', value: fields.passwd, name: 'passwd', onInput: (v) => on.input('passwd', v) })}
      <button type="submit" class="btn-primary login-submit">登\u00a0\u00a0录</button>
    </form>
    <nav class="login-links">
      <a href="#" @click=${link(on.register)}>注册账号</a>
      <a href="#" @click=${link(on.forgotten)}>忘记密码</a>
    </nav>
    <button type="button" class="login-guest" @click=${on.guest}>游客体验</button>
  </main>`;
}

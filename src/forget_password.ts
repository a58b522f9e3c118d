/*
 * Draws a password reset form and sends it once its check finds no problem. The form values and
 * the code button both redraw the screen through one `render` closure, which reads their current
 * state each time. A submit goes from the local check to the request, and only a reply that did
 * not fail leads back to the previous screen.
 */
import { html } from 'lit-html';
import './styles/account.css';
import { resetPasswdByMobile } from './api/account';
import { failedWithToast } from './core/request';
import type { ScreenContext } from './core/screen';
import { titleBar } from './ui/title-bar';
import { formValues, type FormFieldRow } from './pages/account/form-values';
import { passwordFormProblem } from './pages/account/password-form';
import { accountCodeButton } from './pages/account/sms-code';

type Field = 'mobile' | 'sms_chk_no' | 'new_passwd1' | 'new_passwd2';

// in the order their emptiness is tested
const FIELDS: readonly FormFieldRow<Field>[] = [
  { label: '手机号', name: 'mobile', type: 'text', placeholder: '请输入手机号' },
  { label: '验证码', name: 'sms_chk_no', type: 'tel', inputmode: 'numeric', placeholder: '请输入验证码' },
  { label: '新密码', name: 'new_passwd1', type: 'password', placeholder: '请确认密码' },
  { label: '确认密码', name: 'new_passwd2', type: 'password', placeholder: '请再次确认密码' },
];

/** A forgotten password set anew with an SMS code to the account's number. */
export default function forgetPassword(ctx: ScreenContext): void {
  // `render` is passed on wrapped in arrows because it is a const assigned further down; naming it
  // directly here would throw.
  const { dialogs } = ctx.platform;
  const form = formValues(FIELDS, () => render());
  const code = accountCodeButton(ctx, { kind: 'resetpwd', mobile: () => form.get('mobile'), changed: () => render() });

  // A problem ends the submit before any request; a failed reply leaves the screen open for
  // another try.
  const submit = ctx.submit(() => {
    const problem = passwordFormProblem(form.named(), form.get('new_passwd1'), form.get('new_passwd2'));
    if (problem) return dialogs.toast(problem);
    resetPasswdByMobile(ctx, form.all(), (reply) => {
      if (failedWithToast(reply)) return;
      dialogs.toast('重置密码成功！');
      ctx.goBack();
    });
  });

  // `preventDefault` stops the browser's own form submission, which would reload the page.
  const render = () =>
    ctx.render(html`<div class="account-screen">
      ${titleBar({ title: '找回密码', onBack: () => ctx.goBack() })}
      <form class="account-body" @submit=${(e: Event) => (e.preventDefault(), submit())}>
        <div class="form-sheet">${form.rows({ sms_chk_no: code.view() })}</div>
        <p class="account-note">请输入手机号和验证码，并设置新密码</p>
        <button type="submit" class="btn-primary account-submit">重置密码</button>
      </form>
    </div>`);

  render();
}

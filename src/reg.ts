/*
 * Draws the sign-up form and sends it when the user submits. Typed values live in the form object
 * and the agreement tick in a local variable; a change to either redraws the whole screen through
 * one render function. Submitting checks the fields first and the tick second, then calls the
 * service, and only a reply that did not fail leads back.
 */
import { html } from 'lit-html';
import './styles/account.css';
import { register } from './api/account';
import { openPageWindow } from './core/navigation';
import { failedWithToast } from './core/request';
import type { ScreenContext } from './core/screen';
import { titleBar } from './ui/title-bar';
import { formValues, type FormFieldRow } from './pages/account/form-values';
import { passwordFormProblem } from './pages/account/password-form';
import { accountCodeButton } from './pages/account/sms-code';

type Field = 'mobile' | 'chk_no' | 'pwd1' | 'pwd2';

// in the order their emptiness is tested
const FIELDS: readonly FormFieldRow<Field>[] = [
  { label: '手机号', name: 'mobile', type: 'tel', inputmode: 'numeric', placeholder: '请输入手机号' },
  { label: '验证码', name: 'chk_no', type: 'tel', inputmode: 'numeric', placeholder: '请输入验证码' },
  { label: '输入密码', name: 'pwd1', type: 'password', placeholder: '8-16位，包含字母与数字' },
  { label: '确认密码', name: 'pwd2', type: 'password', placeholder: '请再次确认密码' },
];
const AGREEMENT = '《Pellorin软件许可协议》';

/** A new account by mobile number, SMS code and password; back to the login form when registered. */
export default function reg(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  let accepted = true;
  const form = formValues(FIELDS, () => render());
  const code = accountCodeButton(ctx, { kind: 'reg', mobile: () => form.get('mobile'), changed: () => render() });

  // The tick is looked at only when the fields give no problem: with a bad password and an
  // unticked box, the toast names the password alone.
  const submit = ctx.submit(() => {
    const problem =
      passwordFormProblem(form.named(), form.get('pwd1'), form.get('pwd2')) ??
      (accepted ? null : `阅读并接受${AGREEMENT}后，方可提交注册！`);
    if (problem) return dialogs.toast(problem);
    register(ctx, form.all(), (reply) => {
      // A failed reply stops here, so the screen stays open for another try.
      if (failedWithToast(reply)) return;
      dialogs.toast('注册成功，请登录！');
      ctx.goBack();
    });
  });

  const openAgreement = (e: Event) => {
    // The link's href is "#", so without this the click would also change the page's own address.
    e.preventDefault();
    openPageWindow({ page: 'pages/protocol', show: true, waiting: true });
  };

  const render = () =>
    ctx.render(html`<div class="account-screen">
      ${titleBar({ title: '用户注册', onBack: () => ctx.goBack() })}
      <form class="account-body" @submit=${(e: Event) => (e.preventDefault(), submit())}>
        <div class="form-sheet">${form.rows({ chk_no: code.view() })}</div>
        <div class="account-agree">
          <label><input type="checkbox" name="accept" .checked=${accepted} @change=${(e: Event) => ((accepted = (e.target as HTMLInputElement).checked), render())} />接受</label>
          <a href="#" class="account-link" @click=${ctx.guard(openAgreement)}>${AGREEMENT}</a>
        </div>
        <button type="submit" class="btn-primary account-submit">注册</button>
      </form>
    </div>`);

  // Comes last because render is a const: the callbacks above may name it earlier only because
  // they run later.
  render();
}

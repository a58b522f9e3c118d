/*
 * Checks the three password fields, sends them, and leaves the screen once the change is accepted.
 * The values live in `form`, which redraws through `render` and supplies both the rows on screen
 * and the request. Any failed check or failed reply ends the submit early, so the screen stays
 * open for another try.
 */
import { html } from 'lit-html';
import '../../styles/account.css';
import { chgPasswd } from '../../api/account';
import { openPageAt } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { checkPwd } from '../../core/validate';
import { titleBar } from '../../ui/title-bar';
import { formValues, type FormFieldRow } from './form-values';

type Field = 'old_passwd' | 'new_passwd1' | 'new_passwd2';

const FIELDS: readonly FormFieldRow<Field>[] = [
  { name: 'old_passwd', type: 'password', placeholder: '原密码' },
  { name: 'new_passwd1', type: 'password', placeholder: '新密码' },
  { name: 'new_passwd2', type: 'password', placeholder: '确认密码' },
];
const BACK_AFTER_MS = 500;

/** The logged-in owner's new password; the owner stays logged in. */
export default function changePwd(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  // The arrow delays the lookup of `render`, a const declared further down; passing it directly
  // would throw here.
  const form = formValues(FIELDS, () => render());

  // unlike registration, equality is tested before the format
  const problem = (): string | null => {
    // Returns the first problem only, or null when the form may be sent. With new passwords 'abc'
    // and 'abd' the mismatch is reported, and the format is not looked at until both agree.
    if (form.get('old_passwd') === '') return '请输入您的原始密码！';
    if (form.get('new_passwd1') === '') return '请输入您的新密码！';
    if (form.get('new_passwd1') !== form.get('new_passwd2')) return '两次输入的密码不一致！';
    if (!checkPwd(form.get('new_passwd1'))) return '新密码格式必须为8-16位，包含字母与数字的密码组合！';
    return null;
  };

  const submit = ctx.submit(() => {
    const found = problem();
    if (found) return dialogs.toast(found);
    chgPasswd(ctx, form.all(), (reply) => {
      if (failedWithToast(reply)) return;
      dialogs.toast('密码修改成功！');
      // The screen goes back 500 ms after the toast is raised, not at once.
      ctx.setTimeout(() => ctx.goBack(), BACK_AFTER_MS);
    });
  });

  const forgot = (e: Event) => {
    e.preventDefault();
    openPageAt(2, 'forget_password');
  };

  const render = () =>
    ctx.render(html`<div class="account-screen">
      ${titleBar({ title: '修改密码', onBack: () => ctx.goBack(), action: { label: '提交', onClick: submit } })}
      <main class="account-body">
        <div class="form-sheet">${form.rows()}</div>
        <p class="account-forgot"><a href="#" class="account-link" @click=${ctx.guard(forgot)}>忘记密码？</a></p>
      </main>
    </div>`);

  render();
}

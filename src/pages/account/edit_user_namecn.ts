/*
 * Edits one text, prefilled from the stored user info, and hands it to `saveProfileField`. The
 * screen is drawn at once with an empty field and again when the stored name has been read.
 */
import { html } from 'lit-html';
import '../../styles/account.css';
import { asText } from '../../core/format';
import type { ScreenContext } from '../../core/screen';
import { getStorageUserInfo } from '../../core/store';
import { formField } from '../../ui/form-field';
import { titleBar } from '../../ui/title-bar';
import { saveProfileField } from './profile-save';

const PLACEHOLDER = '请输入您的真实姓名';

/** The owner's full name, saved on the server; the profile and the settings tab's user line follow. */
export default function editUserNamecn(ctx: ScreenContext): void {
  let name = '';

  const save = ctx.submit(() => {
    if (name === '') return ctx.platform.dialogs.toast(`${PLACEHOLDER}！`);
    // The two events go out from the callback, not right after the call, as they tell other
    // screens to take up the saved name.
    saveProfileField(ctx, { name_cn: name }, () => {
      ctx.fire('default1-sub', 'updateUserInfo');
      ctx.fire('tab_car_setting', 'setNameCn');
    });
  });

  const render = () =>
    ctx.render(html`<div class="account-screen">
      ${titleBar({ title: '真实姓名', onBack: () => ctx.goBack(), action: { label: '保存', onClick: save } })}
      <main class="account-body">
        <div class="form-sheet">
          ${formField({ name: 'name_cn', type: 'text', placeholder: PLACEHOLDER, value: name, onInput: (v) => ((name = v), render()) })}
        </div>
      </main>
    </div>`);

  render();

  ctx.ready(() => {
    // Assigning `name` changes nothing on screen by itself, hence the second render.
    name = asText(getStorageUserInfo('name_cn'));
    render();
  });
}

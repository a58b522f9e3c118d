import { html } from 'lit-html';
import '../../styles/account.css';
import type { Sex } from '../../../protocol';
import { asText } from '../../core/format';
import type { ScreenContext } from '../../core/screen';
import { getStorageUserInfo } from '../../core/store';
import { choiceList } from '../../ui/choice-list';
import { titleBar } from '../../ui/title-bar';
import { saveProfileField } from './profile-save';

const SEXES: readonly Sex[] = ['男', '女'];

/** The row chosen for a stored sex: "男" when there is none or it is "男", "女" for any other text. */
export function preselectedSex(stored: string): Sex {
  return stored === '' || stored === '男' ? '男' : '女';
}

/** The owner's sex, one of two rows, saved on the server; the profile follows. */
export default function editUserSex(ctx: ScreenContext): void {
  let chosen: Sex = '男';

  const save = ctx.submit(() => saveProfileField(ctx, { sex: chosen }, () => ctx.fire('default1-sub', 'updateUserInfo')));

  const render = () =>
    ctx.render(html`<div class="account-screen">
      ${titleBar({ title: '性别', onBack: () => ctx.goBack(), action: { label: '保存', onClick: save } })}
      <main class="account-body">
        ${choiceList({
          name: 'sex',
          label: '性别',
          entries: SEXES.map((s) => ({ value: s, label: s })),
          chosen,
          onChoose: (v) => ((chosen = SEXES.find((s) => s === v) ?? chosen), render()),
        })}
      </main>
    </div>`);

  render();

  ctx.ready(() => {
    chosen = preselectedSex(asText(getStorageUserInfo('sex')));
    render();
  });
}

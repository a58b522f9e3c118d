/*
 * Shows two values read from the stored user record as rows that open their editors. It renders
 * once with empty texts, then reads storage when ready and again on each updateUserInfo event.
 */
import { html } from 'lit-html';
import '../../styles/account.css';
import { asText } from '../../core/format';
import { openPage } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { getStorageUserInfo } from '../../core/store';
import { listBlock, listRow } from '../../ui/list-row';
import { titleBar } from '../../ui/title-bar';

/** The owner's full name and sex from the stored record, each leading to its editor. */
export default function userInfo(ctx: ScreenContext): void {
  let name = '';
  let sex = '';

  const render = () =>
    ctx.render(html`<div class="account-screen">
      ${titleBar({ title: '用户资料', onBack: () => ctx.goBack() })}
      <main class="account-body">
        ${listBlock([
          listRow({ label: '姓名', value: name, onTap: ctx.guard(() => openPage('pages/edit_user_namecn')) }),
          listRow({ label: '性别', value: sex, onTap: ctx.guard(() => openPage('pages/edit_user_sex')) }),
        ])}
      </main>
    </div>`);

  const read = () => {
    name = asText(getStorageUserInfo('name_cn'));
    sex = asText(getStorageUserInfo('sex'));
    render();
  };

  render();

  ctx.ready(() => {
    read();
    // The editors fire this after a save has refreshed storage, so rereading is enough and no
    // request is needed here. Without it the rows would keep the old texts.
    ctx.on('updateUserInfo', read);
  });
}

import { html } from 'lit-html';
import '../../styles/account.css';
import { updUnbindBox } from '../../api/car-manager';
import { asText } from '../../core/format';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { getStorageUserInfo } from '../../core/store';
import { formField } from '../../ui/form-field';
import { titleBar } from '../../ui/title-bar';
import { refreshAfterSave } from '../account/refresh';
import { accountCodeButton } from '../account/sms-code';

const CODE_LENGTH = 4;

/** The account's number as shown: its first 3 characters, "****" for the next 4, then the rest; unmasked unless it begins with 7 letters or digits. */
export function maskMobile(mobile: string): string {
  return /^[A-Za-z0-9]{7}/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** Takes the box away from a car, confirmed by an SMS code to the account's own number. */
export default function unbindBox(ctx: ScreenContext): void {
  const { dialogs, windows } = ctx.platform;
  let carId = '';
  let din = '';
  let mobile = '';
  let typed = '';
  const code = accountCodeButton(ctx, { kind: 'unbind', mobile: () => mobile, changed: () => render() });

  const unbind = ctx.submit(() => {
    if (typed.length !== CODE_LENGTH) return dialogs.toast('请输入正确的验证码！');
    const box = ctx.waiting('正在执行...');
    updUnbindBox(ctx, { car_id: carId, sms_chk_no: typed }, (reply) => {
      if (failedWithToast(reply)) return box.close();
      refreshAfterSave(ctx, box, () => {
        dialogs.toast('车机解绑成功！');
        // the car's detail showed the box: the owner lands on the car manager's list, reloaded
        windows.getById('default2-sub')?.hide({ animation: 'none' });
        ctx.fire('default1-sub', 'reloadCarsList');
        box.close();
        ctx.goBack();
      });
    });
  });

  const render = () =>
    ctx.render(html`<div class="account-screen">
      ${titleBar({ title: '车载终端', onBack: () => ctx.goBack(), action: { label: '解除绑定', onClick: unbind } })}
      <main class="account-body">
        <p class="account-note unbind-hint">请输入手机短信验证码以确认解除绑定</p>
        <p class="account-note unbind-din">当前绑定卡号：${din}</p>
        <div class="form-sheet">
          ${formField({ name: 'mobile', type: 'text', placeholder: '手机号', value: maskMobile(mobile), readonly: true, onInput: () => {}, after: code.view() })}
          ${formField({ name: 'sms_chk_no', type: 'tel', inputmode: 'numeric', placeholder: '请输入手机短信中的验证码', value: typed, onInput: (v) => ((typed = v), render()) })}
        </div>
      </main>
    </div>`);

  render();

  ctx.ready(() => {
    carId = ctx.query('car_id') ?? '';
    din = ctx.query('din') ?? '';
    mobile = asText(getStorageUserInfo('mobile'));
    render();
  });
}

// The two typed entry screens: box number and serial code as typed, and "绑定盒子".
import { html } from 'lit-html';
import '../../styles/bind_box.css';
import type { BoxCodes } from '../../../protocol';
import type { ScreenContext } from '../../core/screen';
import { formField } from '../../ui/form-field';
import { titleBar } from '../../ui/title-bar';

/** Renders the entry; `bind` gets both values as typed once neither is empty. */
export function boxEntryScreen(ctx: ScreenContext, bind: (codes: BoxCodes) => void): void {
  const codes: BoxCodes = { din: '', sn: '' };

  const submit = ctx.submit(() => {
    if (codes.din === '' || codes.sn === '') return ctx.platform.dialogs.toast('请输入Pellorin盒子编号和对应的SN码！');
    bind({ ...codes });
  });

  const render = () =>
    ctx.render(html`<div class="bind-screen">
      ${titleBar({ title: '手动输入', onBack: () => ctx.goBack() })}
      <main class="bind-entry">
        <div class="form-sheet">
          ${formField({ name: 'din', type: 'text', placeholder: '请输入您的Pellorin盒子编号', value: codes.din, onInput: (v) => ((codes.din = v), render()) })}
          ${formField({ name: 'sn', type: 'text', placeholder: '请输入您设备的SN码', value: codes.sn, onInput: (v) => ((codes.sn = v), render()) })}
        </div>
        <button type="button" class="btn-primary bind-submit" @click=${submit}>绑定盒子</button>
      </main>
    </div>`);

  render();
}

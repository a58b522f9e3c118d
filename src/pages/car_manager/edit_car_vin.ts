/*
 * Draws a one-field editor, first empty, then filled with the car's number once the screen is
 * ready and the service has replied. Typing and the reply write the same variable and draw again;
 * submitting passes it to the shared save routine, which also leaves the screen.
 */
import { html } from 'lit-html';
import '../../styles/car_editors.css';
import { getCarInfo } from '../../api/car-manager';
import { fieldText } from '../../core/format';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { formField } from '../../ui/form-field';
import { titleBar } from '../../ui/title-bar';
import { saveCarAttribute } from './save-attribute';

const VIN_LENGTH = 17;

/** Edits a car's frame number, starting from the one the service has. */
export default function editCarVin(ctx: ScreenContext): void {
  const { dialogs, device } = ctx.platform;
  const carId = () => ctx.query('car_id') ?? '';
  let vin = '';

  const submit = ctx.submit(() => {
    // Length is the only test, on the text as typed: 16 characters, or 17 plus a space, give the
    // toast and send nothing.
    if (vin.length !== VIN_LENGTH) return dialogs.toast('请输入正确的VIN码！');
    saveCarAttribute(ctx, { car_id: carId(), vin });
  });

  const render = () =>
    ctx.render(html`<div class="editor-screen">
      ${titleBar({ title: '编辑车架号', onBack: () => ctx.goBack(), action: { label: '提交', onClick: submit } })}
      <main>
        <div class="form-sheet">
          ${formField({ name: 'vin', type: 'text', placeholder: '请输入17位车架号', value: vin, onInput: (v) => ((vin = v), render()) })}
        </div>
      </main>
    </div>`);

  if (device.os() === 'ios')
    ctx.onBack(() => {
      // Dropping the focus first puts the iOS keyboard away before the screen goes.
      ctx.root.querySelector<HTMLInputElement>('input[name="vin"]')?.blur();
      ctx.back();
    });
  render();
  ctx.ready(() => {
    getCarInfo(ctx, { car_id: carId() }, (reply) => {
      if (failedWithToast(reply)) return;
      vin = reply.data ? fieldText(reply.data, 'vin') : '';
      render();
    });
  });
}

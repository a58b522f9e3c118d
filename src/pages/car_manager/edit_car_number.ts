import { html } from 'lit-html';
import '../../styles/car_editors.css';
import '../../styles/bind_box.css';
import { GlbCons } from '../../core/config';
import { fieldText, records } from '../../core/format';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson } from '../../core/store';
import { checkCarNumber } from '../../core/validate';
import { titleBar } from '../../ui/title-bar';
import { plateField, type PlateField } from './plate-field';
import { saveCarAttribute } from './save-attribute';

/** The stored plate of the car split into province and the rest; "未上牌" and empty leave 京 and nothing. */
function prefill(plate: PlateField, carId: string): void {
  const car = records(getStoredJson(GlbCons.USER_CARS_LIST)).find((c) => fieldText(c, 'car_id') === carId);
  const stored = car ? fieldText(car, 'car_number') : '';
  if (stored === '' || stored === '未上牌') return;
  plate.province = stored.slice(0, 1);
  plate.text = stored.slice(1);
}

/** Edits a car's plate; a saved plate empties the document folder (icons and marker pictures). */
export default function editCarNumber(ctx: ScreenContext): void {
  const { dialogs, device, files } = ctx.platform;
  const plate = plateField(ctx, () => render());
  const carId = () => ctx.query('car_id') ?? '';

  const clearDocuments = () =>
    files.removeFolder(GlbCons.STORAGE_APP).then(
      () => undefined,
      (e: unknown) => console.error('清除文档目录失败', e),
    );

  const submit = ctx.submit(() => {
    // as typed: a space makes it no plate
    const carNumber = plate.plate;
    if (!checkCarNumber(carNumber)) return dialogs.toast('请输入正确的车牌号码！');
    // the icons and markers are fetched again once the folder is empty, before the screens reload
    saveCarAttribute(ctx, { car_id: carId(), car_number: carNumber }, (done) => void clearDocuments().then(ctx.alive(done)));
  });

  const render = () =>
    ctx.render(html`<div class="editor-screen">
      ${titleBar({ title: '编辑车牌', onBack: () => ctx.goBack(), action: { label: '提交', onClick: submit } })}
      <main><div class="form-sheet">${plate.view()}</div></main>
    </div>`);

  if (device.os() === 'ios')
    ctx.onBack(() => {
      plate.blur();
      ctx.back();
    });
  render();
  ctx.ready(() => {
    prefill(plate, carId());
    render();
  });
}

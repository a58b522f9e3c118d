import { html } from 'lit-html';
import '../../styles/bind_box.css';
import { addBindCar } from '../../api/car-manager';
import { openPage, openPageWindow } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { checkCarNumber } from '../../core/validate';
import { formField } from '../../ui/form-field';
import { listBlock, listRow } from '../../ui/list-row';
import { switchControl } from '../../ui/switch';
import { titleBar } from '../../ui/title-bar';
import { refreshAfterSave } from '../account/refresh';
import { endBindFlow } from './flow';
import { plateField } from './plate-field';

const VIN_LENGTH = 17;

/** The new car's data for its checked box: plate or frame number, style, fuel grade and mileage. */
export default function addCarConfirm(ctx: ScreenContext): void {
  const { dialogs, device } = ctx.platform;
  let noPlate = false;
  let vin = '';
  let km = '';
  let style: { code: string; name: string } | null = null;
  let grade: string | null = null;
  const plate = plateField(ctx, () => render());

  /** The first rule the form breaks, checked in order; null when it may be sent. */
  const problem = (carNumber: string): string | null => {
    if (!noPlate && !checkCarNumber(carNumber)) return '请输入正确的车牌号码！';
    if (noPlate && vin.length !== VIN_LENGTH) return '请输入正确的车辆VIN码！';
    if (!style) return '请选择车辆型号！';
    if (grade === null) return '请选择燃油标号！';
    return null;
  };

  const finish = ctx.submit(() => {
    // spaces typed in the plate are not part of it here
    const carNumber = noPlate ? '' : plate.plate.replace(/\s/g, '');
    const refused = problem(carNumber);
    if (refused) return dialogs.toast(refused);
    const from = ctx.query('from');
    const fields = {
      din: ctx.query('din') ?? '',
      sn: ctx.query('sn') ?? '',
      vin,
      car_number: carNumber,
      oil_name: grade!,
      car_style_id: style!.code,
      begin_km: km,
    };
    const box = ctx.waiting('正在执行...');
    addBindCar(ctx, fields, (reply) => {
      if (failedWithToast(reply)) return box.close();
      refreshAfterSave(ctx, box, () => {
        box.close();
        endBindFlow(ctx, { reinitCarHome: from === 'curr' });
        ctx.goBack();
      });
    });
  });

  const chooseStyle = () => openPageWindow({ page: 'pages/choose_car_brand', params: { from: 'car_add' }, show: false, waiting: '加载中...' });
  const chooseGrade = () => openPage('pages/choose_roz', { from: 'car_confirm' });

  const render = () =>
    ctx.render(html`<div class="bind-screen add-car">
      ${titleBar({ title: '添加车辆', onBack: () => ctx.goBack() })}
      <main>
        ${listBlock([
          listRow({
            label: '未上牌',
            mark: switchControl({ label: '未上牌', checked: noPlate, onChange: ctx.guard((on: boolean) => ((noPlate = on), render())) }),
          }),
        ])}
        <div class="form-sheet">
          ${plate.view({ hidden: noPlate })}
          ${formField({ label: '车辆VIN码', name: 'vin', type: 'text', placeholder: '请输入17位VIN码', value: vin, onInput: (v) => ((vin = v), render()) })}
        </div>
        ${listBlock([
          listRow({ label: '车辆型号', value: style?.name ?? '请选择', onTap: ctx.guard(chooseStyle) }),
          listRow({ label: '燃油标号', value: grade ?? '请选择', onTap: ctx.guard(chooseGrade) }),
        ])}
        <div class="form-sheet">
          ${formField({ label: '车辆总里程', name: 'begin_km', type: 'number', inputmode: 'numeric', placeholder: '请输入初始里程(KM)', value: km, onInput: (v) => ((km = v), render()) })}
        </div>
        <button type="button" class="btn-primary add-car-done" @click=${finish}>完成</button>
      </main>
    </div>`);

  ctx.on('setCarStyle', ({ car_stype_id, text }) => {
    style = { code: String(car_stype_id ?? ''), name: String(text ?? '') };
    render();
  });
  ctx.on('setRoz', ({ roz }) => {
    grade = String(roz ?? '');
    render();
  });
  if (device.os() === 'ios')
    ctx.onBack(() => {
      plate.blur();
      ctx.back();
    });

  render();
}

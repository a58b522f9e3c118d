import { html } from 'lit-html';
import '../../styles/car_manager.css';
import type { CarInfoRecord } from '../../../protocol';
import { delCar, getCarInfo } from '../../api/car-manager';
import { fieldText } from '../../core/format';
import { openPage, openPageWindow } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { brandIcon, brandIconSource, type BrandIconSource } from '../../ui/brand-icon';
import { ifConfirmed } from '../../ui/if-confirmed';
import { listBlock, listRow } from '../../ui/list-row';
import { titleBar } from '../../ui/title-bar';
import { refreshAfterSave } from '../account/refresh';
import { CAR_LIST_WIN } from './flow';

const CERTIFIED = '2';

/** One car of the account: its data, the editors behind each row, its box and licence, and deleting it. */
export default function carManagerDetail(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  const carId = () => ctx.query('car_id') ?? '';
  const din = () => ctx.query('din') ?? '';
  // the last record received; before it the car counts as not certified, so the editors open
  let car: Partial<CarInfoRecord> | null = null;
  let icon: BrandIconSource | null = null;
  let certified = false;
  let licencePage = '';

  const text = (name: keyof CarInfoRecord) => (car ? fieldText(car, name) : '');
  const edit = (page: 'pages/edit_car_number' | 'pages/edit_car_vin', lockedToast: string) =>
    certified ? dialogs.toast(lockedToast) : openPage(page, { from: 'car_edit', car_id: carId() });

  const taps = {
    plate: () => edit('pages/edit_car_number', '行驶证已认证，无法修改车牌号！'),
    vin: () => edit('pages/edit_car_vin', '行驶证已认证，无法修改车辆VIN码！'),
    vinLocation: () => openPage('pages/vin_location'),
    style: () => openPageWindow({ page: 'pages/choose_car_brand', params: { from: 'car_edit', car_id: carId() }, show: false, waiting: '加载中...' }),
    grade: () => openPage('pages/choose_roz', { from: 'car_edit', car_id: carId() }),
    box: () =>
      din() ? openPage('pages/unbind_box', { car_id: carId(), din: din() }) : openPage('pages/choose_bind_type_with_car', { car_id: carId(), din: din() }),
    licence: () =>
      licencePage
        ? openPageWindow({ page: 'pages/drv_lic_h5', params: { sub_url: licencePage }, show: false, waiting: '加载中...' })
        : dialogs.toast('行驶证认证接口异常！'),
  };

  const vinLink = () =>
    car && text('vin') === ''
      ? html`<a href="#" class="detail-vin-link" @click=${(e: Event) => (e.preventDefault(), ctx.guard(taps.vinLocation)())}>找不到车架号?</a>`
      : undefined;

  const render = () =>
    ctx.render(html`<div class="car-manager-detail">
      ${titleBar({ title: '车辆详情', onBack: () => ctx.goBack(), action: { label: '删除', onClick: remove } })}
      <main>
        ${listBlock([
          listRow({ label: '车辆头像', value: icon ? brandIcon(icon, 'detail-brand') : undefined }),
          listRow({ label: '车牌号码', value: car ? text('car_number') || '未上牌' : '', onTap: ctx.guard(taps.plate) }),
          listRow({ label: '车架号', value: text('vin'), aside: vinLink(), onTap: ctx.guard(taps.vin) }),
          listRow({ label: '车辆型号', value: text('style_name'), onTap: ctx.guard(taps.style) }),
          listRow({ label: '燃油标号', value: text('oil_name'), onTap: ctx.guard(taps.grade) }),
        ])}
        ${listBlock([
          listRow({ label: '车载终端', value: din() || '暂未绑定车机', onTap: ctx.guard(taps.box) }),
          listRow({
            label: '行驶证信息',
            value: html`<span class=${certified ? 'licence-state certified' : 'licence-state'}>${text('drv_lic_status_desc')}</span>`,
            onTap: ctx.guard(taps.licence),
          }),
        ])}
      </main>
    </div>`);

  const load = (waiting: boolean) => {
    const box = waiting ? ctx.waiting('加载中...') : null;
    getCarInfo(ctx, { car_id: carId() }, (reply) => {
      box?.close();
      if (failedWithToast(reply)) return;
      car = reply.data ?? {};
      icon = brandIconSource(car.brand_icon_url);
      certified = fieldText(car, 'drv_lic_status') === CERTIFIED;
      licencePage = fieldText(car, 'drv_lic_h5url');
      render();
    });
  };

  const deleteCar = () => {
    const box = ctx.waiting('正在执行...');
    delCar(ctx, { car_id: carId() }, (reply) => {
      if (failedWithToast(reply)) return box.close();
      refreshAfterSave(ctx, box, () => {
        box.close();
        ctx.fire(CAR_LIST_WIN, 'reloadCarsList');
        ctx.goBack();
      });
    });
  };

  const remove = ctx.submit(() =>
    ifConfirmed(ctx, { message: '删除车辆后，你将无法查看该车辆的所有信息，确认删除吗？', title: '提示', buttons: ['确认', '取消'] }, deleteCar),
  );

  ctx.on('initPage', () => load(false));
  render();
  ctx.ready(() => {
    render();
    load(true);
  });
}

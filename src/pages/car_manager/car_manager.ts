import { html, nothing } from 'lit-html';
import '../../styles/cars_list.css';
import '../../styles/car_manager.css';
import { GlbCons } from '../../core/config';
import { openPage } from '../../core/navigation';
import { getNetStatus, NO_NETWORK_TOAST } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson } from '../../core/store';
import { refreshLocalUserInfo } from '../../core/user';
import { brandIcon, brandIconSource, type BrandIconSource } from '../../ui/brand-icon';
import { titleBar } from '../../ui/title-bar';
import { carEntries, carText, plateOrUnplated, type CarEntry } from '../cars/car-fields';

interface Row {
  car: CarEntry;
  icon: BrandIconSource;
}

/** The account's cars from the stored list, fresh after a refresh; each leads to its detail, "+" adds one. */
export default function carManager(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  let rows: Row[] | null = null;

  const openDetail = (car: CarEntry) => openPage('pages/car_manager_detail', { car_id: carText(car, 'car_id'), din: carText(car, 'din') });

  const row = ({ car, icon }: Row) => html`<li class="car-row" role="button" tabindex="0" @click=${ctx.guard(() => openDetail(car))}>
    <span class="car-row-icon">
      ${brandIcon(icon, 'car-row-brand')}
      ${carText(car, 'drv_lic_status') === '2' ? html`<img class="car-row-badge" src="images/vip.png" alt="已认证" />` : nothing}
    </span>
    <span class="car-row-text">
      <span class="car-row-plate">${plateOrUnplated(car)}</span>
      ${carText(car, 'din_status') === 'unbind'
        ? html`<span class="car-row-status abnormal">${'  ' + carText(car, 'din_status_desc')}</span><img class="car-row-info" src="images/info_red.png" alt="" />`
        : nothing}
    </span>
    <span class="car-row-arrow" aria-hidden="true">›</span>
  </li>`;

  const content = () => {
    if (rows === null) return html`<p class="cars-list-empty">加载中...</p>`;
    if (rows.length === 0) return html`<p class="cars-list-empty">暂无数据！</p>`;
    return html`<ul class="cars-list">${rows.map(row)}</ul>`;
  };

  const render = () =>
    ctx.render(html`<div class="cars-list-screen car-manager">
      ${titleBar({ title: '车辆管理', onBack: () => ctx.goBack(), action: { label: '+', onClick: ctx.guard(() => openPage('pages/choose_bind_type', {})) } })}
      <main>${content()}</main>
    </div>`);

  const load = (noReply?: () => void) =>
    refreshLocalUserInfo(
      ctx.alive((status: string) => {
        if (status !== '200') return dialogs.toast('获取用户信息失败，请重试！');
        const stored = getStoredJson(GlbCons.USER_CARS_LIST);
        // nothing stored: the list shows what it showed
        if (stored === null) return;
        rows = carEntries(stored).map((car) => ({ car, icon: brandIconSource(car.brand_icon_url) }));
        render();
      }),
      ctx.alive(() => {
        // without network the request layer has said so already; a call that timed out or failed says it here
        if (getNetStatus() !== 'none') dialogs.toast(NO_NETWORK_TOAST);
        noReply?.();
      }),
    );

  ctx.on('reloadCarsList', () => load());
  render();
  // a first load that gets no reply is sent again when the network returns or the app comes back;
  // opening the list again loads it anew
  ctx.ready(() => ctx.firstLoad(load));
}

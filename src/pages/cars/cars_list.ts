/*
 * Requests the user's cars when the screen is ready and shows them as rows that open the car's
 * detail. The first render has only the title bar; a successful reply fills the rows and renders
 * again.
 */
import { getCarList } from '../../api/cars';
import { html, nothing } from 'lit-html';
import '../../styles/cars_list.css';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { brandIcon, brandIconSource, type BrandIconSource } from '../../ui/brand-icon';
import { titleBar } from '../../ui/title-bar';
import { carEntries, carText, openCarDetail, plateOrUnplated, type CarEntry } from './car-fields';

/**
 * The icon source is worked out once per reply and kept beside the record, so rendering doesn't
 * derive it again.
 */
interface Row {
  car: CarEntry;
  icon: BrandIconSource;
}

/** The user's cars, fresh from the server, each leading to its detail. */
export default function carsList(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  // Null means no successful reply yet and leaves the body blank; an empty array means the reply
  // held no cars and shows the empty text.
  let rows: Row[] | null = null;

  const openDetail = (car: CarEntry) => openCarDetail(car, (t: string) => dialogs.toast(t));

  // Only the exact text "normal" counts as normal; a missing status also gets the red icon, with
  // whatever description the record has.
  const status = (car: CarEntry) =>
    carText(car, 'din_status') === 'normal'
      ? html`<span class="car-row-status">${'  车辆状态正常'}</span>`
      : html`<span class="car-row-status abnormal">${'  ' + carText(car, 'din_status_desc')}</span><img class="car-row-info" src="images/info_red.png" alt="" />`;

  const row = ({ car, icon }: Row) => html`<li class="car-row" role="button" tabindex="0" @click=${ctx.guard(() => openDetail(car))}>
    <span class="car-row-icon">
      ${brandIcon(icon, 'car-row-brand')}
      ${carText(car, 'drv_lic_status') === '2' ? html`<img class="car-row-badge" src="images/vip.png" alt="已认证" />` : nothing}
    </span>
    <span class="car-row-text"><span class="car-row-plate">${plateOrUnplated(car)}</span>${status(car)}</span>
    <span class="car-row-arrow" aria-hidden="true">›</span>
  </li>`;

  const content = () => {
    if (rows === null) return nothing;
    if (rows.length === 0) return html`<p class="cars-list-empty">您暂时还未绑定车辆！</p>`;
    return html`<ul class="cars-list">${rows.map(row)}</ul>`;
  };

  const render = () =>
    ctx.render(html`<div class="cars-list-screen">
      ${titleBar({ title: '车辆列表', onBack: () => ctx.goBack() })}
      <main>${content()}</main>
    </div>`);

  render();

  ctx.ready(() => {
    ctx.firstLoad((noReply) => {
      // this screen's own box: a late reply must not close another screen's
      const waiting = ctx.waiting('加载中...');
      getCarList(ctx, {}, (reply) => {
        // Closed before the reply is checked, so a refusal doesn't leave the waiting box open; the
        // rows then stay null.
        waiting.close();
        if (failedWithToast(reply)) return;
        rows = carEntries(reply.data).map((car) => ({ car, icon: brandIconSource(car.brand_icon_url) }));
        render();
      }, { onNoReply: noReply });
    });
  });
}

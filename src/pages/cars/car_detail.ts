/*
 * Shows one car from its query fields and the stored car list, then leads on to pages about it.
 * The first render shows loading texts; once the screen is ready, the query and the stored record
 * fill the shared variables and the screen renders again. Only an abnormal box status needs a
 * request, whose reply replaces the condition line later through a further render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import '../../styles/car_detail.css';
import { GlbCons } from '../../core/config';
import { openPage, openPageAt } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import { getVeclFaultList } from '../../api/diagnostics';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson, setStoredJson } from '../../core/store';
import { brandIcon, brandIconSource, type BrandIconSource } from '../../ui/brand-icon';
import { titleBar } from '../../ui/title-bar';
import { carEntries, carText } from './car-fields';

const ENTRIES = [
  { label: '车况监测', image: 'images/check.png', page: 'pages/auto_check' },
  { label: '车辆动态', image: 'images/dongtai.png', page: 'pages/map_curr_info' },
  { label: '历史轨迹', image: 'images/track.png', page: 'pages/car_his_track_list' },
  { label: '历史停靠', image: 'images/dock.png', page: 'pages/car_his_dock_list' },
] as const;

/** A state line's value: a text, or a text with a "详情" link. */
type StateValue = { text: string; detail?: () => void };

/** One car: brand icon, plate, box and car state, and the four entries that lead on. */
export default function carDetail(ctx: ScreenContext): void {
  // Both stay empty until the ready callback; the entry buttons read them when clicked, so they
  // pass on the values current then.
  let carId = '';
  let din = '';
  let icon: BrandIconSource | null = null;
  let plate = '';
  let plug: StateValue = { text: '加载中...' };
  let condition: StateValue = { text: '加载中...' };

  // The link is an anchor to "#", so its default action is cancelled to keep the click from
  // changing the page's address.
  const stateLine = (label: string, value: StateValue, cls: string): TemplateResult => html`<div class="car-detail-state ${cls}">
    <span class="car-detail-state-label">${label}</span>
    <span class="car-detail-state-value">${value.text}</span>
    ${value.detail ? html`<a href="#" class="car-detail-link" @click=${(e: Event) => (e.preventDefault(), ctx.guard(value.detail!)())}>详情</a>` : nothing}
  </div>`;

  const render = () =>
    ctx.render(html`<div class="car-detail-screen">
      ${titleBar({ title: '车辆详情', onBack: () => ctx.goBack() })}
      <main>
        <section class="car-detail-head">
          <div class="car-detail-icon">${icon ? brandIcon(icon, 'car-detail-brand') : nothing}</div>
          <div class="car-detail-plate">${plate}</div>
        </section>
        <section class="car-detail-states">
          ${stateLine('车载终端状态:', plug, 'plug')} ${stateLine('车况:', condition, 'condition')}
        </section>
        <nav class="car-detail-grid">
          ${ENTRIES.map(
            (entry) => html`<button type="button" class="car-detail-entry" @click=${ctx.guard(() => openPageAt(3, entry.page, { car_id: carId, din }))}>
              <img src=${entry.image} alt="" /><span>${entry.label}</span>
            </button>`,
          )}
        </nav>
      </main>
    </div>`);

  const loadFaults = () =>
    getVeclFaultList(ctx, { car_id: carId }, (reply) => {
      if (failedWithToast(reply)) return;
      // The fault page is opened without parameters, so the reply is stored before the link to it
      // can appear.
      setStoredJson('checkFaultList', reply);
      condition = { text: '疑似故障', detail: () => openPageAt(4, 'pages/fault_list') };
      render();
    });

  render();

  ctx.ready(() => {
    carId = ctx.query('car_id') ?? '';
    din = ctx.query('din') ?? '';
    // Both ids are compared as text: a stored number 12 matches the query's "12". Without a match,
    // the icon stays out and the plate stays empty.
    const car = carEntries(getStoredJson(GlbCons.USER_CARS_LIST)).find((c) => carText(c, 'car_id') === carId);
    if (car) {
      icon = brandIconSource(car.brand_icon_url);
      plate = carText(car, 'car_number');
    }
    plug =
      ctx.query('plug_type') === '1'
        ? { text: '拔出', detail: () => openPage('pages/abnormal_msg', { msg_type: '5', car_id: carId }) }
        : { text: '在线' };
    // With "abnormal" the render below still shows the loading text, and a failed reply leaves it
    // there; any other value, even a missing one, counts as normal.
    if (ctx.query('din_status') === 'abnormal') loadFaults();
    else condition = { text: '正常' };
    render();
  });
}

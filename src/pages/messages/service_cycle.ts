import { html, nothing, type TemplateResult } from 'lit-html';
import '../../styles/service_cycle.css';
import { getFeeList } from '../../api/messages';
import { fieldText, records } from '../../core/format';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { brandIcon, brandIconSource, type BrandIconSource } from '../../ui/brand-icon';
import { titleBar } from '../../ui/title-bar';
import { carText } from '../cars/car-fields';

/** One box's paid service as the screen shows it. */
interface Service {
  icon: BrandIconSource;
  plate: string;
  phone: string;
  /**
   * Drawn in array order, so the order given while loading is the order on the screen.
   */
  fields: Array<[label: string, value: string]>;
}

/** Each box's paid service, with a call to the dealer that sells it. */
export default function serviceCycle(ctx: ScreenContext): void {
  const { dialler } = ctx.platform;
  // null until a list came: a refused load leaves the screen empty under its title
  let services: Service[] | null = null;

  const call = (phone: string) => {
    if (phone !== '') dialler.call(phone);
  };

  const box = (s: Service): TemplateResult => html`<section class="service-box">
    <div class="service-head">
      ${brandIcon(s.icon, 'service-brand')}
      <span class="service-plate">${s.plate}</span>
      <button type="button" class="service-call" @click=${ctx.guard(() => call(s.phone))}>联系服务商</button>
    </div>
    <dl class="service-fields">
      ${s.fields.map(([label, value]) => html`<div class="service-field"><dt>${label}</dt><dd>${value}</dd></div>`)}
    </dl>
  </section>`;

  const content = () => {
    if (services === null) return nothing;
    if (services.length === 0) return html`<p class="service-none">暂无数据！</p>`;
    return services.map(box);
  };

  const render = () =>
    ctx.render(html`<div class="service-screen">
      ${titleBar({ title: '服务计费', onBack: () => ctx.goBack() })}
      <main class="service-list">${content()}</main>
    </div>`);

  const load = () => {
    const waiting = ctx.waiting('加载中...');
    getFeeList(ctx, {}, (reply) => {
      waiting.close();
      if (failedWithToast(reply)) return;
      services = records(reply.data).map((r) => ({
        icon: brandIconSource(r.brand_icon_url),
        plate: carText(r, 'car_number'),
        phone: fieldText(r, 'dealer_phone').trim(),
        fields: [
          ['Pellorin盒子：', fieldText(r, 'din')],
          ['服务状态：', fieldText(r, 'svc_status_desc')],
          ['服务剩余时间：', fieldText(r, 'svc_times_left')],
          // the date only: the service sends the time of day too
          ['服务到期时间：', fieldText(r, 'svc_time_end').slice(0, 10)],
        ],
      }));
      render();
    });
  };

  render();
  ctx.ready(load);
}

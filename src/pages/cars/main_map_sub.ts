import '../../styles/main_map_sub.css';
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../../core/screen';

/** The strip over the fleet map: the number of cars and of running cars. */
export default function mainMapSub(ctx: ScreenContext): void {
  const show = (content: TemplateResult | string) => ctx.render(html`<div class="main-map-sub">${content}</div>`);

  show('加载车辆运行状况...');

  ctx.expose('setCarNum', (total, running) =>
    show(
      html`<img class="main-map-sub-eye" src="images/eye.png" alt="" /><span class="main-map-sub-text"
          >车辆总数：${String(total)}辆    运行车辆数：${String(running)}辆</span
        >`,
    ),
  );
}

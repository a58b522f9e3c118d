/*
 * Draws two buttons once and keeps no state: each tap is fired as a named event at the fleet map's
 * page, which does the actual work.
 */
import '../../styles/main_map_ctl.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';

/**
 * Both buttons address their events to this page.
 */
const FLEET_MAP = 'pages/main_map';

/** The fleet map's control column: refresh and re-centre. */
export default function mainMapCtl(ctx: ScreenContext): void {
  ctx.render(html`<div class="main-map-ctl">
    <button type="button" class="main-map-ctl-refresh" aria-label="刷新" @click=${ctx.guard(() => ctx.fire(FLEET_MAP, 'initPage'))}>
      <img src="images/map-refresh.png" alt="" />
    </button>
    <button type="button" class="main-map-ctl-center" aria-label="居中" @click=${ctx.guard(() => ctx.fire(FLEET_MAP, 'setMapCenter'))}>
      <img src="images/geo-car.png" alt="" />
    </button>
  </div>`);
}

/*
 * Draws the header and keeps the fleet map in a separate child window placed under it. Once ready,
 * the screen gives the list button its action and creates that window. Later an `initPage` event
 * is passed on to the window if it exists and creates it again if it was closed by
 * `removeMapView`.
 */
import './styles/tab_car_curr_info.css';
import { html } from 'lit-html';
import { openPage, openPageWindow } from './core/navigation';
import type { ScreenContext } from './core/screen';
import { titleBar } from './ui/title-bar';
import { update } from './update';

const FLEET_MAP = 'pages/main_map';
export const HEADER_PX = 44;

/** The car home tab "车动态": its header, and the fleet map window below it. */
export default function tabCarCurrInfo(ctx: ScreenContext): void {
  const { windows, device } = ctx.platform;
  // With a status bar of 24.4 in immersive mode this gives 24, so the map starts at 24 + 44 = 68;
  // otherwise it starts at 44.
  const barPx = () => (device.immersive() ? Math.round(device.statusBarHeight()) : 0);

  const render = (onList?: () => void) =>
    ctx.render(html`<div class="car-curr-info" style="padding-top: ${barPx()}px">
      ${titleBar({ title: '车动态', action: { label: '列表', onClick: onList ?? (() => {}) } })}
      <p class="car-curr-info-loading">地图加载中...</p>
    </div>`);

  const createFleetMap = () =>
    openPageWindow({
      page: FLEET_MAP,
      parent: ctx.win.id,
      placement: { top: barPx() + HEADER_PX, bottom: 0, background: 'transparent' },
      // the fleet map shows itself with its first answer
      show: false,
    });

  render();

  ctx.on('initPage', () => (windows.getById(FLEET_MAP) ? ctx.fire(FLEET_MAP, 'initPage') : createFleetMap()));
  ctx.on('removeMapView', () => windows.getById(FLEET_MAP)?.close({ animation: 'none' }));

  ctx.ready(() => {
    update(ctx);
    render(ctx.guard(() => openPage('pages/cars_list')));
    createFleetMap();
  });
}

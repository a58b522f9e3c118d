// The two choose screens of the binding flow: a guide picture, "去扫描绑定" and "手动输入".
import { html } from 'lit-html';
import '../../styles/bind_box.css';
import type { ScreenContext } from '../../core/screen';
import { titleBar } from '../../ui/title-bar';
import { CAR_HOME_WIN } from './flow';

export interface ChooseBindOptions {
  /** Opens the scanner screen. */
  scan: () => void;
  /** Opens the typed entry. */
  type: () => void;
}

/** Renders the choose screen; on Android the fleet map's native view goes before a scanner opens. */
export function chooseBindScreen(ctx: ScreenContext, opts: ChooseBindOptions): void {
  const scan = () => {
    if (ctx.platform.device.os() === 'android') ctx.fire(CAR_HOME_WIN, 'removeMapView');
    opts.scan();
  };
  const typed = (e: Event) => {
    e.preventDefault();
    opts.type();
  };
  ctx.render(html`<div class="bind-screen">
    ${titleBar({ title: '车机绑定', onBack: () => ctx.goBack() })}
    <main class="bind-choose">
      <img class="bind-guide" src="images/bind_guide.png" alt="扫描盒子上的二维码，绑定车辆" />
      <button type="button" class="btn-primary bind-scan" @click=${ctx.guard(scan)}>去扫描绑定</button>
      <a href="#" class="bind-typed" @click=${ctx.guard(typed)}>手动输入</a>
    </main>
  </div>`);
}

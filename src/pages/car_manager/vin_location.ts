import { html } from 'lit-html';
import '../../styles/car_editors.css';
import type { ScreenContext } from '../../core/screen';
import { titleBar } from '../../ui/title-bar';

/** Where a car's frame number is found: one picture, centred. */
export default function vinLocation(ctx: ScreenContext): void {
  ctx.render(html`<div class="editor-screen vin-location">
    ${titleBar({ title: '车架号位置', onBack: () => ctx.goBack() })}
    <main><img src="images/vin_location.png" alt="车架号位于前挡风玻璃左下角或驾驶座车门立柱" /></main>
  </div>`);
}

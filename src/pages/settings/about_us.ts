/*
 * Draws a static page around one changing value, the installed version, which is read once the
 * screen is ready and shown by a second render. Its two links open the agreement in a window of
 * its own and dial the customer-service number.
 */
import { html } from 'lit-html';
import '../../styles/about_us.css';
import { getSettings } from '../../core/config';
import { openPageWindow } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { titleBar } from '../../ui/title-bar';

/** The version, the agreement and the customer-service line. */
export default function aboutUs(ctx: ScreenContext): void {
  const { device, dialler } = ctx.platform;
  // Placeholder for the first render, which runs before the version is read.
  let version = '获取中...';

  const link = (label: string, fn: () => void) =>
    html`<li><button type="button" class="about-link" @click=${ctx.guard(fn)}><span>${label}</span><span class="about-arrow" aria-hidden="true">›</span></button></li>`;

  // The service number is looked up inside the tap handler, so a call uses the settings as they
  // are at that moment.
  const render = () =>
    ctx.render(html`<div class="about-screen">
      ${titleBar({ title: '关于我们', onBack: () => ctx.goBack() })}
      <main>
        <section class="about-head">
          <img class="about-logo" src="images/logo.png" alt="Wendrow" />
          <p class="about-version">版本号：${version}</p>
        </section>
        <ul class="about-links">
          ${link('Wendrow使用条款和隐私政策', () => openPageWindow({ page: 'pages/protocol', show: true, waiting: true }))}
          ${link('联系客服', () => dialler.call(getSettings().SERVICE_TEL))}
        </ul>
      </main>
    </div>`);

  render();

  ctx.ready(() => {
    version = device.installedVersion();
    render();
  });
}

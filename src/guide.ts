/*
 * Draws a sideways slider of pictures with a row of dots and keeps one piece of state, the index
 * of the picture in view. Scrolling recomputes that index and renders again only when it changes.
 * The button on the last picture stores a flag and opens the main page.
 */
import { html } from 'lit-html';
import { openPageWindow } from './core/navigation';
import type { ScreenContext } from './core/screen';
import { setStorageInfo } from './core/store';

const PICTURES = ['images/guide1.webp', 'images/guide2.webp', 'images/guide3.webp'];

/** Three pictures shown once after the first login; the last one leads into the app. */
export default function guide(ctx: ScreenContext): void {
  let current = 0;

  const start = () => {
    // The login screen compares this value with the text 'true' and goes straight to the main page
    // when it matches.
    setStorageInfo('lauchFlag', 'true');
    openPageWindow({ page: 'tab_webview_main', show: false, waiting: '加载中...' });
  };

  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    // At a width of 400, a scroll of 620 gives 1.55 and so index 2; Math.max keeps a zero width
    // from dividing by zero.
    const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    if (index !== current) {
      current = index;
      render();
    }
  };

  const render = () =>
    ctx.render(html`<div class="guide">
      <div class="guide-slider" @scroll=${ctx.guard(onScroll)}>
        ${PICTURES.map(
          (src, i) => html`<div class="guide-slide">
            <img src=${src} alt="引导页${i + 1}" />
            ${i === PICTURES.length - 1
              ? html`<button type="button" class="btn-primary guide-start" @click=${ctx.guard(start)}>立即体验</button>`
              : ''}
          </div>`,
        )}
      </div>
      <div class="guide-dots" aria-hidden="true">
        ${PICTURES.map((_, i) => html`<span class=${i === current ? 'dot active' : 'dot'}></span>`)}
      </div>
    </div>`);

  render();
  ctx.onBack(() => {});
  ctx.ready(() => ctx.platform.lifecycle.closeSplash());
}

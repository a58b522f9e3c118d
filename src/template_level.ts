import { html } from 'lit-html';
import type { ScreenContext } from './core/screen';

/** The loading page of a level host window: "加载中..." a quarter of the way down. No script beyond that. */
export default function templateLevel(ctx: ScreenContext): void {
  ctx.render(html`<div class="level-loading">加载中...</div>`);
}

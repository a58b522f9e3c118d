// Icons of a long list loaded only once their row comes into view, with a placeholder until then.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { BRAND_PLACEHOLDER } from '../../ui/brand-icon';

/** Rows this close below the view count as in view, so icons are there when scrolled to. */
const AHEAD_PX = 60;

export interface LazyIcons {
  /** The icon of the entry with this key: the placeholder until its row has been in view. */
  icon(key: string, url: string, className: string): TemplateResult;
  /** Looks which placeholders are in view now and loads their icons; call after rendering and when shown. */
  reveal(): void;
}

/**
 * Icons inside the scrolling element `scroller()` gives; `changed` renders again when icons are
 * to be loaded. Scrolling reveals more (scroll events do not bubble: caught on the way down).
 */
export function lazyIcons(ctx: ScreenContext, opts: { scroller: () => HTMLElement | null; changed: () => void }): LazyIcons {
  const shown = new Set<string>();

  const reveal = () => {
    const box = opts.scroller()?.getBoundingClientRect();
    // not laid out (a hidden window): nothing is in view yet
    if (!box || box.height <= 0) return;
    let more = false;
    for (const img of ctx.root.querySelectorAll<HTMLImageElement>('img[data-lazy-key]')) {
      const key = img.dataset.lazyKey!;
      if (shown.has(key)) continue;
      const at = img.getBoundingClientRect();
      if (at.bottom >= box.top && at.top <= box.bottom + AHEAD_PX) {
        shown.add(key);
        more = true;
      }
    }
    if (more) opts.changed();
  };

  const onScroll = ctx.guard(reveal);
  ctx.root.addEventListener('scroll', onScroll, { capture: true, passive: true });
  ctx.onDispose(() => ctx.root.removeEventListener('scroll', onScroll, { capture: true }));

  return {
    icon: (key, url, className) =>
      shown.has(key) && url
        ? html`<img class="brand-icon ${className}" src=${url} alt="" />`
        : html`<img class="brand-icon ${className}" src=${BRAND_PLACEHOLDER} alt="" data-lazy-key=${key} />`,
    reveal,
  };
}

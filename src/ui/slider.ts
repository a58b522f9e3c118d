import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../styles/slider.css';
import type { ScreenContext } from '../core/screen';

const SWIPE_PX = 50;
/** Past the first or last slide a drag moves this much slower, so the end is felt. */
const END_DRAG = 3;

export interface SliderOptions {
  /** Names the slider for assistive technology. */
  label: string;
  /** How far a swipe must go, in px, to change the slide. */
  swipePx?: number;
  /** The showing slide changed, by an arrow, a swipe or `go`. */
  onChange?: (index: number) => void;
  /** The screen must render again. */
  changed: () => void;
}

export interface Slider {
  /** The showing slide, 0 for the first. */
  readonly index: number;
  /** Shows a slide; an index out of range goes to the nearest end. */
  go(index: number): void;
  /** The slider holding these slides, to be placed in the screen's template. */
  view(slides: readonly TemplateResult[]): TemplateResult;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  /** Decided once the pointer has moved: 'x' a swipe, 'y' a scroll that is left to the page. */
  axis: 'x' | 'y' | null;
}

/** Slides side by side with previous/next arrows and swiping; the showing one is reported. */
export function slider(ctx: ScreenContext, opts: SliderOptions): Slider {
  const threshold = opts.swipePx ?? SWIPE_PX;
  let index = 0;
  let count = 0;
  let drag: Drag | null = null;

  const go = (to: number) => {
    const next = Math.max(0, Math.min(count - 1, to));
    if (next === index || count === 0) return;
    index = next;
    opts.changed();
    opts.onChange?.(index);
  };

  const trackOf = (e: Event) => (e.currentTarget as HTMLElement).querySelector<HTMLElement>('.slider-track');
  // the drag offset is set on the element directly: a render per pointer move would be wasted work
  const follow = (e: Event, dx: number | null) => {
    const track = trackOf(e);
    if (!track) return;
    if (dx === null) {
      track.style.removeProperty('--drag');
      track.removeAttribute('data-dragging');
      return;
    }
    const atEnd = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    track.style.setProperty('--drag', `${atEnd ? dx / END_DRAG : dx}px`);
    track.setAttribute('data-dragging', '');
  };

  const down = (e: PointerEvent) => {
    if (!e.isPrimary || e.button > 0 || count < 2) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null };
  };
  const move = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    drag.axis ??= Math.abs(dx) > Math.abs(dy) ? 'x' : Math.abs(dy) > 0 ? 'y' : null;
    if (drag.axis === 'x') follow(e, dx);
  };
  const up = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const swiped = drag.axis !== 'y' && Math.abs(dx) >= threshold && Math.abs(dx) > Math.abs(e.clientY - drag.y);
    drag = null;
    follow(e, null);
    if (swiped) go(dx < 0 ? index + 1 : index - 1);
  };
  const cancel = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    follow(e, null);
  };

  return {
    get index() {
      return index;
    },
    go: (to) => go(to),
    view: (slides) => {
      count = slides.length;
      index = Math.max(0, Math.min(count - 1, index));
      return html`<div class="slider" role="region" aria-roledescription="carousel" aria-label=${opts.label}>
        <div
          class="slider-viewport"
          @pointerdown=${ctx.guard(down)}
          @pointermove=${ctx.guard(move)}
          @pointerup=${ctx.guard(up)}
          @pointercancel=${ctx.guard(cancel)}
        >
          <div class="slider-track" style=${styleMap({ '--slide': String(index) })}>
            ${slides.map(
              (s, i) => html`<div class="slider-slide" role="group" aria-roledescription="slide" aria-label="${i + 1} / ${count}" ?inert=${i !== index}>${s}</div>`,
            )}
          </div>
        </div>
        <button type="button" class="slider-arrow slider-prev" aria-label="上一页" ?disabled=${index <= 0} @click=${ctx.guard(() => go(index - 1))}>
          <span aria-hidden="true">‹</span>
        </button>
        <button type="button" class="slider-arrow slider-next" aria-label="下一页" ?disabled=${index >= count - 1} @click=${ctx.guard(() => go(index + 1))}>
          <span aria-hidden="true">›</span>
        </button>
      </div>`;
    },
  };
}

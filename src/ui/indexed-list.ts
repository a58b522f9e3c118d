import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import '../styles/indexed-list.css';
import type { ScreenContext } from '../core/screen';

/** The letters A to Z. */
export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** The entries under one letter heading. */
export interface IndexGroup<T> {
  /** The heading's letter, one of the bar's letters. */
  letter: string;
  /** The group's entries, in order. */
  items: readonly T[];
}

export interface IndexedListOptions {
  /** Names the list for assistive technology. */
  label: string;
  /** The letters of the side bar, top to bottom; A to Z by default. */
  letters?: readonly string[];
  /** The screen must render again. */
  changed: () => void;
}

/** What the list shows, given at each render. */
export interface IndexedContent<T> {
  /** The groups, in order. */
  groups: readonly IndexGroup<T>[];
  /** One entry's row. */
  row: (item: T) => TemplateResult;
  /** Content above the first group (e.g. a grid of favourites); it scrolls with the list. */
  top?: TemplateResult;
}

export interface IndexedList<T> {
  /** The letter being touched on the bar, shown large; null while none is. */
  readonly touching: string | null;
  /** Scrolls the group of this letter to the top; false (and nothing moves) when there is none. */
  jump(letter: string): boolean;
  /** The list with its letter bar; it fills its parent, which gives it a height. */
  view(content: IndexedContent<T>): TemplateResult;
}

/** A list in groups under letter headings, with a letter bar at the side: tap or drag over a letter to go there. */
export function indexedList<T>(ctx: ScreenContext, opts: IndexedListOptions): IndexedList<T> {
  const letters = opts.letters ?? LETTERS;
  const scroller = createRef<HTMLElement>();
  const bar = createRef<HTMLElement>();
  let touching: string | null = null;
  let pointer: number | null = null;
  let present = new Set<string>();

  const jump = (letter: string): boolean => {
    const box = scroller.value;
    const heading = box && [...box.querySelectorAll<HTMLElement>('.indexed-list-heading')].find((h) => h.dataset.letter === letter);
    if (!box || !heading) return false;
    box.scrollTop += heading.getBoundingClientRect().top - box.getBoundingClientRect().top;
    return true;
  };

  // the letters share the bar's height evenly, so the pointer's height tells the letter, also while dragging
  const letterAt = (y: number): string | null => {
    const rect = bar.value?.getBoundingClientRect();
    if (!rect || rect.height <= 0) return null;
    const i = Math.floor(((y - rect.top) / rect.height) * letters.length);
    return letters[Math.max(0, Math.min(letters.length - 1, i))];
  };

  const touch = (letter: string | null) => {
    if (letter === touching) return;
    touching = letter;
    if (letter) jump(letter);
    opts.changed();
  };

  const down = (e: PointerEvent) => {
    if (!e.isPrimary || e.button > 0) return;
    pointer = e.pointerId;
    // the bar keeps the pointer when the finger slides off it sideways
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    touch(letterAt(e.clientY));
  };
  const move = (e: PointerEvent) => {
    if (e.pointerId === pointer) touch(letterAt(e.clientY));
  };
  const up = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    touch(null);
  };

  const group = (g: IndexGroup<T>, row: (item: T) => TemplateResult) =>
    html`<div class="indexed-list-heading" role="heading" aria-level="2" data-letter=${g.letter}>${g.letter}</div>
      ${g.items.map(row)}`;

  return {
    get touching() {
      return touching;
    },
    jump,
    view: (content) => {
      present = new Set(content.groups.map((g) => g.letter));
      return html`<div class="indexed-list" role="region" aria-label=${opts.label}>
        <div class="indexed-list-scroll" ${ref(scroller)}>
          ${content.top ?? nothing} ${repeat(content.groups, (g) => g.letter, (g) => group(g, content.row))}
        </div>
        <div
          class="indexed-list-bar"
          ${ref(bar)}
          role="group"
          aria-label="字母索引"
          @pointerdown=${ctx.guard(down)}
          @pointermove=${ctx.guard(move)}
          @pointerup=${ctx.guard(up)}
          @pointercancel=${ctx.guard(up)}
        >
          ${letters.map(
            (l) => html`<button type="button" class=${present.has(l) ? 'indexed-list-letter' : 'indexed-list-letter empty'} @click=${ctx.guard(() => jump(l))}>
              ${l}
            </button>`,
          )}
        </div>
        ${touching ? html`<div class="indexed-list-bubble" aria-hidden="true">${touching}</div>` : nothing}
      </div>`;
    },
  };
}

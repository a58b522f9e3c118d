// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slider, type Slider } from '../../src/ui/slider';
import { mountWidget, type WidgetHost } from './host';

/**
 * Filled in by mount(), which a test awaits before it touches the slider. The helpers below read
 * these at call time, so after a second mount() they look at the new page.
 */
let host: WidgetHost;
let s: Slider;
let reported: number[];

/**
 * The slider's changed callback is the same render that draws the page, so a move shows in the DOM
 * without the test rendering again.
 */
const mount = async (count = 2) => {
  reported = [];
  host = await mountWidget((ctx) => {
    const slides = Array.from({ length: count }, (_, i) => html`<p>slide ${i}</p>`);
    const render = () => ctx.render(s.view(slides));
    // Assigned before the first render(), because render reads s to get the view.
    s = slider(ctx, { label: '费用', changed: render, onChange: (i) => reported.push(i) });
    render();
  });
};

const q = <T extends HTMLElement>(sel: string) => host.win.element.querySelector<T>(sel)!;
const prev = () => q<HTMLButtonElement>('.slider-prev');
const next = () => q<HTMLButtonElement>('.slider-next');
/**
 * Finds the slide on view by the missing inert attribute; the result is -1 when every slide is
 * inert.
 */
const shown = () => [...host.win.element.querySelectorAll('.slider-slide')].findIndex((el) => !el.hasAttribute('inert'));
const ends = () => ({ prev: prev().disabled, next: next().disabled });

/**
 * isPrimary stays true for any id, so a second finger differs from the first by pointerId alone.
 */
const pointer = (type: string, x: number, y = 100, id = 1) =>
  q('.slider-viewport').dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, isPrimary: true, bubbles: true }));
/**
 * One move at the halfway point comes before the end event: swipe(300, 200) goes down at 300,
 * moves to 250 and lifts at 200.
 */
const swipe = (from: number, to: number, opts: { y?: number; end?: 'pointerup' | 'pointercancel' } = {}) => {
  pointer('pointerdown', from);
  pointer('pointermove', (from + to) / 2, 100 + (opts.y ?? 0) / 2);
  pointer(opts.end ?? 'pointerup', to, 100 + (opts.y ?? 0));
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('slider', () => {
  it('starts on the first slide; the arrows go between the slides and are disabled at the ends', async () => {
    await mount(3);
    expect([s.index, shown()]).toEqual([0, 0]);
    expect(ends()).toEqual({ prev: true, next: false });
    next().click();
    expect([s.index, shown()]).toEqual([1, 1]);
    expect(ends()).toEqual({ prev: false, next: false });
    next().click();
    expect(ends()).toEqual({ prev: false, next: true });
    // The button is disabled on the last slide, so this click reaches no handler: the index stays
    // 2 and nothing is added to reported.
    next().click();
    expect(s.index).toBe(2);
    prev().click();
    expect(s.index).toBe(1);
    expect(reported).toEqual([1, 2, 1]);
  });

  // The two threshold rows fix the limit from both sides: 300 to 250 is 50 px and moves on, 300 to
  // 251 is 49 px and does not.
  it.each([
    ['a swipe to the left goes to the next slide', 0, [300, 200], 1],
    ['a swipe to the right goes back', 1, [100, 200], 0],
    ['a swipe just at the threshold counts', 0, [300, 250], 1],
    ['a swipe short of the threshold does nothing', 0, [300, 251], 0],
    ['a swipe to the right on the first slide stays', 0, [100, 300], 0],
    ['a swipe to the left on the last slide stays', 1, [300, 100], 1],
  ])('%s', async (_, start, [from, to], index) => {
    await mount(2);
    s.go(start);
    swipe(from, to);
    expect([s.index, shown()]).toEqual([index, index]);
  });

  it('leaves a mostly vertical drag and a cancelled one alone, and lets go of the drag offset', async () => {
    await mount(2);
    // 80 px to the left would be enough for a swipe, but the 200 px downwards outweigh it.
    swipe(300, 220, { y: 200 });
    expect(s.index).toBe(0);
    pointer('pointerdown', 300);
    pointer('pointermove', 200);
    expect(q('.slider-track').style.getPropertyValue('--drag')).toBe('-100px');
    // At 100 the pointer is 200 px from its start, so only the event type keeps this from being a
    // swipe.
    pointer('pointercancel', 100);
    expect(s.index).toBe(0);
    // An empty string means the property was removed from the style, not set to 0px.
    expect(q('.slider-track').style.getPropertyValue('--drag')).toBe('');
    expect(reported).toEqual([]);
  });

  it('ignores a second finger, and a single slide has nowhere to go', async () => {
    await mount(2);
    pointer('pointerdown', 300, 100, 1);
    // The lift of pointer 2 neither moves the slider nor ends the drag of pointer 1, whose own
    // lift then completes it.
    pointer('pointerup', 100, 100, 2);
    expect(s.index).toBe(0);
    pointer('pointerup', 100, 100, 1);
    expect(s.index).toBe(1);

    await mount(1);
    expect(ends()).toEqual({ prev: true, next: true });
    swipe(300, 100);
    // A target beyond the last slide leaves the index in range.
    s.go(5);
    expect(s.index).toBe(0);
  });
});

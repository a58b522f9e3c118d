// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indexedList, type IndexGroup, type IndexedList } from '../../src/ui/indexed-list';
import { mountWidget, type WidgetHost } from './host';

// the bar is 260 px high from y = 100: A to Z, 10 px each
const BAR_TOP = 100;
/**
 * With the bar's top at 100, letter number i covers 100 + 10i to 110 + 10i.
 */
const LETTER_PX = 10;
// the list's box starts at y = 50; each group's heading sits this far below the top of the content
const BOX_TOP = 50;
/**
 * These offsets do not change with scrolling, so they are also the scroll positions expected after
 * a jump: 400 for B, 900 for D.
 */
const HEADING_AT: Record<string, number> = { A: 0, B: 400, D: 900 };
const GROUPS: IndexGroup<string>[] = [
  { letter: 'A', items: ['奥迪', '阿尔法·罗密欧'] },
  { letter: 'B', items: ['宝马', '奔驰', '本田'] },
  { letter: 'D', items: ['大众'] },
];

let host: WidgetHost;
let list: IndexedList<string>;
let renders: number;

const rect = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 44, width: 44, x: 0, y: top, toJSON: () => ({}) });

const mount = async () => {
  renders = 0;
  host = await mountWidget((ctx) => {
    // The arrow function delays the lookup of render, which is declared on the next line; passing
    // render itself would read the constant too early and throw.
    list = indexedList<string>(ctx, { label: '品牌', changed: () => render() });
    const render = () => {
      renders++;
      ctx.render(list.view({ groups: GROUPS, row: (name) => html`<div class="brand">${name}</div>`, top: html`<div class="hot">热门</div>` }));
    };
    render();
  });
  // happy-dom does no layout, so the boxes the list measures are supplied here, once the page has
  // rendered its elements.
  const box = q('.indexed-list-scroll');
  box.getBoundingClientRect = () => rect(BOX_TOP, 600);
  for (const h of host.win.element.querySelectorAll<HTMLElement>('.indexed-list-heading'))
    h.getBoundingClientRect = () => rect(BOX_TOP + HEADING_AT[h.dataset.letter!] - box.scrollTop, 24);
  q('.indexed-list-bar').getBoundingClientRect = () => rect(BAR_TOP, 26 * LETTER_PX);
};

const q = (sel: string) => host.win.element.querySelector<HTMLElement>(sel)!;
const scrollTop = () => q('.indexed-list-scroll').scrollTop;
const bubble = () => host.win.element.querySelector('.indexed-list-bubble')?.textContent ?? null;
const onBar = (type: string, letterIndex: number, id = 1) =>
  q('.indexed-list-bar').dispatchEvent(
    new PointerEvent(type, { clientY: BAR_TOP + letterIndex * LETTER_PX + LETTER_PX / 2, pointerId: id, isPrimary: true, bubbles: true }),
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('indexed list', () => {
  it('shows the content above the groups, each group under its letter heading, in order', async () => {
    await mount();
    const order = [...host.win.element.querySelectorAll('.hot, .indexed-list-heading, .brand')].map((e) => e.textContent);
    expect(order).toEqual(['热门', 'A', '奥迪', '阿尔法·罗密欧', 'B', '宝马', '奔驰', '本田', 'D', '大众']);
  });

  it('a tap on a letter scrolls its group to the top; a letter without a group leaves the list where it is', async () => {
    await mount();
    const letter = (l: string) => [...host.win.element.querySelectorAll<HTMLElement>('.indexed-list-letter')].find((b) => b.textContent!.trim() === l)!;
    letter('D').click();
    expect(scrollTop()).toBe(900);
    letter('B').click();
    expect(scrollTop()).toBe(400);
    letter('C').click();
    expect(scrollTop()).toBe(400);
    // The return value of jump tells whether the letter has a group.
    expect(list.jump('Z')).toBe(false);
    expect(list.jump('A')).toBe(true);
    expect(scrollTop()).toBe(0);
  });

  it('dragging over the bar follows the letter under the finger and shows it large until the finger lifts', async () => {
    await mount();
    onBar('pointerdown', 1);
    expect([bubble(), scrollTop()]).toEqual(['B', 400]);
    onBar('pointermove', 2);
    // C has no group: shown, but the list stays at B
    expect([bubble(), scrollTop()]).toEqual(['C', 400]);
    onBar('pointermove', 3);
    expect([bubble(), scrollTop()]).toEqual(['D', 900]);
    // The count is taken while D is already held; another move within the same letter must not
    // cause a render.
    const before = renders;
    onBar('pointermove', 3);
    expect(renders).toBe(before);
    // Pointer 2 did not start the drag, so its lift must leave the letter held; the lift of
    // pointer 1 ends it.
    onBar('pointerup', 3, 2);
    expect(list.touching).toBe('D');
    onBar('pointerup', 3);
    expect([bubble(), list.touching]).toEqual([null, null]);
  });

  it.each([
    ['above the bar', -3, 'A'],
    ['below the bar', 40, 'Z'],
  ])('a finger dragged %s holds the end letter', async (_, index, letter) => {
    await mount();
    onBar('pointerdown', 0);
    // Index -3 gives 100 - 30 + 5 = 75, above the bar's top at 100, and index 40 gives 505, below
    // its end at 360. Both are held to the nearest end of the alphabet.
    onBar('pointermove', index);
    expect(bubble()).toBe(letter);
    // A cancelled pointer sends no lift, so the cancel has to remove the bubble too.
    onBar('pointercancel', index);
    expect(bubble()).toBeNull();
  });
});

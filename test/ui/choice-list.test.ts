// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { checkList, choiceList, type ChoiceEntry } from '../../src/ui/choice-list';
import { renderLoop } from './host';

/**
 * Exercises a single-choice list and a multiple-choice list whose chosen state is held by the
 * caller. A tap goes to the callback, the test changes its own variable there and renders again,
 * and the marks are then read from the checked inputs. Rows are tapped by their position, counted
 * from 0.
 */
const GRADES: ChoiceEntry[] = ['92#', '95#', '98#'].map((g) => ({ value: g, label: g }));
const inputs = (host: HTMLElement) => [...host.querySelectorAll<HTMLInputElement>('input')];
const marked = (host: HTMLElement) => inputs(host).filter((i) => i.checked).map((i) => i.value);
const tapRow = (host: HTMLElement, i: number) => host.querySelectorAll<HTMLElement>('.choice-row')[i].click();

describe('choice list', () => {
  it('starts with none chosen; a tap chooses that entry alone and reports it; tapping it again changes nothing', () => {
    let chosen: string | null = null;
    const seen: string[] = [];
    // The callback uses l, which is set by then because taps come after renderLoop has returned.
    const l = renderLoop(() => choiceList({ name: 'roz', label: '燃油标号', entries: GRADES, chosen, onChoose: (v) => (seen.push(v), (chosen = v), l.render()) }));
    expect(l.q('[role="radiogroup"]').getAttribute('aria-label')).toBe('燃油标号');
    expect(marked(l.host)).toEqual([]);
    tapRow(l.host, 1);
    expect(marked(l.host)).toEqual(['95#']);
    tapRow(l.host, 2);
    expect(marked(l.host)).toEqual(['98#']);
    // 98# is already chosen, so seen stays at two entries.
    tapRow(l.host, 2);
    expect(seen).toEqual(['95#', '98#']);
  });

  it('shows the choice the screen holds, also when it changes without a tap', () => {
    let chosen: string | null = '92#';
    const l = renderLoop(() => choiceList({ name: 'roz', label: '燃油标号', entries: GRADES, chosen, onChoose: () => {} }));
    expect(marked(l.host)).toEqual(['92#']);
    chosen = null;
    // Going back to null must uncheck the input as well; a mark left over from the first render
    // would show a choice nobody holds.
    l.render();
    expect(marked(l.host)).toEqual([]);
  });
});

describe('check list', () => {
  it('flips the tapped entry through the screen and marks every chosen one', () => {
    const chosen = new Set(['1', '3']);
    const cars: ChoiceEntry[] = [
      { value: '1', label: '京A12345' },
      { value: '2', label: '沪B54321' },
      { value: '3', label: '粤C00001' },
    ];
    const l = renderLoop(() =>
      checkList({ name: 'cars', label: '请选择车辆', entries: cars, chosen, onToggle: (v) => (chosen.has(v) ? chosen.delete(v) : chosen.add(v), l.render()) }),
    );
    expect(marked(l.host)).toEqual(['1', '3']);
    tapRow(l.host, 0);
    tapRow(l.host, 1);
    expect(marked(l.host)).toEqual(['2', '3']);
    // A Set keeps insertion order: removing 1 and adding 2 leaves 3 before 2, hence the sort.
    expect([...chosen].sort()).toEqual(['2', '3']);
    // all chosen at once, as "全选" does
    cars.forEach((c) => chosen.add(c.value));
    l.render();
    expect(marked(l.host)).toEqual(['1', '2', '3']);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { segmented } from '../../src/ui/segmented';
import { renderLoop } from './host';

// Tests a row of buttons of which one is active, with the active value held by the caller. A tap
// reports the new value, the caller stores it and renders again, and aria-pressed then shows which
// button is active.
describe('segmented buttons', () => {
  const TYPES = [
    { value: 'day', label: '日' },
    { value: 'month', label: '月' },
    { value: 'year', label: '年' },
  ] as const;

  it('makes the tapped button the only active one and reports it; a tap on the active one reports nothing', () => {
    let active: 'day' | 'month' | 'year' = 'month';
    const seen: string[] = [];
    const s = renderLoop(() => segmented({ label: '报告类型', segments: TYPES, active, onSelect: (v) => (seen.push(v), (active = v), s.render()) }));
    const button = (text: string) => [...s.host.querySelectorAll<HTMLButtonElement>('.segmented-button')].find((b) => b.textContent!.trim() === text)!;
    const pressed = () => [...s.host.querySelectorAll('.segmented-button')].filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent!.trim());
    expect(pressed()).toEqual(['月']);
    button('月').click();
    // Month was active from the start, so this tap must not reach onSelect, where it would cause a
    // needless change.
    expect(seen).toEqual([]);
    button('日').click();
    expect(pressed()).toEqual(['日']);
    button('年').click();
    expect(pressed()).toEqual(['年']);
    // Three taps lead to two reports.
    expect(seen).toEqual(['day', 'year']);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { switchControl } from '../../src/ui/switch';
import { renderLoop } from './host';

describe('switch', () => {
  it('toggles on each tap, reporting the new value, with aria-checked following', () => {
    // The value lives here and not in the control: each render passes the current one in as
    // checked.
    let on = false;
    const seen: boolean[] = [];
    // The order matters: on is set before s.render(), or the switch would be drawn with its old
    // value. Using s inside its own initializer works because the callback runs only on a tap.
    const s = renderLoop(() => switchControl({ label: '声音', checked: on, onChange: (v) => (seen.push(v), (on = v), s.render()) }));
    // Looked up once and used across renders, so the checks below also need the element to be
    // updated in place.
    const sw = s.q<HTMLButtonElement>('[role="switch"]');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    // a native button: focusable, and Enter and Space click it
    expect([sw.tagName, sw.tabIndex, sw.getAttribute('aria-label')]).toEqual(['BUTTON', 0, '声音']);
    sw.click();
    expect(sw.getAttribute('aria-checked')).toBe('true');
    sw.click();
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(seen).toEqual([true, false]);
  });

  it('a disabled switch does not toggle', () => {
    const seen: boolean[] = [];
    const s = renderLoop(() => switchControl({ label: '振动', checked: true, disabled: true, onChange: (v) => seen.push(v) }));
    s.q<HTMLButtonElement>('[role="switch"]').click();
    expect(seen).toEqual([]);
  });
});

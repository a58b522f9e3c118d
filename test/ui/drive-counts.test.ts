// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { countsLine } from '../../src/ui/drive-counts';
import { renderHost } from './host';

// Tests that counts keyed 1 to 3 become one line of text, in which a zero is still printed but
// gets no marking class.
describe('drive counts line', () => {
  it.each([
    [{ '1': 0, '2': 0, '3': 0 }, '0次急加速  0次急减速  0次急转弯', []],
    [{ '1': 2, '2': 0, '3': 1 }, '2次急加速  0次急减速  1次急转弯', ['2次急加速', '1次急转弯']],
  ])('reads as one line and marks only the counts above zero: %j', (counts, text, marked) => {
    const host = renderHost(countsLine(counts));
    expect(host.textContent).toBe(text);
    expect([...host.querySelectorAll('.drive-count-on')].map((e) => e.textContent)).toEqual(marked);
  });
});

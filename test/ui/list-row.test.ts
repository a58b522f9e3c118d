// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { listRow } from '../../src/ui/list-row';
import { renderLoop } from './host';

/**
 * Tests how a row's options decide its markup: a tap handler makes it a button, and an arrow comes
 * with the handler unless the arrow option says otherwise. When a control sits beside the label,
 * the button covers just the value part, so that two buttons are never nested.
 */
const row = (o: Parameters<typeof listRow>[0]) => renderLoop(() => listRow(o));
const texts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent!.trim());

describe('list row', () => {
  it('a tappable row is one button with label, value and arrow, and reports its taps', () => {
    let taps = 0;
    const r = row({ label: '燃油标号', value: '92#', onTap: () => taps++ });
    const button = r.q<HTMLButtonElement>('button.list-row');
    expect(texts(button, '.list-row-label, .list-row-value, .list-row-arrow')).toEqual(['燃油标号', '92#', '›']);
    button.click();
    expect(taps).toBe(1);
  });

  it.each([
    ['a row that only shows', {}, false],
    ['a row that only shows, asked for an arrow', { arrow: true }, true],
    ['a tappable row without arrow', { onTap: () => {}, arrow: false }, false],
  ])('%s: button %s', (_, extra, arrow) => {
    const r = row({ label: '车载终端', value: '暂未绑定车机', ...extra });
    // Whether the row is a button depends on the presence of onTap alone; asking for an arrow does
    // not make it tappable.
    expect(!!r.host.querySelector('button.list-row')).toBe('onTap' in extra);
    expect(!!r.host.querySelector('.list-row-arrow')).toBe(arrow);
  });

  it('with a control beside the label, the value part takes the row tap and the control keeps its own', () => {
    const taps: string[] = [];
    const r = row({
      label: '车架号',
      value: '',
      aside: html`<button type="button" class="vin-link" @click=${() => taps.push('link')}>找不到车架号?</button>`,
      mark: html`<span class="badge">!</span>`,
      onTap: () => taps.push('row'),
    });
    r.q<HTMLButtonElement>('.vin-link').click();
    r.q<HTMLButtonElement>('.list-row-tap').click();
    // One entry for each click shows that the link's click does not also run the row's handler.
    expect(taps).toEqual(['link', 'row']);
    // no button holds another control
    expect(r.host.querySelector('button button')).toBeNull();
    // The mark belongs to the value part, so tapping it counts as a tap on the row.
    expect(texts(r.q('.list-row-tap'), '.badge')).toEqual(['!']);
  });
});

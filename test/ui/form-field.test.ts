// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { formField } from '../../src/ui/form-field';
import { renderLoop } from './host';

// Covers a text field whose value the caller holds: typing and clearing both go through onInput,
// and the next render decides whether the clear button exists. The accessible names come from the
// label, or from the placeholder when there is no label.
describe('form field', () => {
  it('reports typing, shows the clear button only while it holds text, and the clear button empties it', () => {
    let value = '';
    const s = renderLoop(() => formField({ label: '验证码', name: 'chk_no', type: 'tel', placeholder: '请输入验证码', value, onInput: (v) => ((value = v), s.render()) }));
    const input = s.q<HTMLInputElement>('input');
    expect(s.host.querySelector('.form-clear')).toBeNull();
    // Setting value from a script fires no event, so the input event is sent by hand.
    input.value = '1234';
    input.dispatchEvent(new Event('input'));
    expect(value).toBe('1234');
    const clear = s.q<HTMLButtonElement>('.form-clear');
    expect(clear.getAttribute('aria-label')).toBe('清除验证码');
    clear.click();
    // Both the caller's value and the text in the element must be empty.
    expect([value, input.value]).toEqual(['', '']);
    expect(s.host.querySelector('.form-clear')).toBeNull();
  });

  it('places a control after the input, and names a field without label by its placeholder', () => {
    const s = renderLoop(
      () => html`${formField({ name: 'old_passwd', type: 'password', placeholder: '原密码', value: 'x', onInput: () => {}, after: html`<button class="code">发送验证码</button>` })}`,
    );
    expect(s.host.querySelector('label')).toBeNull();
    expect(s.q('input').getAttribute('aria-label')).toBe('原密码');
    expect(s.q('.form-clear').getAttribute('aria-label')).toBe('清除原密码');
    // The input has no class, so its tag name stands in for it.
    expect([...s.q('.form-row').children].map((c) => c.className || c.tagName)).toEqual(['INPUT', 'form-clear', 'code']);
  });
});

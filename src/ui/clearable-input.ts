/*
 * Builds a form row that keeps no text itself: typing and the clear button both end in `onInput`,
 * and the caller renders again with the value it accepts. `live` compares with what the input
 * really holds, so text the caller did not take over is replaced at the next render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

export interface ClearableInputOptions {
  label: string;
  name: string;
  type: 'text' | 'tel' | 'password' | 'number';
  placeholder: string;
  value: string;
  inputmode?: 'numeric' | 'text';
  maxlength?: number;
  onInput: (value: string) => void;
}

/** A labelled form row whose input has a clear button while it holds text. */
export function clearableInput(o: ClearableInputOptions): TemplateResult {
  // Ties the label to its input, so rows on one screen need different names.
  const id = `f-${o.name}`;
  return html`<div class="form-row">
    <label for=${id}>${o.label}</label>
    <input
      id=${id}
      name=${o.name}
      type=${o.type}
      inputmode=${o.inputmode ?? nothing}
      maxlength=${o.maxlength ?? nothing}
      placeholder=${o.placeholder}
      autocomplete="off"
      .value=${live(o.value)}
      @input=${(e: Event) => o.onInput((e.target as HTMLInputElement).value)}
    />
    ${o.value
      ? html`<button type="button" class="form-clear" aria-label="清除${o.label}" @click=${() => o.onInput('')}>×</button>`
      : nothing}
  </div>`;
}

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import '../styles/form-field.css';

export interface FormFieldOptions {
  /** The label before the input; none for a field that only shows its placeholder. */
  label?: string;
  /** The input's name; its id is derived from it. */
  name: string;
  /** The input's type. */
  type: 'text' | 'tel' | 'password' | 'number';
  /** Grey text while the field is empty. */
  placeholder: string;
  /** The text the field holds. */
  value: string;
  /** The on-screen keyboard to ask for. */
  inputmode?: 'numeric' | 'text';
  /** The longest text that can be typed. */
  maxlength?: number;
  /** Shown only: it cannot be typed in and has no clear button. */
  readonly?: boolean;
  /** A control at the end of the row, after the clear button (e.g. the SMS code button). */
  after?: TemplateResult;
  /** The text changed, by typing or by the clear button. */
  onInput: (value: string) => void;
}

/** A labelled form row whose input has a clear button while it holds text. */
export function formField(o: FormFieldOptions): TemplateResult {
  const id = `f-${o.name}`;
  const name = o.label ?? o.placeholder;
  return html`<div class="form-row">
    ${o.label ? html`<label for=${id}>${o.label}</label>` : nothing}
    <input
      id=${id}
      name=${o.name}
      type=${o.type}
      inputmode=${o.inputmode ?? nothing}
      maxlength=${o.maxlength ?? nothing}
      ?readonly=${o.readonly ?? false}
      placeholder=${o.placeholder}
      aria-label=${o.label ? nothing : o.placeholder}
      autocomplete="off"
      .value=${live(o.value)}
      @input=${(e: Event) => o.onInput((e.target as HTMLInputElement).value)}
    />
    ${o.value && !o.readonly
      ? html`<button type="button" class="form-clear" aria-label="清除${name}" @click=${() => o.onInput('')}>×</button>`
      : nothing}
    ${o.after ?? nothing}
  </div>`;
}

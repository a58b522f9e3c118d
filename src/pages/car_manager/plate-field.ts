// The plate row of the new-car confirmation and the plate editor: province selector and text field.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { ScreenContext } from '../../core/screen';

/** The province selector's choices, in this order. */
export const PROVINCES: readonly string[] = [...'京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂津贵云桂琼青新藏蒙宁甘陕闽赣湘'];

export interface PlateField {
  /** The chosen province. */
  province: string;
  /** The text after it, as typed. */
  text: string;
  /** The plate as entered: the province followed by the text. */
  readonly plate: string;
  /** The row: label, selector and text field. */
  view(opts?: { hidden?: boolean }): TemplateResult;
  /** Takes the focus from the selector, which closes its picker (iOS keeps it open over the next screen). */
  blur(): void;
}

/** The plate inputs, starting at 京 and empty; `changed` renders the screen again. */
export function plateField(ctx: ScreenContext, changed: () => void): PlateField {
  const select: Ref<HTMLSelectElement> = createRef();
  const field: PlateField = {
    province: PROVINCES[0]!,
    text: '',
    get plate() {
      return field.province + field.text;
    },
    view: ({ hidden = false } = {}) => {
      // a stored plate may start with a sign that is not offered: it stays choosable
      const choices = PROVINCES.includes(field.province) ? PROVINCES : [field.province, ...PROVINCES];
      return html`<div class="form-row plate-row ${hidden ? 'faded' : ''}" aria-hidden=${hidden ? 'true' : 'false'} ?inert=${hidden}>
        <label for="f-car_number">车牌号码</label>
        <select
          class="plate-province"
          aria-label="省份"
          ${ref(select)}
          .value=${live(field.province)}
          @change=${ctx.guard((e: Event) => ((field.province = (e.target as HTMLSelectElement).value), changed()))}
        >
          ${choices.map((p) => html`<option value=${p} ?selected=${p === field.province}>${p}</option>`)}
        </select>
        <input
          id="f-car_number"
          name="car_number"
          type="text"
          placeholder="请填写车牌号码"
          autocomplete="off"
          autocapitalize="characters"
          .value=${live(field.text)}
          @input=${ctx.guard((e: Event) => ((field.text = (e.target as HTMLInputElement).value), changed()))}
        />
      </div>`;
    },
    blur: () => select.value?.blur(),
  };
  return field;
}

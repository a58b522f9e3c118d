import { html, type TemplateResult } from 'lit-html';
import '../styles/segmented.css';

/** One button of a segmented control. */
export interface Segment<V extends string> {
  /** What the owner picks with it. */
  value: V;
  /** Its text. */
  label: string;
}

export interface SegmentedOptions<V extends string> {
  /** The buttons, in order. */
  segments: readonly Segment<V>[];
  /** The value of the active button. */
  active: V;
  /** Names the group for assistive technology. */
  label: string;
  /** A button that was not active was tapped; the caller makes it active. */
  onSelect: (value: V) => void;
}

/** Buttons side by side of which exactly one is active, e.g. "日" "月" "年". */
export function segmented<V extends string>(o: SegmentedOptions<V>): TemplateResult {
  return html`<div class="segmented" role="group" aria-label=${o.label}>
    ${o.segments.map((s) => {
      const on = s.value === o.active;
      // a tap on the active button changes nothing
      const tap = () => {
        if (!on) o.onSelect(s.value);
      };
      return html`<button type="button" class=${on ? 'segmented-button active' : 'segmented-button'} aria-pressed=${on ? 'true' : 'false'} @click=${tap}>
        ${s.label}
      </button>`;
    })}
  </div>`;
}

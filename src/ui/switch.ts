import { html, type TemplateResult } from 'lit-html';
import '../styles/switch.css';

export interface SwitchOptions {
  /** What the switch turns on and off, for assistive technology. */
  label: string;
  /** Whether it is on. */
  checked: boolean;
  /** Whether it can be toggled. */
  disabled?: boolean;
  /** Toggled by a tap or the keyboard, with the new value; the caller renders it. */
  onChange: (checked: boolean) => void;
}

/** An on/off switch; a native button, so Enter and Space toggle it too. */
export function switchControl(o: SwitchOptions): TemplateResult {
  return html`<button
    type="button"
    class="switch"
    role="switch"
    aria-checked=${o.checked ? 'true' : 'false'}
    aria-label=${o.label}
    ?disabled=${!!o.disabled}
    @click=${() => o.onChange(!o.checked)}
  ><span class="switch-knob" aria-hidden="true"></span></button>`;
}

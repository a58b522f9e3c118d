import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import '../styles/choice-list.css';

/** One entry the owner can choose. */
export interface ChoiceEntry {
  /** What choosing it picks; unique in its list. */
  value: string;
  /** Its text. */
  label: string;
  /** A picture before the text (e.g. a brand icon). */
  icon?: TemplateResult;
}

export interface ChoiceListOptions {
  /** Names the list's inputs; unique on the screen. */
  name: string;
  /** Names the list for assistive technology. */
  label: string;
  /** The entries, in order. */
  entries: readonly ChoiceEntry[];
  /** The value of the chosen entry; null while none is. */
  chosen: string | null;
  /** Another entry was chosen; the caller renders it chosen. */
  onChoose: (value: string) => void;
}

export interface CheckListOptions {
  /** Names the list's inputs; unique on the screen. */
  name: string;
  /** Names the list for assistive technology. */
  label: string;
  /** The entries, in order. */
  entries: readonly ChoiceEntry[];
  /** The values of the chosen entries. */
  chosen: ReadonlySet<string>;
  /** An entry was tapped: the caller flips it. */
  onToggle: (value: string) => void;
}

interface Rows {
  type: 'radio' | 'checkbox';
  name: string;
  entries: readonly ChoiceEntry[];
  isChosen: (value: string) => boolean;
  onChange: (value: string) => void;
}

// native inputs: arrow keys move within a radio group, Space ticks, and the browser announces the state
const rows = (r: Rows) =>
  repeat(
    r.entries,
    (e) => e.value,
    (e) => html`<label class="choice-row">
      <input class="choice-input" type=${r.type} name=${r.name} .value=${e.value} .checked=${live(r.isChosen(e.value))} @change=${() => r.onChange(e.value)} />
      ${e.icon ? html`<span class="choice-icon">${e.icon}</span>` : nothing}<span class="choice-label">${e.label}</span>
      <span class="choice-mark" aria-hidden="true"></span>
    </label>`,
  );

/** A single-choice list: one entry at most is chosen and carries the mark. */
export function choiceList(o: ChoiceListOptions): TemplateResult {
  return html`<div class="choice-list" role="radiogroup" aria-label=${o.label}>
    ${rows({ type: 'radio', name: o.name, entries: o.entries, isChosen: (v) => v === o.chosen, onChange: o.onChoose })}
  </div>`;
}

/** A list where each entry is chosen or not, marked alike. */
export function checkList(o: CheckListOptions): TemplateResult {
  return html`<div class="choice-list" role="group" aria-label=${o.label}>
    ${rows({ type: 'checkbox', name: o.name, entries: o.entries, isChosen: (v) => o.chosen.has(v), onChange: o.onToggle })}
  </div>`;
}

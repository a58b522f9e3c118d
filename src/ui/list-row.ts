import { html, nothing, type TemplateResult } from 'lit-html';
import '../styles/list-row.css';

export interface ListRowOptions {
  /** The text at the left. */
  label: string;
  /** What the row shows at the right of the label. */
  value?: string | TemplateResult;
  /** A picture before the label (e.g. a brand icon with its badge). */
  icon?: TemplateResult;
  /** A control of its own beside the label (e.g. a link); with it only the value part is tappable. */
  aside?: TemplateResult;
  /** A mark after the value (a badge, a check mark, a switch). */
  mark?: TemplateResult;
  /** The row's tap; none for a row that only shows. */
  onTap?: () => void;
  /** Whether the forward arrow shows; by default exactly when the row is tappable. */
  arrow?: boolean;
}

const arrow = html`<span class="list-row-arrow" aria-hidden="true">›</span>`;

/** A row of a settings or detail list: label, value and an arrow. */
export function listRow(o: ListRowOptions): TemplateResult {
  const end = html`<span class="list-row-value">${o.value ?? nothing}</span>${o.mark ?? nothing}${o.arrow ?? !!o.onTap ? arrow : nothing}`;
  const start = html`${o.icon ? html`<span class="list-row-icon">${o.icon}</span>` : nothing}<span class="list-row-label">${o.label}</span>`;
  if (!o.onTap) return html`<div class="list-row">${start}${o.aside ?? nothing}<span class="list-row-end">${end}</span></div>`;
  // a button cannot hold another control: with a control beside the label, the value part is the button
  if (o.aside)
    return html`<div class="list-row">
      ${start}${o.aside}<button type="button" class="list-row-end list-row-tap" @click=${o.onTap}>${end}</button>
    </div>`;
  return html`<button type="button" class="list-row list-row-tap" @click=${o.onTap}>${start}<span class="list-row-end">${end}</span></button>`;
}

/** A list of rows in one white block. */
export function listBlock(rows: readonly TemplateResult[]): TemplateResult {
  return html`<div class="list-block">${rows}</div>`;
}

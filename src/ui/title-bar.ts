import { html, nothing, type TemplateResult } from 'lit-html';

export interface TitleBarOptions {
  /** The screen's title. */
  title: string;
  /** Controls shown in the middle instead of the title (e.g. the report tab's type buttons). */
  center?: TemplateResult;
  /** Back arrow handler; none for a tab screen. */
  onBack?: () => void;
  /** A button at the right. */
  action?: { label: string; onClick: () => void };
}

/** The fixed dark header every screen has. */
export function titleBar({ title, center, onBack, action }: TitleBarOptions): TemplateResult {
  return html`<header class="title-bar">
    ${onBack
      ? html`<button type="button" class="title-bar-back" aria-label="返回" @click=${onBack}><span aria-hidden="true">‹</span></button>`
      : nothing}
    ${center ?? html`<h1 class="title-bar-title">${title}</h1>`}
    ${action ? html`<button type="button" class="title-bar-action" @click=${action.onClick}>${action.label}</button>` : nothing}
  </header>`;
}

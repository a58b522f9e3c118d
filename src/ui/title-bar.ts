import { html, nothing, type TemplateResult } from 'lit-html';

export interface TitleBarOptions {
  title: string;
  /** Back arrow handler; none for a tab screen. */
  onBack?: () => void;
  /** A button at the right. */
  action?: { label: string; onClick: () => void };
}

/** The fixed dark header every screen has. */
export function titleBar({ title, onBack, action }: TitleBarOptions): TemplateResult {
  return html`<header class="title-bar">
    ${onBack
      ? html`<button type="button" class="title-bar-back" aria-label="返回" @click=${onBack}><span aria-hidden="true">‹</span></button>`
      : nothing}
    <h1 class="title-bar-title">${title}</h1>
    ${action ? html`<button type="button" class="title-bar-action" @click=${action.onClick}>${action.label}</button>` : nothing}
  </header>`;
}

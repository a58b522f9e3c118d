import { html } from 'lit-html';
import type { Screen } from '../core/screen';
import { titleBar } from './title-bar';

/** A screen that shows its title only: the tabs whose content is not built yet. */
export function titleOnly(title: string): { default: Screen } {
  return { default: (ctx) => ctx.render(html`${titleBar({ title })}`) };
}

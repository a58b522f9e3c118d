import { html } from 'lit-html';
import type { Screen } from '../core/screen';
import { titleBar } from './title-bar';

/** A screen that shows its title and nothing else. */
export function titleOnly(title: string): { default: Screen } {
  return { default: (ctx) => ctx.render(html`${titleBar({ title })}`) };
}

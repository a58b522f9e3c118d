import { html, type TemplateResult } from 'lit-html';
import '../styles/brand-icon.css';
import { getBrandIcon } from '../core/icons';

/** Where a brand icon is shown from: the local copy first, the server's address when that fails. */
export interface BrandIconSource {
  local: string;
  remote: string;
}

/** A picture for a car without a brand icon. */
export const BRAND_PLACEHOLDER = 'images/brand_placeholder.png';

/** Resolves an icon address through the icon cache; call once per data load, it starts the download. */
export function brandIconSource(url: unknown): BrandIconSource {
  const remote = typeof url === 'string' ? url.trim() : '';
  if (!remote) return { local: BRAND_PLACEHOLDER, remote: BRAND_PLACEHOLDER };
  return { local: getBrandIcon(remote), remote };
}

// lit keeps the value it set last, so once switched the picture stays on the server's copy
const fallBack = (remote: string) => (e: Event) => {
  const img = e.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') !== remote) img.setAttribute('src', remote);
};

/** The round brand picture; `className` sizes it. */
export function brandIcon(src: BrandIconSource, className: string): TemplateResult {
  return html`<img class="brand-icon ${className}" src=${src.local} alt="" @error=${fallBack(src.remote)} />`;
}

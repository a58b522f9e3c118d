import { html, nothing, render } from 'lit-html';
import type { ListEntry, ListPickerOptions } from './types';

/** A bottom sheet that is shown. */
export interface ListSheet {
  /** Takes it away without a choice (nothing when it is gone already). */
  close(): void;
}

/**
 * The list picker as a modal bottom sheet: one button per entry, the selected one marked. A tap
 * outside the sheet, "取消" or Escape dismisses it; `onEnd` runs once when it goes, before `onPick`.
 */
export function showListSheet(doc: Document, opts: ListPickerOptions, onEnd: () => void): ListSheet {
  const win = doc.defaultView;
  const previous = doc.activeElement as HTMLElement | null;
  const host = doc.createElement('div');
  host.className = 'list-picker';
  let open = true;

  const end = (entry: ListEntry | null) => {
    if (!open) return;
    open = false;
    win?.removeEventListener('keydown', onKey, true);
    host.remove();
    previous?.focus?.();
    onEnd();
    if (entry) opts.onPick(entry);
  };
  // capture on the window: the windows service treats Escape as the back key and must not see this one
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      end(null);
    } else if (e.key === 'Tab') keepFocusInside(host, e);
  };
  const onScrim = (e: Event) => {
    if (e.target === host) end(null);
  };

  render(
    html`<div class="list-picker-sheet" role="dialog" aria-modal="true" aria-label="请选择">
      <ul class="list-picker-entries">
        ${opts.entries.map((entry) => {
          const selected = entry.value === opts.selected;
          const cls = selected ? 'list-picker-entry list-picker-selected' : 'list-picker-entry';
          return html`<li><button type="button" class=${cls} aria-current=${selected ? 'true' : nothing} @click=${() => end(entry)}>${entry.text}</button></li>`;
        })}
      </ul>
      <button type="button" class="list-picker-cancel" @click=${() => end(null)}>取消</button>
    </div>`,
    host,
  );
  host.addEventListener('click', onScrim);
  win?.addEventListener('keydown', onKey, true);
  doc.body.append(host);
  const first = host.querySelector<HTMLElement>('.list-picker-selected') ?? host.querySelector<HTMLElement>('.list-picker-entry, .list-picker-cancel');
  first?.scrollIntoView?.({ block: 'nearest' });
  first?.focus();

  return { close: () => end(null) };
}

/** Tab and Shift+Tab go round the sheet's buttons instead of leaving the dialog. */
function keepFocusInside(host: HTMLElement, e: KeyboardEvent): void {
  const buttons = [...host.querySelectorAll<HTMLElement>('button')];
  if (buttons.length === 0) return;
  const at = buttons.indexOf(host.ownerDocument.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : at < 0 || at === buttons.length - 1 ? 0 : at + 1;
  e.preventDefault();
  buttons[next].focus();
}

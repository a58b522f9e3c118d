/*
 * Builds toasts, one waiting box and a stack of modal dialogs as elements inside the given layer.
 * `confirm` and `alert` both go through `modal`, whose promise settles when a button is clicked or
 * the entry is dismissed. The back key goes to the newest modal first, then to the waiting box,
 * and is refused only when neither is open.
 */
import type { ConfirmOptions, DialogsService, WaitingBox, WaitingOptions } from './types';

const TOAST_MS = 2000;

/** Accessible toast, waiting box and modal dialogs drawn in the page. */
export class BrowserDialogs implements DialogsService {
  private waiting: { el: HTMLElement; backCloses: boolean; box: WaitingBox } | null = null;
  /**
   * Open modals, oldest first; the last one is the top that `handleBack` dismisses.
   */
  private readonly modals: Array<{ el: HTMLElement; dismiss: () => void }> = [];
  private toastEl: HTMLElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly layer: HTMLElement) {}

  private get doc(): Document {
    return this.layer.ownerDocument;
  }

  toast(message: string): void {
    // a refusal without a readable text shows no empty bubble
    if (message.trim() === '') return;
    if (!this.toastEl) {
      this.toastEl = this.doc.createElement('div');
      this.toastEl.className = 'dlg-toast';
      this.toastEl.setAttribute('role', 'status');
      this.toastEl.setAttribute('aria-live', 'polite');
      this.layer.append(this.toastEl);
    }
    this.toastEl.textContent = message;
    this.toastEl.hidden = false;
    // Without this, the timer of an earlier toast would hide the new one early: a second toast at
    // 1500 ms would vanish after 500 ms.
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      if (this.toastEl) this.toastEl.hidden = true;
    }, TOAST_MS);
  }

  showWaiting(opts: WaitingOptions = {}): WaitingBox {
    // At most one waiting box exists, so the old element has to go before `waiting` is overwritten
    // and its reference lost.
    this.closeWaiting();
    const el = this.doc.createElement('div');
    el.className = 'dlg-waiting';
    el.setAttribute('role', 'alertdialog');
    el.setAttribute('aria-busy', 'true');
    const panel = this.doc.createElement('div');
    panel.className = 'dlg-waiting-box';
    if (opts.width) panel.style.width = `${opts.width}px`;
    const spinner = this.doc.createElement('div');
    spinner.className = 'dlg-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const title = this.doc.createElement('div');
    title.className = 'dlg-waiting-title';
    title.textContent = opts.title ?? '';
    if (opts.textSize) title.style.fontSize = `${opts.textSize}px`;
    // `||` rather than `??`, so an empty title also gets the spoken fallback while the visible
    // title stays blank.
    el.setAttribute('aria-label', opts.title || '请稍候');
    panel.append(spinner, title);
    el.append(panel);
    this.layer.append(el);
    const box: WaitingBox = {
      setTitle: (t) => {
        title.textContent = t;
        el.setAttribute('aria-label', t);
      },
      close: () => {
        // A caller may still hold the handle of a box that was replaced; comparing entries keeps
        // that late close from removing the newer box.
        if (this.waiting === entry) this.closeWaiting();
      },
    };
    const entry = { el, backCloses: opts.backCloses !== false, box };
    this.waiting = entry;
    return box;
  }

  currentWaiting(): WaitingBox | null {
    return this.waiting?.box ?? null;
  }

  dismissAll(): void {
    // Works on a copy because each dismissal splices `modals`. Newest first lets focus step back
    // through the dialogs to where it was before the first one opened.
    for (const m of [...this.modals].reverse()) m.dismiss();
  }

  closeWaiting(): void {
    this.waiting?.el.remove();
    this.waiting = null;
  }

  isWaiting(): boolean {
    return this.waiting !== null;
  }

  confirm(opts: ConfirmOptions): Promise<number> {
    return new Promise((resolve) => this.modal(opts.title, opts.message, opts.buttons, resolve));
  }

  alert(opts: { message: string; title?: string; button?: string }): Promise<void> {
    // The index is dropped, so pressing the button and dismissing with -1 resolve alike.
    return new Promise((resolve) => this.modal(opts.title, opts.message, [opts.button ?? '确定'], () => resolve()));
  }

  handleBack(): boolean {
    const top = this.modals[this.modals.length - 1];
    if (top) {
      top.dismiss();
      return true;
    }
    // a box the back key may not close still takes the key, so nothing moves beneath it
    if (this.waiting) {
      if (this.waiting.backCloses) this.closeWaiting();
      return true;
    }
    return false;
  }

  private modal(title: string | undefined, message: string, buttons: string[], done: (index: number) => void): void {
    const doc = this.doc;
    // Must be read before the new button takes focus below, since `finish` hands focus back to
    // this element.
    const previous = doc.activeElement as HTMLElement | null;
    const scrim = doc.createElement('div');
    scrim.className = 'dlg-scrim';
    const box = doc.createElement('div');
    box.className = 'dlg-box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const id = `dlg-${Math.random().toString(36).slice(2)}`;
    if (title) {
      const h = doc.createElement('h2');
      h.className = 'dlg-title';
      h.id = `${id}-t`;
      h.textContent = title;
      box.append(h);
      box.setAttribute('aria-labelledby', h.id);
    }
    const p = doc.createElement('p');
    p.className = 'dlg-message';
    p.id = `${id}-m`;
    p.textContent = message;
    box.setAttribute('aria-describedby', p.id);
    const row = doc.createElement('div');
    row.className = 'dlg-buttons';
    // `entry` and `finish` refer to each other; this works because the arrow body runs only after
    // both are set.
    const entry = { el: scrim, dismiss: () => finish(-1) };
    const finish = (index: number) => {
      scrim.remove();
      const at = this.modals.indexOf(entry);
      // A second finish finds -1, and `splice(-1, 1)` would drop another dialog from the end of
      // the stack.
      if (at >= 0) this.modals.splice(at, 1);
      previous?.focus?.();
      done(index);
    };
    buttons.forEach((label, index) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'dlg-button';
      b.textContent = label;
      b.addEventListener('click', () => finish(index));
      row.append(b);
    });
    box.append(p, row);
    scrim.append(box);
    this.layer.append(scrim);
    this.modals.push(entry);
    // Possible only once the scrim is in the layer, as a detached button cannot take focus.
    row.querySelector('button')?.focus();
  }
}

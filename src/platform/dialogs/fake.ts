/*
 * Keeps toasts, waiting boxes and dialogs as plain data instead of drawing them. A confirm or
 * alert stays in `pending` until the test calls its `answer`, or until `handleBack` or
 * `dismissAll` answers it with -1, which then settles the promise.
 */
import type { ConfirmOptions, DialogsService, WaitingBox, WaitingOptions } from './types';

export interface PendingDialog {
  kind: 'confirm' | 'alert';
  title: string | undefined;
  message: string;
  buttons: string[];
  /** Answers as if the button with this label (or index) was pressed. */
  answer(button: string | number): void;
}

/** Dialogs a test reads and answers. */
export class FakeDialogs implements DialogsService {
  readonly toasts: string[] = [];
  readonly waitingTitles: string[] = [];
  readonly pending: PendingDialog[] = [];
  waitingOptions: WaitingOptions | null = null;
  /**
   * Number of the newest waiting box; a handle acts only while its own number matches, so one from
   * a replaced box changes nothing.
   */
  private token = 0;
  private box: WaitingBox | null = null;

  toast(message: string): void {
    this.toasts.push(message);
  }
  showWaiting(opts: WaitingOptions = {}): WaitingBox {
    const mine = ++this.token;
    // Copied because `setTitle` writes into it, which would otherwise alter the caller's object.
    this.waitingOptions = { ...opts };
    // Records opening titles only; later `setTitle` calls show up in `waitingOptions`.
    this.waitingTitles.push(opts.title ?? '');
    this.box = {
      setTitle: (t) => {
        if (this.token === mine && this.waitingOptions) this.waitingOptions.title = t;
      },
      close: () => {
        if (this.token === mine) this.closeWaiting();
      },
    };
    return this.box;
  }
  closeWaiting(): void {
    this.waitingOptions = null;
    this.box = null;
  }
  currentWaiting(): WaitingBox | null {
    return this.box;
  }
  dismissAll(): void {
    // Iterates over a copy, since each answer removes its dialog from `pending`.
    for (const d of [...this.pending].reverse()) d.answer(-1);
  }
  isWaiting(): boolean {
    return this.waitingOptions !== null;
  }
  confirm(opts: ConfirmOptions): Promise<number> {
    return new Promise((resolve) => this.push('confirm', opts.title, opts.message, opts.buttons, resolve));
  }
  alert(opts: { message: string; title?: string; button?: string }): Promise<void> {
    return new Promise((resolve) => this.push('alert', opts.title, opts.message, [opts.button ?? '确定'], () => resolve()));
  }
  handleBack(): boolean {
    if (this.pending.length) {
      this.pending[this.pending.length - 1].answer(-1);
      return true;
    }
    // a box the back key may not close still takes the key, so nothing moves beneath it
    if (this.waitingOptions) {
      if (this.waitingOptions.backCloses !== false) this.closeWaiting();
      return true;
    }
    return false;
  }
  /** The last toast, or undefined. */
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  private push(kind: PendingDialog['kind'], title: string | undefined, message: string, buttons: string[], done: (i: number) => void) {
    const dialog: PendingDialog = {
      kind,
      title,
      message,
      buttons,
      answer: (button) => {
        // A label becomes its position: with buttons ['No', 'Yes'], 'Yes' gives 1. Numbers pass
        // unchecked, which lets -1 stand for dismissal.
        const index = typeof button === 'number' ? button : buttons.indexOf(button);
        if (typeof button === 'string' && index < 0) throw new Error(`dialog has no button "${button}"`);
        const at = this.pending.indexOf(dialog);
        // Thrown before `done`, so a repeated answer fails the test loudly.
        if (at < 0) throw new Error('dialog already answered');
        this.pending.splice(at, 1);
        done(index);
      },
    };
    this.pending.push(dialog);
  }
}

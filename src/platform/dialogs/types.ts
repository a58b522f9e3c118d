export interface WaitingOptions {
  /** The text shown beside the spinner. */
  title?: string;
  /** Text size in px. */
  textSize?: number;
  /** Box width in px. */
  width?: number;
  /** Whether the back key closes the box (default true); a box it may not close still takes the key. */
  backCloses?: boolean;
}

/** The waiting box that is open now. */
export interface WaitingBox {
  /** Changes the title while the box stays open. */
  setTitle(title: string): void;
  /** Closes the box (nothing when already closed). */
  close(): void;
}

export interface ConfirmOptions {
  message: string;
  title?: string;
  /** Button labels, first is the default action. */
  buttons: string[];
}

/** The phone's native dialogs. */
export interface DialogsService {
  /** Shows a short message that goes away by itself. */
  toast(message: string): void;
  /** Opens the waiting box, replacing one that is open. */
  showWaiting(opts?: WaitingOptions): WaitingBox;
  /** Closes the waiting box if one is open. */
  closeWaiting(): void;
  /** Whether a waiting box is open. */
  isWaiting(): boolean;
  /** The waiting box open now, or null. */
  currentWaiting(): WaitingBox | null;
  /** Dismisses every open confirm and alert (each resolves as dismissed). */
  dismissAll(): void;
  /** Asks with buttons; resolves to the index of the pressed button, -1 when dismissed. */
  confirm(opts: ConfirmOptions): Promise<number>;
  /** Tells something with one button; resolves when dismissed. */
  alert(opts: { message: string; title?: string; button?: string }): Promise<void>;
  /** Offers the back key to the dialogs first; true when a dialog took it. */
  handleBack(): boolean;
}

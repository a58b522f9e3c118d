/*
 * Runs the real manager over the DOM view, so tests exercise the same bookkeeping as the browser.
 * The view's methods are wrapped before the manager receives it, and each wrapper records first
 * and draws second.
 */
import { DomWindowView } from './dom-view';
import { WindowManager, type ManagedWindow } from './manager';
import type { ShowOptions } from './types';

export interface WindowRecord {
  op: 'show' | 'hide' | 'close';
  id: string;
  animation: string | undefined;
  duration: number | undefined;
}

/** Windows drawn into a detached element without animations; every show, hide and close recorded. */
export class FakeWindows extends WindowManager {
  /**
   * Closing a window records its children's closes before its own, each with animation 'none'.
   */
  readonly history: WindowRecord[] = [];
  readonly errors: Array<{ windowId: string; error: unknown }> = [];
  readonly screen: HTMLElement;

  constructor(doc: Document = document) {
    const screen = doc.createElement('div');
    screen.id = 'screen';
    const view = new DomWindowView(screen, false);
    const record = (op: WindowRecord['op']) => (win: ManagedWindow, opts: ShowOptions) =>
      this.history.push({ op, id: win.id, animation: opts.animation, duration: opts.duration });
    // Bound before the overrides below, so each wrapper calls the real method and not itself.
    const show = view.show.bind(view);
    const hide = view.hide.bind(view);
    const remove = view.remove.bind(view);
    view.show = (w, o, z) => (record('show')(w, o), show(w, o, z));
    view.hide = (w, o) => (record('hide')(w, o), hide(w, o));
    view.remove = (w, o) => (record('close')(w, o), remove(w, o));
    super(view, (windowId, error) => this.errors.push({ windowId, error }));
    this.screen = screen;
  }

  /** Ids of the shown top-level windows, bottom to top. */
  shownOrder(): string[] {
    // z rises with each show, so ascending z is bottom to top.
    return this.all()
      .filter((w) => !w.parent && w.isVisible())
      .sort((a, b) => (a as ManagedWindow).z - (b as ManagedWindow).z)
      .map((w) => w.id);
  }

  /** The text a person would read in a window. */
  text(id: string): string {
    // Child windows' text is left out, as they sit beside the page element; an unknown id gives
    // ''.
    return (this.getById(id)?.element.textContent ?? '').replace(/\s+/g, ' ').trim();
  }
}

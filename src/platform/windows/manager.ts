/*
 * Keeps the open windows by id, with their parent links, stacking order and page state, and leaves
 * drawing to a WindowView. A ManagedWindow hands showing and closing to the WindowManager, which
 * updates the window's flags before it calls the view. A page registers its handlers in a
 * PageScope that is replaced when the page changes. Page code runs through guard, so what it
 * throws is logged and the bookkeeping goes on, while fired events and shown notices go through
 * the later function.
 */
import type {
  AppWindow,
  CreateWindowOptions,
  PageLoader,
  ShowOptions,
  WindowPlacement,
  WindowsService,
} from './types';

/** What a window manager needs of its surface: the browser draws, the fake records. */
export interface WindowView {
  /** Makes the element for a new window and puts it in its parent (or the screen). */
  mount(win: ManagedWindow): HTMLElement;
  /** Swaps in a fresh, empty page element (renderers keep state on the old one). */
  freshPage(win: ManagedWindow): HTMLElement;
  place(win: ManagedWindow, placement: WindowPlacement): void;
  /**
   * Called once win.parent is the new parent.
   */
  reparent(win: ManagedWindow): void;
  show(win: ManagedWindow, opts: ShowOptions, z: number): void;
  hide(win: ManagedWindow, opts: ShowOptions): void;
  remove(win: ManagedWindow, opts: ShowOptions): void;
}

type Listener = (detail: Record<string, unknown>) => void;

/** State that belongs to the page loaded now; dropped whole when the page changes. */
class PageScope {
  readonly listeners = new Map<string, Listener[]>();
  readonly showHandlers: Array<() => void> = [];
  /**
   * One function per name; exposing a name again replaces the earlier one.
   */
  readonly operations = new Map<string, (...args: unknown[]) => unknown>();
  backAction: (() => void) | null = null;
  constructor(readonly dispose: () => void) {}
}

export class ManagedWindow implements AppWindow {
  url: string;
  parent: ManagedWindow | null = null;
  /**
   * Set by create from the view's mount, before the page starts.
   */
  element!: HTMLElement;
  closed = false;
  visible = false;
  /**
   * 0 until the first show.
   */
  z = 0;
  placement: WindowPlacement;
  swipeBack = true;
  private page: PageScope = new PageScope(() => {});
  private readonly kids: ManagedWindow[] = [];

  constructor(
    private readonly manager: WindowManager,
    readonly id: string,
    opts: CreateWindowOptions,
  ) {
    this.url = opts.url;
    // A shallow copy: the caller's later changes to the record don't show here, but nested objects
    // are still shared.
    this.params = Object.freeze({ ...(opts.params ?? {}) });
    this.placement = { ...(opts.placement ?? {}) };
  }
  readonly params: Readonly<Record<string, unknown>>;

  isVisible(): boolean {
    return this.visible && !this.closed;
  }
  show(opts: ShowOptions = {}): void {
    if (this.closed) return;
    this.manager.showWindow(this, opts);
  }
  hide(opts: ShowOptions = {}): void {
    // A second hide stops here, so the view is asked only once.
    if (this.closed || !this.visible) return;
    this.visible = false;
    this.manager.view.hide(this, opts);
  }
  close(opts: ShowOptions = {}): void {
    this.manager.closeWindow(this, opts);
  }
  clear(): void {
    // The old page is ended while element still points at it, so its disposer can clean up there.
    this.endPage();
    this.url = '';
    this.element = this.manager.view.freshPage(this);
  }
  loadURL(url: string): void {
    if (this.closed) return;
    this.endPage();
    this.element = this.manager.view.freshPage(this);
    this.url = url;
    // Comes last, because the loader is given this window and must find the new element and
    // address on it.
    this.startPage();
  }
  setPlacement(placement: WindowPlacement): void {
    // Keys left out keep their value: { top: 44 } followed by { bottom: 10 } gives both. A key
    // passed as undefined clears the earlier one.
    this.placement = { ...this.placement, ...placement };
    this.manager.view.place(this, this.placement);
  }
  append(child: AppWindow): void {
    const kid = this.manager.own(child);
    // Leaves the former parent first, so a window is listed under one parent at a time; the view
    // is told last because it finds the container through kid.parent.
    kid.parent?.detachChild(kid);
    this.adopt(kid);
    this.manager.view.reparent(kid);
  }
  /**
   * Updates the links only. create calls it before the element exists, append before the element
   * is moved.
   */
  adopt(kid: ManagedWindow): void {
    kid.parent = this;
    this.kids.push(kid);
  }
  children(): AppWindow[] {
    // A copy, so closing children while looping over the list skips none.
    return [...this.kids];
  }
  back(): void {
    const action = this.page.backAction;
    // If the action throws, the error is logged and the window stays open.
    if (action) this.manager.guard(this, action);
    else this.close({ animation: 'auto' });
  }
  setBackAction(action: (() => void) | null): void {
    this.page.backAction = action;
  }
  setSwipeBack(enabled: boolean): void {
    this.swipeBack = enabled;
  }
  listen(name: string, fn: Listener): void {
    const list = this.page.listeners.get(name) ?? [];
    list.push(fn);
    this.page.listeners.set(name, list);
  }
  onShow(fn: () => void): void {
    this.page.showHandlers.push(fn);
  }
  expose(name: string, fn: (...args: unknown[]) => unknown): void {
    this.page.operations.set(name, fn);
  }
  /**
   * True means the operation was found and run, even if it threw; its return value is dropped.
   */
  call(name: string, ...args: unknown[]): boolean {
    const op = this.page.operations.get(name);
    if (!op || this.closed) return false;
    this.manager.guard(this, () => op(...args));
    return true;
  }

  /** Delivers an event to whatever page is loaded now. */
  deliver(name: string, detail: Record<string, unknown>): void {
    // Loops over a copy, so a listener added during delivery first hears the next event. The
    // listeners share one detail object.
    for (const fn of [...(this.page.listeners.get(name) ?? [])]) this.manager.guard(this, () => fn(detail));
  }
  notifyShown(): void {
    for (const fn of [...this.page.showHandlers]) this.manager.guard(this, fn);
  }
  startPage(): void {
    if (!this.url) {
      this.page = new PageScope(() => {});
      return;
    }
    // The disposer exists only once the loader returns, but the scope must be in place earlier, as
    // the page registers handlers while loading. The scope therefore calls through this variable,
    // which stays a no-op if the loader throws.
    let dispose: () => void = () => {};
    const scope = new PageScope(() => dispose());
    this.page = scope;
    this.manager.guard(this, () => {
      dispose = this.manager.loader(this, this.url);
    });
  }
  endPage(): void {
    const old = this.page;
    // Replaced before the disposer runs, so the old handlers are gone even if it throws.
    this.page = new PageScope(() => {});
    this.manager.guard(this, old.dispose);
  }
  detachChild(kid: ManagedWindow): void {
    const at = this.kids.indexOf(kid);
    if (at >= 0) this.kids.splice(at, 1);
  }
}

/** The window bookkeeping both the browser and the fake platform share. */
export class WindowManager implements WindowsService {
  loader: PageLoader = () => () => {};
  preloadLimit = 3;
  private readonly windows = new Map<string, ManagedWindow>();
  private zCounter = 1;
  private launchWindow: ManagedWindow | null = null;
  private backInterceptor: (() => boolean) | null = null;

  constructor(
    readonly view: WindowView,
    /** Logs an exception thrown by a screen's code, with its window id. */
    readonly logError: (windowId: string, error: unknown) => void = (id, e) => console.error(`[${id}]`, e),
    /** Schedules event delivery; asynchronous, as windows run their own scripts. */
    private readonly later: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {}

  create(opts: CreateWindowOptions): AppWindow {
    const existing = this.windows.get(opts.id);
    // Reusing an id closes the window that holds it, children included, before the new one is
    // made.
    if (existing) existing.close({ animation: 'none' });
    const win = new ManagedWindow(this, opts.id, opts);
    const parent = opts.parent ? this.windows.get(opts.parent) : undefined;
    // Linked before mount, which places the element by parent. An unknown parent id gives a
    // top-level window.
    parent?.adopt(win);
    // Registered before the page starts, so the page can already find its window by id.
    this.windows.set(win.id, win);
    win.element = this.view.mount(win);
    this.view.place(win, win.placement);
    win.startPage();
    return win;
  }

  /** The first window created becomes the launch window. */
  createLaunch(opts: { id: string; url: string }): AppWindow {
    const win = this.create(opts) as ManagedWindow;
    this.launchWindow = win;
    win.show({ animation: 'none' });
    return win;
  }

  getById(id: string): AppWindow | null {
    return this.windows.get(id) ?? null;
  }
  all(): AppWindow[] {
    return [...this.windows.values()];
  }
  launch(): AppWindow {
    if (!this.launchWindow) throw new Error('no launch window yet');
    return this.launchWindow;
  }
  topmost(): AppWindow | null {
    let best: ManagedWindow | null = null;
    for (const w of this.windows.values()) {
      // Children are skipped, as their z orders them only inside their parent.
      if (w.parent || !w.isVisible()) continue;
      if (!best || w.z > best.z) best = w;
    }
    return best;
  }
  fire(id: string, name: string, detail: Record<string, unknown> = {}): void {
    this.later(() => {
      // Looked up at delivery, so a window closed meanwhile gets nothing and a new one under the
      // same id gets the event.
      const win = this.windows.get(id);
      if (win && !win.closed) win.deliver(name, { ...detail });
    });
  }
  setPageLoader(loader: PageLoader): void {
    this.loader = loader;
  }
  setPreloadLimit(limit: number): void {
    this.preloadLimit = limit;
  }
  interceptBack(fn: (() => boolean) | null): void {
    this.backInterceptor = fn;
  }
  pressBack(): void {
    // true from the interceptor ends the press here; with no shown top-level window nothing
    // happens either.
    if (this.backInterceptor?.()) return;
    this.topmost()?.back();
  }

  own(win: AppWindow): ManagedWindow {
    const found = this.windows.get(win.id);
    // The identity check also rejects a closed window whose id a newer one has taken.
    if (!found || found !== win) throw new Error(`window ${win.id} is not open`);
    return found;
  }
  showWindow(win: ManagedWindow, opts: ShowOptions): void {
    const wasVisible = win.visible;
    win.visible = true;
    // Showing a visible window again raises it: A gets 2, B gets 3, then A gets 4 and covers B.
    win.z = ++this.zCounter;
    this.view.show(win, opts, win.z);
    // Only a change from hidden to shown is announced, and not if the window was hidden or closed
    // again by then.
    if (!wasVisible) this.later(() => win.isVisible() && win.notifyShown());
  }
  closeWindow(win: ManagedWindow, opts: ShowOptions): void {
    if (win.closed) return;
    // Children close first and without animation, so their pages are disposed before the parent's.
    for (const kid of win.children()) this.closeWindow(kid as ManagedWindow, { animation: 'none' });
    win.endPage();
    win.closed = true;
    win.visible = false;
    win.parent?.detachChild(win);
    // Removes only its own entry: a window created under the same id while the page was ending
    // stays.
    if (this.windows.get(win.id) === win) this.windows.delete(win.id);
    // win.parent is still set after detaching, so the view treats a closing child as a child.
    this.view.remove(win, opts);
  }
  /**
   * Catches synchronous exceptions only; a promise that fn leaves to reject is not logged here.
   */
  guard(win: AppWindow, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.logError(win.id, e);
    }
  }
}

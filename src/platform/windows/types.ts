/** How a window appears or goes away. */
export type WindowAnimation = 'slide-in-right' | 'slide-out-right' | 'fade-in' | 'fade-out' | 'none' | 'auto';

/** Placement of a window inside its parent (child windows) or the screen (top-level), in px. */
export interface WindowPlacement {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  height?: number;
  width?: number;
  /** CSS background, e.g. "#020202" or "transparent". */
  background?: string;
}

export interface ShowOptions {
  /** Animation; 'auto' picks slide-in-right for top-level windows and none for children. */
  animation?: WindowAnimation;
  /** Animation duration in ms. */
  duration?: number;
}

export interface CreateWindowOptions {
  /** Window id; unique among open windows. */
  id: string;
  /** Page address with its query, e.g. "pages/car_detail?car_id=1". Empty for a blank page. */
  url: string;
  /** Named window parameters the screen reads back (extras). */
  params?: Record<string, unknown>;
  /** Placement; top-level windows default to full screen. */
  placement?: WindowPlacement;
  /** Parent window id: the new window becomes its child, placed inside it. */
  parent?: string;
}

/** Mounts a page into a window; returns the disposer that ends that page. */
export type PageLoader = (win: AppWindow, url: string) => () => void;

/** One window of the app. */
export interface AppWindow {
  /** The window's id. */
  readonly id: string;
  /** The current page address with its query. */
  readonly url: string;
  /** The window parameters given when it was created. */
  readonly params: Readonly<Record<string, unknown>>;
  /** The parent window of a child window, else null. */
  readonly parent: AppWindow | null;
  /** The element the page renders into. */
  readonly element: HTMLElement;
  /** Whether the window was closed. */
  readonly closed: boolean;
  /** Whether the window is shown (its own flag; a child of a hidden parent still reports its own). */
  isVisible(): boolean;
  /** Shows the window above the others. */
  show(opts?: ShowOptions): void;
  /** Hides the window; it keeps its page. */
  hide(opts?: ShowOptions): void;
  /** Closes the window with its children; its page is disposed. */
  close(opts?: ShowOptions): void;
  /** Disposes the current page and leaves the window blank. */
  clear(): void;
  /** Disposes the current page and loads another one. */
  loadURL(url: string): void;
  /** Moves or resizes the window. */
  setPlacement(placement: WindowPlacement): void;
  /** Makes another window a child of this one. */
  append(child: AppWindow): void;
  /** The child windows, in creation order. */
  children(): AppWindow[];
  /** Runs the back action of this window (the replaced one, else closing it). */
  back(): void;
  /** Replaces the back action (null restores closing the window). */
  setBackAction(action: (() => void) | null): void;
  /** Switches the iOS swipe-back gesture (no effect where there is none). */
  setSwipeBack(enabled: boolean): void;
  /** Listens for a named window event on the current page; dropped when the page changes. */
  listen(name: string, fn: (detail: Record<string, unknown>) => void): void;
  /** Listens for the window being shown, for the current page. */
  onShow(fn: () => void): void;
  /** Offers a screen operation other windows may call, for the current page. */
  expose(name: string, fn: (...args: unknown[]) => unknown): void;
  /** Calls an operation the window's current page offers; false when it offers none by that name. */
  call(name: string, ...args: unknown[]): boolean;
}

/** The window manager. */
export interface WindowsService {
  /** Creates a window, hidden, and loads its page. */
  create(opts: CreateWindowOptions): AppWindow;
  /** Finds an open window by id. */
  getById(id: string): AppWindow | null;
  /** Every open window, in creation order. */
  all(): AppWindow[];
  /** Creates and shows the launch window; the runtime does this once at start. */
  createLaunch(opts: { id: string; url: string }): AppWindow;
  /** The launch window, which the runtime created at start. */
  launch(): AppWindow;
  /** The topmost shown top-level window. */
  topmost(): AppWindow | null;
  /** Sends a named event with a detail record to a window, later; nothing for an unknown id. */
  fire(id: string, name: string, detail?: Record<string, unknown>): void;
  /** Sets how pages are mounted into windows (the app's screen host). */
  setPageLoader(loader: PageLoader): void;
  /** Sets the limit of pre-loaded hidden windows (kept as advice). */
  setPreloadLimit(limit: number): void;
  /** Runs what the phone's back key does: the topmost window's back action. */
  pressBack(): void;
  /** Observes back-key presses before windows see them; return true to swallow one. */
  interceptBack(fn: (() => boolean) | null): void;
}

import { render as litRender, type TemplateResult } from 'lit-html';
import type { AppWindow, Platform } from '../platform';
import type { WaitingBox, WaitingOptions } from '../platform/dialogs/types';
import type { WindowEventName, WindowEvents, WindowOpName, WindowOps } from './events';
import { ajaxFun, NO_NETWORK_TOAST, type AjaxOptions, type Fields, type Reply } from './request';
import { platform } from './runtime';
import { followUp, oneAtATime, type FollowUp } from './submit';
import { getParam4Url } from './url';

/** A screen's whole world: its window, its page's timers and handlers, and the platform. */
export interface ScreenContext {
  /** The window the screen is loaded in. */
  readonly win: AppWindow;
  /** The element the screen renders into. */
  readonly root: HTMLElement;
  /** The platform's services. */
  readonly platform: Platform;
  /** The page address with its query. */
  readonly url: string;
  /** True once the page was replaced or its window closed. */
  readonly disposed: boolean;
  /** A query parameter of the page address, decoded; null when absent. */
  query(name: string): string | null;
  /** A window parameter given when the window was opened. */
  param(name: string): unknown;
  /** Runs when the platform is ready, after the screen has set up its controls. */
  ready(fn: () => void): void;
  /** Handles a window event sent to this window while this page is loaded. */
  on<K extends WindowEventName>(name: K, fn: (detail: WindowEvents[K]) => void): void;
  /** Sends a window event to the window with this id (nothing when there is none). */
  fire<K extends WindowEventName>(windowId: string, name: K, ...detail: WindowEvents[K] extends Record<string, never> ? [] : [WindowEvents[K]]): void;
  /** Handles every showing of the window. */
  onShow(fn: () => void): void;
  /** Offers an operation other windows may call. */
  expose<K extends WindowOpName>(name: K, fn: (...args: WindowOps[K]) => void): void;
  /** Calls an operation another window offers; false when there is no such window or operation. */
  callWindow<K extends WindowOpName>(windowId: string, name: K, ...args: WindowOps[K]): boolean;
  /** Replaces the back action; null restores the default. */
  onBack(fn: (() => void) | null): void;
  /** The default back action: hide a level host window, close a window of its own. */
  back(): void;
  /** Goes back as the back key would: the replaced back action when there is one. */
  goBack(): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  /** `ajaxFun` whose reply is dropped once the page is gone; `onNoReply` as in AjaxOptions. */
  ajax(path: string, fields: Fields, callback: (reply: Reply) => void, onNoReply?: () => void, opts?: Omit<AjaxOptions, 'onNoReply'>): void;
  /** Wraps a handler so that an exception is logged for this window and goes no further. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** `guard` for an async handler: a rejection is logged for this window like a throw. */
  guardAsync<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => void;
  /**
   * Opens a waiting box this screen owns: closing it never closes another screen's box, and it
   * closes when the page goes. A call sent while it is open closes it when no reply comes.
   */
  waiting(title: string, opts?: Omit<WaitingOptions, 'title'>): WaitingBox;
  /**
   * Sends the screen's first load; while it has got no reply, it is sent again once each time the
   * network comes back or the app comes to the front. `send` passes `noReply` as its call's onNoReply.
   */
  firstLoad(send: (noReply: () => void) => void): void;
  /**
   * `guard` for a submit (a tap that sends): while the calls it sent, the timers it set and what
   * those started in turn are pending, or once its window went away, further taps do nothing.
   * Make it once per control, outside the render.
   */
  submit<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** `guard`, and the handler does nothing once the page is gone: for answers that come later. */
  alive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Runs when the page is disposed. */
  onDispose(fn: () => void): void;
  /** Runs `fn` whenever the screen height changes (the phone turned), while the page lives. */
  onScreenChange(fn: () => void): void;
  /** Renders a template into the screen's root. */
  render(view: TemplateResult): void;
}

export type Screen = (ctx: ScreenContext) => void;
export interface ScreenModule {
  default: Screen;
}
export type PageRegistry = Record<string, () => ScreenModule | Promise<ScreenModule>>;

const loadedCallbacks = new WeakMap<AppWindow, Array<() => void>>();
const loadedPages = new WeakSet<AppWindow>();

/** Calls back once the page being loaded into the window has set itself up (at once if it has). */
export function whenPageLoaded(win: AppWindow, fn: () => void): void {
  if (loadedPages.has(win)) return fn();
  loadedCallbacks.set(win, [...(loadedCallbacks.get(win) ?? []), fn]);
}

function pageLoaded(win: AppWindow): void {
  loadedPages.add(win);
  const list = loadedCallbacks.get(win) ?? [];
  loadedCallbacks.delete(win);
  for (const fn of list) fn();
}

/** The page name of an address: the path without query, leading "/" and ".html". */
export function pageName(url: string): string {
  return url.split('?')[0].replace(/^\.?\//, '').replace(/\.html$/, '');
}

/** Whether the window and every window it lies in are shown (a hidden level window keeps its page). */
function shownOnScreen(win: AppWindow): boolean {
  for (let w: AppWindow | null = win; w; w = w.parent) if (w.closed || !w.isVisible()) return false;
  return true;
}

function logFor(win: AppWindow, e: unknown): void {
  console.error(`[${win.id}]`, e);
}

class PageContext implements ScreenContext {
  disposed = false;
  /** Each timer's submit step, ended when the timer runs or is cleared. */
  private readonly timeouts = new Map<number, FollowUp | null>();
  private readonly intervals = new Set<number>();
  private readonly disposers: Array<() => void> = [];
  private readyFns: Array<() => void> | null = [];

  constructor(
    readonly win: AppWindow,
    readonly url: string,
    readonly platform: Platform,
    private readonly defaultBack: () => void,
  ) {
    win.setBackAction(defaultBack);
  }

  get root(): HTMLElement {
    return this.win.element;
  }
  query(name: string): string | null {
    return getParam4Url(name, this.url);
  }
  param(name: string): unknown {
    return this.win.params[name];
  }
  ready(fn: () => void): void {
    if (this.readyFns) this.readyFns.push(fn);
    else this.setTimeout(fn, 0);
  }
  runReady(): void {
    const fns = this.readyFns ?? [];
    this.readyFns = null;
    for (const fn of fns) this.guard(fn)();
  }
  on<K extends WindowEventName>(name: K, fn: (detail: WindowEvents[K]) => void): void {
    if (this.disposed) return;
    this.win.listen(name, this.guard((d: Record<string, unknown>) => fn(d as WindowEvents[K])));
  }
  fire<K extends WindowEventName>(windowId: string, name: K, ...detail: unknown[]): void {
    this.platform.windows.fire(windowId, name, (detail[0] as Record<string, unknown>) ?? {});
  }
  onShow(fn: () => void): void {
    if (this.disposed) return;
    this.win.onShow(this.guard(fn));
  }
  expose<K extends WindowOpName>(name: K, fn: (...args: WindowOps[K]) => void): void {
    if (this.disposed) return;
    this.win.expose(name, this.guard((...args: unknown[]) => fn(...(args as WindowOps[K]))));
  }
  callWindow<K extends WindowOpName>(windowId: string, name: K, ...args: WindowOps[K]): boolean {
    return this.platform.windows.getById(windowId)?.call(name, ...args) ?? false;
  }
  onBack(fn: (() => void) | null): void {
    if (this.disposed) return;
    this.win.setBackAction(fn ? this.guard(fn) : this.defaultBack);
  }
  back(): void {
    this.defaultBack();
  }
  goBack(): void {
    if (!this.disposed) this.win.back();
  }
  setTimeout(fn: () => void, ms: number): number {
    if (this.disposed) return 0;
    const step = followUp();
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      const run = () => !this.disposed && this.guard(fn)();
      if (step) step.run(run);
      else run();
    }, ms) as unknown as number;
    this.timeouts.set(id, step);
    return id;
  }
  clearTimeout(id: number | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.timeouts.get(id)?.drop();
    this.timeouts.delete(id);
  }
  setInterval(fn: () => void, ms: number): number {
    if (this.disposed) return 0;
    const id = setInterval(() => !this.disposed && this.guard(fn)(), ms) as unknown as number;
    this.intervals.add(id);
    return id;
  }
  clearInterval(id: number | undefined): void {
    if (id === undefined) return;
    clearInterval(id);
    this.intervals.delete(id);
  }
  ajax(path: string, fields: Fields, callback: (reply: Reply) => void, onNoReply?: () => void, opts: Omit<AjaxOptions, 'onNoReply'> = {}): void {
    if (this.disposed) return;
    ajaxFun(
      path,
      fields,
      (reply) => {
        if (this.disposed) return;
        try {
          callback(reply);
        } catch (e) {
          logFor(this.win, e);
          // the request layer closes the call's waiting box
          throw e;
        }
      },
      { ...opts, onNoReply: onNoReply && (() => !this.disposed && this.guard(onNoReply)()) },
    );
  }
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        fn(...args);
      } catch (e) {
        logFor(this.win, e);
      }
    };
  }
  guardAsync<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => void {
    return (...args: A) => {
      try {
        fn(...args).catch((e: unknown) => logFor(this.win, e));
      } catch (e) {
        logFor(this.win, e);
      }
    };
  }
  waiting(title: string, opts: Omit<WaitingOptions, 'title'> = {}): WaitingBox {
    const box = this.platform.dialogs.showWaiting({ ...opts, title });
    if (this.disposed) {
      box.close();
      return box;
    }
    // a screen that lives long opens many boxes: each one's disposer goes once the box is closed
    const dispose = () => box.close();
    this.disposers.push(dispose);
    return {
      ...box,
      close: () => {
        const at = this.disposers.indexOf(dispose);
        if (at >= 0) this.disposers.splice(at, 1);
        box.close();
      },
    };
  }
  firstLoad(send: (noReply: () => void) => void): void {
    let stop: (() => void) | null = null;
    const again = () => {
      stop?.();
      stop = null;
      attempt();
    };
    const wait = () => {
      if (this.disposed || stop) return;
      const offNetwork = this.platform.network.onChange((type) => type !== 'none' && again());
      const offResume = this.platform.lifecycle.on('resume', again);
      stop = () => (offNetwork(), offResume());
      this.disposers.push(() => stop?.());
    };
    const attempt = () => this.guard(send)(wait);
    attempt();
  }
  submit<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return this.guard(oneAtATime(fn, () => !this.disposed && shownOnScreen(this.win)));
  }
  alive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const guarded = this.guard(fn);
    return (...args: A) => {
      if (!this.disposed) guarded(...args);
    };
  }
  onDispose(fn: () => void): void {
    if (this.disposed) fn();
    else this.disposers.push(fn);
  }
  onScreenChange(fn: () => void): void {
    if (!this.disposed) this.onDispose(this.platform.device.onScreenChange(this.guard(fn)));
  }
  render(view: TemplateResult): void {
    if (!this.disposed) litRender(view, this.root);
  }
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [id, step] of this.timeouts) {
      clearTimeout(id);
      step?.drop();
    }
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    for (const fn of this.disposers.splice(0)) this.guard(fn)();
  }
}

/** Mounts screens from the registry into windows: the window manager's page loader. */
export function createPageLoader(
  registry: PageRegistry,
  defaultBackFor: (win: AppWindow) => () => void,
  onMissingPage: (win: AppWindow) => void = () => {},
) {
  return (win: AppWindow, url: string): (() => void) => {
    const name = pageName(url);
    const load = registry[name];
    if (!load) {
      console.error(`no such page: ${name}`);
      win.setBackAction(defaultBackFor(win));
      // a waiting box opened for this page would otherwise never close
      platform().dialogs.closeWaiting();
      onMissingPage(win);
      return () => {};
    }
    loadedPages.delete(win);
    const ctx = new PageContext(win, url, platform(), defaultBackFor(win));
    const start = (mod: ScreenModule) => {
      if (ctx.disposed) return;
      try {
        mod.default(ctx);
      } catch (e) {
        logFor(win, e);
      }
      pageLoaded(win);
      setTimeout(() => !ctx.disposed && ctx.runReady(), 0);
    };
    // a screen's code that could not be fetched (offline before the app was kept for offline use)
    // is asked for again once, when the network returns
    const unreachable = (e: unknown) => {
      logFor(win, e);
      const p = platform();
      p.dialogs.closeWaiting();
      p.dialogs.toast(NO_NETWORK_TOAST);
      const off = p.network.onChange((type) => {
        if (type === 'none') return;
        off();
        if (!ctx.disposed) startLoading(() => logFor(win, e));
      });
      ctx.onDispose(off);
    };
    const startLoading = (failed: (e: unknown) => void) => {
      try {
        const mod = load();
        if (mod instanceof Promise) mod.then(start, failed);
        else start(mod);
      } catch (e) {
        logFor(win, e);
      }
    };
    startLoading(unreachable);
    return () => ctx.dispose();
  };
}

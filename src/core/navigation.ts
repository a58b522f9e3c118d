import type { AppWindow, WindowPlacement } from '../platform';
import { platform } from './runtime';
import { whenPageLoaded } from './screen';
import { pageUrl } from './url';
import { PAGE_LEVELS, type FixedLevelPage, type Level, type NoQuery, type PageName, type PageQueries, type WindowParams } from './page-queries';

export const LEVEL_BACKGROUND = '#020202';
export const LEVEL_SHOW_DELAY_MS = 200;

/** True for the five level host windows "default1-sub" … "default5-sub". */
export function isLevelWindow(id: string): boolean {
  return /^default[1-5]-sub$/.test(id);
}

/** The level host window of a level name ("default1" … "default5"), pre-loaded when missing. */
export function getTemplate(levelName: string, page?: string): AppWindow {
  const windows = platform().windows;
  const id = `${levelName}-sub`;
  return (
    windows.getById(id) ??
    windows.create({ id, url: page ?? '', placement: { top: 0, bottom: 0, background: LEVEL_BACKGROUND } })
  );
}

/** What OpenNewWinByClick reads of an element. */
export interface LevelLink {
  getAttribute(name: string): string | null;
}

/** Loads the element's `target` into the level host window of its `level` and shows it 200 ms later. */
export function OpenNewWinByClick(el: LevelLink): void {
  openLevel(el.getAttribute('target') ?? '', el.getAttribute('level') ?? '1');
}

/** Opens a screen into a level host window from code, as a link with these attributes would. */
export function openLevel(target: string, level: number | string): void {
  const win = getTemplate(`default${level}`);
  win.clear();
  win.loadURL(target);
  setTimeout(() => win.show({ animation: 'slide-in-right' }), LEVEL_SHOW_DELAY_MS);
}

export interface OpenWindowOptions {
  /** The page; also the window's id unless `id` is given. */
  page: string;
  query?: Record<string, string | number | null | undefined>;
  id?: string;
  params?: Record<string, unknown>;
  /** Show once the page is loaded (true), or leave it hidden for the screen to show itself. */
  show: boolean;
  /** A waiting box while loading: its title, or true for an untitled one. */
  waiting?: string | true;
  placement?: WindowPlacement;
  parent?: string;
}

/** Opens a window of its own (or a child window); one with the same id is replaced. */
export function openWindow(opts: OpenWindowOptions): AppWindow {
  const p = platform();
  if (opts.waiting !== undefined) p.dialogs.showWaiting({ title: opts.waiting === true ? '' : opts.waiting });
  const win = p.windows.create({
    id: opts.id ?? opts.page,
    url: pageUrl(opts.page, opts.query),
    params: opts.params,
    placement: opts.placement,
    parent: opts.parent,
  });
  if (opts.show) {
    whenPageLoaded(win, () => {
      win.show({ animation: opts.parent ? 'none' : 'slide-in-right' });
      if (opts.waiting !== undefined) p.dialogs.closeWaiting();
    });
  }
  return win;
}

type QueryOf<K extends PageName> = PageQueries[K] extends NoQuery ? [query?: NoQuery] : [query: PageQueries[K]];

/** A page's address with its query, the query checked against the page's own parameters. */
export function pageAddress<K extends PageName>(page: K, ...query: QueryOf<K>): string {
  return pageUrl(page, (query[0] ?? {}) as Record<string, string | undefined>);
}

/** Opens a page in the level host window it always opens in. */
export function openPage<K extends FixedLevelPage>(page: K, ...query: QueryOf<K>): void {
  openLevel(pageAddress(page, ...query), PAGE_LEVELS[page]);
}

/** Opens a page in a level host window chosen by the opener (pages opened in more than one). */
export function openPageAt<K extends PageName>(level: Level, page: K, ...query: QueryOf<K>): void {
  openLevel(pageAddress(page, ...query), level);
}

type ParamsOf<K extends PageName> = K extends keyof WindowParams ? { params: WindowParams[K] } : { params?: undefined };

/** `openWindow` for a page of the table: its query and window parameters checked. */
export function openPageWindow<K extends PageName>(
  opts: Omit<OpenWindowOptions, 'page' | 'query' | 'params'> & { page: K; query?: PageQueries[K] } & ParamsOf<K>,
): AppWindow {
  return openWindow(opts as OpenWindowOptions);
}

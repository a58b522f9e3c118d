// A list that grows upward: page 1 at the bottom, each older page placed above when the list is
// scrolled to its top. Shared by the trip list and the message lists.
import type { ScreenContext } from '../core/screen';
import type { WaitingBox } from '../platform/dialogs/types';

/** Rows are placed this long after their reply, as the list's screens have always done. */
export const PLACING_DELAY_MS = 500;

/** What one page's call brought. */
export type PageOutcome<R> =
  | { kind: 'rows'; rows: R[] }
  | { kind: 'empty' }
  | { kind: 'failed'; msg: string }
  | { kind: 'no-reply' };

export interface PagedListOptions<R> {
  /** Asks for one page and calls `done` once with the outcome; rows are in shown order, top first. */
  fetch(page: number, done: (outcome: PageOutcome<R>) => void): void;
  /** The list's scrolling element, once rendered. */
  listElement(): HTMLElement;
  /** Selector of a row element in the list, to measure the rows just placed. */
  rowSelector: string;
  /** Height of the loading mark: after a later page the rows seen before stay in view under it. */
  markPx: number;
  /** The text an empty page 1 shows instead of rows. */
  emptyText(): string;
  /** How long the loading mark stays after an empty page. */
  emptyMarkDelayMs: number;
  /** Whether page 1 goes behind the full-screen waiting box "加载中..." (it does unless false). */
  firstPageWaiting?: boolean;
  /** When set, the loading flag is also released this long after every page with rows. */
  releaseAfterRowsMs?: number;
  /** The screen must render again. */
  changed(): void;
  /** Rows were just placed and the list scrolled (before the screen renders again). */
  placed?(): void;
}

/** How a reset starts the list again. */
export interface ResetOptions {
  /** Empty the rows at once (else the next page 1 replaces them). */
  clear: boolean;
  /** Page 1 goes the first-page way: waiting box, rows replace the list, scrolled to the bottom. */
  firstPage: boolean;
  /** Keep further pages from being asked for until the first reply is placed. */
  blockPaging: boolean;
}

export interface PagedList<R> {
  /** The rows, top first. */
  readonly rows: readonly R[];
  /** The text shown in place of rows, or "". */
  readonly message: string;
  /** Whether the loading mark above the list shows. */
  readonly marked: boolean;
  /** Loads the current page (page 1 at start); `noReply` runs when its call gets no reply. */
  load(noReply?: () => void): void;
  /** The list was scrolled: at its very top, the next older page is asked for. */
  scrolled(): void;
  /** Starts again at page 1; rows of earlier replies still to be placed are dropped. */
  reset(opts: ResetOptions): void;
  /** Replaces the rows shown (e.g. after a row changed), keeping the list's state. */
  setRows(rows: R[]): void;
  /** Empties the list and shows a text instead, as for a list that cannot load. */
  showMessage(text: string): void;
}

/**
 * A row's height with its top margin, unrounded: rows are often a fraction of a pixel high (a line
 * of 13 px text is 19.5 px), and the whole pixels of `offsetHeight` would add up over a page and
 * move the rows seen before. Where nothing is laid out the rounded height is all there is.
 */
function outerHeight(r: HTMLElement): number {
  const margin = parseFloat(getComputedStyle(r).marginTop) || 0;
  return (r.getBoundingClientRect().height || r.offsetHeight) + margin;
}

/** The paged list's mechanics over a screen's context; the screen renders rows, mark and message. */
export function pagedList<R>(ctx: ScreenContext, opts: PagedListOptions<R>): PagedList<R> {
  let rows: R[] = [];
  let message = '';
  let marked = false;
  let pageNo = 1;
  let firstPage = true;
  let loading = false;
  // replies and placings of a list that was reset since are dropped
  let generation = 0;
  let waiting: WaitingBox | null = null;

  const closeWaiting = () => {
    waiting?.close();
    waiting = null;
  };

  const place = (fresh: R[], first: boolean) => {
    rows = first ? fresh : [...fresh, ...rows];
    message = '';
    if (!first) marked = false;
    opts.changed();
    const el = opts.listElement();
    const height = [...el.querySelectorAll<HTMLElement>(opts.rowSelector)].slice(0, fresh.length).reduce((sum, r) => sum + outerHeight(r), 0);
    el.scrollTop = first ? height : height - opts.markPx;
    closeWaiting();
    loading = false;
    opts.placed?.();
    opts.changed();
  };

  const load = (noReply?: () => void) => {
    const mine = generation;
    const page = pageNo;
    if (firstPage && opts.firstPageWaiting !== false) waiting = ctx.waiting('加载中...');
    opts.fetch(page, (outcome) => {
      if (mine !== generation || ctx.disposed) return;
      switch (outcome.kind) {
        case 'failed':
          closeWaiting();
          marked = false;
          opts.changed();
          ctx.platform.dialogs.toast(outcome.msg);
          return;
        case 'no-reply':
          // nothing came: the mark goes and a later scroll to the top asks for the same page again
          closeWaiting();
          marked = false;
          loading = false;
          pageNo = Math.max(1, page - 1);
          opts.changed();
          noReply?.();
          return;
        case 'empty':
          closeWaiting();
          if (opts.emptyMarkDelayMs > 0) {
            ctx.setTimeout(() => {
              marked = false;
              opts.changed();
            }, opts.emptyMarkDelayMs);
          } else marked = false;
          if (page === 1) {
            rows = [];
            message = opts.emptyText();
          }
          opts.changed();
          return;
        case 'rows': {
          const first = firstPage;
          if (page === 1) firstPage = false;
          ctx.setTimeout(() => mine === generation && place(outcome.rows, first), PLACING_DELAY_MS);
          if (opts.releaseAfterRowsMs !== undefined) ctx.setTimeout(() => mine === generation && (loading = false), opts.releaseAfterRowsMs);
          return;
        }
      }
    });
  };

  return {
    get rows() {
      return rows;
    },
    get message() {
      return message;
    },
    get marked() {
      return marked;
    },
    load,
    scrolled() {
      if (opts.listElement().scrollTop > 0 || loading) return;
      marked = true;
      loading = true;
      pageNo += 1;
      opts.changed();
      load();
    },
    reset(r: ResetOptions) {
      generation++;
      // a page of the old list may have been loading: its reply is dropped, so its mark goes now
      marked = false;
      loading = r.blockPaging;
      if (r.firstPage) firstPage = true;
      if (r.clear) {
        rows = [];
        message = '';
      }
      pageNo = 1;
      opts.changed();
      if (r.clear) opts.listElement().scrollTop = 0;
      load();
    },
    setRows(next: R[]) {
      rows = next;
      opts.changed();
    },
    showMessage(text: string) {
      closeWaiting();
      rows = [];
      message = text;
      opts.changed();
    },
  };
}

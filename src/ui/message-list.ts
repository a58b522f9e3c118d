/**
 * The message list shared by `pages/abnormal_msg`, the message tab and the pushed-message list: each
 * page built in reverse (the last record on top) and placed above the earlier ones, a history
 * separator once per list, older pages loaded on scrolling to the very top, and a "查看详情" link on
 * the rows whose type has an opener. Options (`MessageListOptions`):
 * - `cars()`, `type()`: the car ids joined with "," and the type ("" for all), read at every page;
 * - `separatorLabel`: "以下是历史消息" or "以上是历史消息";
 * - `opener(msg)`: what the row's "查看详情" does, or undefined for no link;
 * - `releaseAfterRows`: also clear the loading flag 500 ms after every page with rows;
 * - `firstPageWaiting`: false keeps page 1 out of the full-screen waiting box;
 * - `noCarsText`: shown instead of asking when `cars()` is empty;
 * - `settled()`: a load ended: any reply, no reply at all, or no cars to ask for;
 * - `changed()`: the screen must render again.
 * Resets: `reset('replace')` goes the first-page way (waiting box, rows replace the list, scrolled to
 * the bottom); `reset('empty')` empties the list and takes the later-page way without waiting box.
 * Rows of an earlier reply still waiting to be placed never land in a list that was reset since.
 * `openMessageFaults` is the fault opener of a type "2" message.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import '../styles/message-list.css';
import type { MessageRecord, MessageType } from '../../protocol';
import { getVeclFaultList } from '../api/diagnostics';
import { getUsrCarsMsg } from '../api/messages';
import { asText, fieldText, records } from '../core/format';
import { openPageWindow } from '../core/navigation';
import { failedWithToast, isStatus } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { setStoredJson } from '../core/store';
import { pagedList, type PageOutcome } from './paged-list';

/** The loading mark's height: after a later page the rows seen before stay in view under it. */
export const MARK_PX = 42;
const DAY_S = 86400;

export type Message = Partial<MessageRecord>;

export interface MessageListOptions {
  /** The car ids asked for, joined with ","; read at every page. */
  cars(): string;
  /** The type asked for, "" for all; read at every page. */
  type(): MessageType | '';
  /** The separator's label. */
  separatorLabel: string;
  /** What "查看详情" of a row does; undefined gives the row no link. */
  opener(msg: Message): (() => void) | undefined;
  /** False: page 1 is asked for without the full-screen waiting box, which would also cover the back arrow. */
  firstPageWaiting?: boolean;
  /** Clear the loading flag 500 ms after every page with rows, as `pages/abnormal_msg` does. */
  releaseAfterRows?: boolean;
  /** Shown instead of asking when there are no cars; without it an empty car list is sent as is. */
  noCarsText?: string;
  /** A load ended: any reply whatever its status, no reply at all, or no cars to ask for. */
  settled?(): void;
  /** The screen must render again. */
  changed(): void;
}

export interface MessageList {
  /** The screen's day, taken when the list was made. */
  readonly day: number;
  /** The loading mark and the list, to be placed in the screen's layout. */
  view(): TemplateResult;
  /** Loads the current page (page 1 at start). */
  load(): void;
  /** Starts again at page 1: 'replace' as a first page, 'empty' empties the list first (no waiting box). */
  reset(how: 'replace' | 'empty'): void;
}

type Row = { key: number; separator: true } | { key: number; separator: false; msg: Message; open: (() => void) | undefined };

/** The day of an instant: whole seconds since 1970-01-01 00:00 UTC, divided by 86400, rounded down. */
export function dayOfMs(ms: number): number {
  return Math.floor(Math.floor(ms / 1000) / DAY_S);
}

/** The day of a message time "YYYY-MM-DD HH:MM:SS" read as local time; NaN for another text. */
export function dayOfTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return dayOfMs(new Date(y, mo - 1, d, h, mi, s).getTime());
}

/** The fault opener of a message: its codes' faults stored under "msgFaultList", then the message fault list. */
export function openMessageFaults(ctx: ScreenContext, msg: Message): void {
  getVeclFaultList(ctx, { dtc_codes: fieldText(msg, 'params'), car_id: fieldText(msg, 'car_id') }, (reply) => {
    if (failedWithToast(reply)) return;
    setStoredJson('msgFaultList', reply);
    // the list fills itself, closes the waiting box and slides in
    openPageWindow({ page: 'pages/msg_fault_list', params: { msg_time: fieldText(msg, 'upd_time') }, show: false, waiting: '加载中...' });
  });
}

/** The message list over a screen's context. */
export function messageList(ctx: ScreenContext, opts: MessageListOptions): MessageList {
  const day = dayOfMs(Date.now());
  let nextKey = 0;
  let separated = false;
  // a reply of a list that was reset since neither builds rows nor sets the separator flag
  let generation = 0;

  /** One page's rows, top first, with the separator above the first historical row once per list. */
  const build = (found: Message[]): Row[] => {
    const rows: Row[] = [];
    for (const msg of [...found].reverse()) {
      if (!separated && dayOfTime(fieldText(msg, 'upd_time')) !== day) {
        rows.push({ key: nextKey++, separator: true });
        separated = true;
      }
      rows.push({ key: nextKey++, separator: false, msg, open: opts.opener(msg) });
    }
    return rows;
  };

  const fetch = (page: number, done: (outcome: PageOutcome<Row>) => void) => {
    const carIds = opts.cars();
    if (carIds === '' && opts.noCarsText !== undefined) {
      list.showMessage(opts.noCarsText);
      opts.settled?.();
      return;
    }
    const mine = generation;
    getUsrCarsMsg(
      ctx,
      { car_ids: carIds, msg_type: opts.type(), pageno: page },
      (reply) => {
        opts.settled?.();
        if (mine !== generation) return;
        if (!isStatus(reply, '200')) return done({ kind: 'failed', msg: asText(reply.msg) });
        const found = records(reply.rows);
        done(found.length === 0 ? { kind: 'empty' } : { kind: 'rows', rows: build(found) });
      },
      {
        // a screen waiting for an answer to show itself must not wait for ever
        onNoReply: () => {
          opts.settled?.();
          done({ kind: 'no-reply' });
        },
      },
    );
  };

  const list = pagedList<Row>(ctx, {
    fetch,
    listElement: () => ctx.root.querySelector<HTMLElement>('.msg-list')!,
    rowSelector: '.msg-item',
    markPx: MARK_PX,
    emptyText: () => '暂无消息！',
    emptyMarkDelayMs: 0,
    firstPageWaiting: opts.firstPageWaiting,
    releaseAfterRowsMs: opts.releaseAfterRows ? 500 : undefined,
    changed: () => opts.changed(),
  });

  const link = (open: () => void) =>
    html`<a href="#" class="msg-detail" @click=${(e: Event) => (e.preventDefault(), ctx.guard(open)())}>查看详情</a>`;

  const row = (r: Row): TemplateResult =>
    r.separator
      ? html`<div class="msg-item msg-separator" role="separator"><span>${opts.separatorLabel}</span></div>`
      : html`<div class="msg-item msg-row" data-msg-type=${fieldText(r.msg, 'msg_type')}>
          <div class="msg-row-type">[${fieldText(r.msg, 'msg_type_desc')}]</div>
          <div class="msg-row-text">${fieldText(r.msg, 'car_number')} ${fieldText(r.msg, 'content')}</div>
          <div class="msg-row-foot"><span class="msg-row-time">${fieldText(r.msg, 'upd_time')}</span>${r.open ? link(r.open) : nothing}</div>
        </div>`;

  return {
    day,
    view: () => html`<div class=${list.marked ? 'msg-mark shown' : 'msg-mark'} aria-hidden=${list.marked ? 'false' : 'true'}>
        <span class="msg-mark-wheel"></span>
      </div>
      <div class="msg-list" @scroll=${ctx.guard(() => list.scrolled())}>
        ${list.message ? html`<p class="msg-list-empty">${list.message}</p>` : nothing} ${repeat(list.rows, (r) => r.key, row)}
      </div>`,
    load: () => list.load(),
    reset(how) {
      generation++;
      separated = false;
      // emptied and scrolled to its top, the list gets a scroll event at once: page 1 is on its way, so
      // no older page is asked for until it is placed
      list.reset(how === 'replace' ? { clear: false, firstPage: true, blockPaging: false } : { clear: true, firstPage: false, blockPaging: true });
    },
  };
}

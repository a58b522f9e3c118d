// What the message tab and the pushed-message list share: the bar with the type picker and the car
// choice, the openers of the rows' "查看详情", and the list with its car and type filter.
import { html, type TemplateResult } from 'lit-html';
import '../../styles/message-screen.css';
import type { MessageType } from '../../../protocol';
import { getCarTrackIdByTime } from '../../api/trips';
import { fieldText } from '../../core/format';
import { openPageAt } from '../../core/navigation';
import type { Level } from '../../core/page-queries';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import type { OpenListPicker } from '../../platform/pickers/types';
import { messageList, openMessageFaults, type Message, type MessageList } from '../../ui/message-list';
import { splitCarIds, storedCarIds } from './stored-cars';

/** The type picker's entries, in order; the value is sent as "msg_type". */
export const MESSAGE_TYPES: ReadonlyArray<{ value: MessageType | ''; text: string }> = [
  { value: '', text: '查看全部类型' },
  { value: '1', text: '驾驶行为提醒' },
  { value: '2', text: '车辆故障提醒' },
  { value: '3', text: '服务续费提醒' },
  { value: '4', text: '点熄火信息' },
  { value: '5', text: '车机拔插提醒' },
];

export const NO_CARS_TEXT = '您还没有添加车辆，暂无消息';

export interface MessageScreenOptions {
  /** The separator's label. */
  separatorLabel: string;
  /** "from" of the car choice: "msg" or "pushmsg". */
  from: 'msg' | 'pushmsg';
  /** The level the car choice and the service fees open in. */
  level: Level;
  /** How a new filter starts the list again. */
  resetAs: 'replace' | 'empty';
  /** A load got its answer (any reply, or no cars to ask for). */
  settled?(): void;
  /** The screen must render again. */
  changed(): void;
}

export interface MessageScreen {
  /** The bar with "消息类型" and "选择车辆". */
  bar(): TemplateResult;
  /** The loading mark and the list. */
  list(): TemplateResult;
  /** Loads the first page. */
  load(): void;
  /** Starts the list again with the same cars and type. */
  reset(): void;
  /** Takes the cars of the car choice ("car_ids" joined with ",") and starts again. */
  setCars(carIds: string): void;
}

/** The drive-event opener: the trip that holds the message's time, else the car's live drive. */
function openDriveEvent(ctx: ScreenContext, msg: Message): void {
  const car_id = fieldText(msg, 'car_id');
  const din = fieldText(msg, 'din');
  // the box travels along: the endpoint takes "din", "car_id" and "the_time"
  const fields = { din, car_id, the_time: fieldText(msg, 'upd_time') };
  getCarTrackIdByTime(ctx, fields, (reply) => {
    if (failedWithToast(reply)) return;
    const track_id = fieldText(reply, 'track_id');
    if (track_id) openPageAt(2, 'pages/track_detail', { car_id, din, track_id });
    else openPageAt(2, 'pages/map_curr_info', { car_id, din });
  });
}

/** The message list of the tab or of the pushed list, with its filter bar. */
export function messageScreen(ctx: ScreenContext, opts: MessageScreenOptions): MessageScreen {
  // every stored car until the car choice says otherwise
  let carIds = storedCarIds();
  let type: MessageType | '' = '';
  let typeLabel = '消息类型';
  let picker: OpenListPicker | null = null;
  ctx.onDispose(() => picker?.close());

  const opener = (msg: Message): (() => void) | undefined => {
    switch (fieldText(msg, 'msg_type')) {
      case '1':
        return () => openDriveEvent(ctx, msg);
      case '2':
        return () => openMessageFaults(ctx, msg);
      case '3':
        return () => openPageAt(opts.level, 'pages/service_cycle');
      default:
        return undefined;
    }
  };

  const messages: MessageList = messageList(ctx, {
    cars: () => {
      // cars added since the list was made count once the choice is empty
      if (carIds.length === 0) carIds = storedCarIds();
      return carIds.join(',');
    },
    type: () => type,
    separatorLabel: opts.separatorLabel,
    opener,
    noCarsText: NO_CARS_TEXT,
    settled: opts.settled,
    changed: opts.changed,
  });

  const reset = () => messages.reset(opts.resetAs);

  const chooseType = () => {
    picker = ctx.platform.pickers.openListPicker({
      entries: MESSAGE_TYPES,
      selected: type,
      onPick: ctx.guard((entry) => {
        typeLabel = entry.text;
        type = entry.value as MessageType | '';
        opts.changed();
        reset();
      }),
    });
  };

  const chooseCars = () => openPageAt(opts.level, 'pages/choose_push_car', { from: opts.from });

  const button = (cls: string, label: string, onClick: () => void) =>
    html`<button type="button" class="msg-bar-button ${cls}" @click=${ctx.guard(onClick)}><span>${label}</span><span class="msg-bar-caret" aria-hidden="true"></span></button>`;

  return {
    bar: () => html`<nav class="msg-bar">${button('msg-bar-type', typeLabel, chooseType)}${button('msg-bar-cars', '选择车辆', chooseCars)}</nav>`,
    list: () => messages.view(),
    load: () => messages.load(),
    reset,
    setCars(text) {
      carIds = splitCarIds(text);
      reset();
    },
  };
}

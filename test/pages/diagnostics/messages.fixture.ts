// Message pages as the service sends them, for the message list's screen tests.
import { vi } from 'vitest';
import { Endpoints } from '../../../protocol/endpoints';
import type { MessageType } from '../../../protocol/messages';

export const MSG_LIST = Endpoints.getUsrCarsMsg;
export const FAULT_LIST = Endpoints.getVeclFaultList;
/** Row heights in px: happy-dom lays nothing out. */
export const ROW_PX = 80;
export const SEPARATOR_PX = 30;

const DESC: Record<MessageType, string> = { '1': '驾驶行为提醒', '2': '车辆故障提醒', '3': '服务续费提醒', '4': '点熄火信息', '5': '车机拔插提醒' };

/** A message of car 9 with id-like content `m<n>`. */
export function message(n: number, time: string, type: MessageType = '5') {
  return {
    msg_type: type,
    msg_type_desc: DESC[type],
    car_number: '粤B6D88F',
    content: `m${n}`,
    upd_time: time,
    car_id: '9',
    din: 'D9',
    params: type === '2' ? 'P0300,P0171' : '',
  };
}

/** A reply of one page, rows newest first as the service sends them. */
export const msgPage = (page: number, ...rows: ReturnType<typeof message>[]) => ({ status: '200' as const, msg: '', rows, curr_page: page });

/** Mocks the row heights; call in beforeEach (vi.restoreAllMocks undoes it). */
export function mockRowHeights(): void {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('msg-separator')) return SEPARATOR_PX;
    return this.classList.contains('msg-row') ? ROW_PX : 0;
  });
}

/** What the list shows, top first: `m<n>` per row and "|" for the separator. */
export function shown(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>('.msg-item')].map((el) =>
    el.classList.contains('msg-separator') ? '|' : (el.querySelector('.msg-row-text')!.textContent ?? '').split(' ').pop()!,
  );
}

/** Scrolls the list to its very top, as a finger would. */
export function scrollToTop(root: HTMLElement): void {
  const list = root.querySelector<HTMLElement>('.msg-list')!;
  list.scrollTop = 0;
  list.dispatchEvent(new Event('scroll'));
}

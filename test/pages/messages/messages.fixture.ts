// Message records and helpers shared by the message tab's and the pushed list's tests.
import { vi } from 'vitest';
import { storeUser, type TestApp } from '../../support/app';
import type { AppWindow } from '../../../src/platform';
import { Endpoints } from '../../../protocol/endpoints';

export const MSGS = Endpoints.getUsrCarsMsg;
export const TRACK_BY_TIME = Endpoints.getCarTrackIdByTime;
export const FAULTS = Endpoints.getVeclFaultList;
export const ROW_PX = 80;
/** 2024-05-20 10:00 in Shanghai: the screens' day. */
export const NOW = new Date('2024-05-20T10:00:00+08:00');
export const CARS = [
  { car_id: 1, din: 'D1', car_number: '粤B12345' },
  { car_id: '2', din: 'D2', car_number: '' },
  { car_id: '3', din: 'D3', car_number: '粤B6D88F' },
];

const DESC: Record<string, string> = { '1': '驾驶行为提醒', '2': '车辆故障提醒', '3': '服务续费提醒', '4': '点熄火信息', '5': '车机拔插提醒' };

/** One message; `id` is put into its content so rows can be told apart. */
export const msg = (id: number, over: { type?: string; time?: string; car?: number; params?: string } = {}) => ({
  msg_type: over.type ?? '4',
  msg_type_desc: DESC[over.type ?? '4'],
  car_number: CARS[(over.car ?? 1) - 1].car_number,
  content: `消息${id}`,
  upd_time: over.time ?? '2024-05-20 09:00:00',
  car_id: String(over.car ?? 1),
  din: `D${over.car ?? 1}`,
  params: over.params ?? '',
});

/** A page as the service sends it: the rows in its order (the screens show them reversed). */
export const page = (...rows: object[]) => ({ status: '200' as const, msg: '', rows, curr_page: 1 });

/** Fake clock at NOW, the demo user with three cars, rows ROW_PX high (happy-dom lays nothing out). */
export function prepare(app: TestApp): void {
  storeUser(app, { user_id: '7', token: 't' }, CARS);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('msg-item') ? ROW_PX : 0;
  });
}

/** The rows top to bottom: a message by its content's number, the separator by its label. */
export const shown = (win: AppWindow) =>
  [...win.element.querySelectorAll<HTMLElement>('.msg-item')].map((r) =>
    r.classList.contains('msg-separator') ? r.textContent!.trim() : Number(/消息(\d+)/.exec(r.textContent!)![1]),
  );

export const list = (win: AppWindow) => win.element.querySelector<HTMLElement>('.msg-list')!;

/** The fields of every message page asked for. */
export const asked = (app: TestApp) => app.p.http.requests(MSGS).map((r) => ({ car_ids: r.fields.car_ids, msg_type: r.fields.msg_type, pageno: r.fields.pageno }));

export function scrollToTop(win: AppWindow): void {
  list(win).scrollTop = 0;
  list(win).dispatchEvent(new Event('scroll'));
}

const rowOf = (win: AppWindow, id: number) =>
  [...win.element.querySelectorAll('.msg-row')].find((r) => new RegExp(`消息${id}(\\D|$)`).test(r.textContent!));

/** Taps "查看详情" of the row whose content has this number. */
export function openDetail(win: AppWindow, id: number): void {
  const link = rowOf(win, id)?.querySelector<HTMLElement>('.msg-detail');
  if (!link) throw new Error(`no "查看详情" on message ${id}`);
  link.click();
}

/** Whether the row of this message has a "查看详情" link. */
export const hasDetail = (win: AppWindow, id: number) => rowOf(win, id)?.querySelector('.msg-detail') != null;

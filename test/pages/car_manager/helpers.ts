// What the car manager's screen tests share: the stored user and cars, the refresh reply, and a
// record of the window events the screens fire.
import { vi } from 'vitest';
import { Endpoints } from '../../../protocol/endpoints';
import type { AppWindow } from '../../../src/platform';
import type { EnvelopeOf, Given } from '../../../src/platform/http/fake';
import type { CarListRecord } from '../../../protocol/records';
import { setupApp, storeUser, type TestApp } from '../../support/app';

export const EP = Endpoints;
export const USER = { user_id: '7', token: 't', mobile: '13800138000', name_cn: '张伟' };
export const icon = (code: string) => `https://service.test/wendrow/static/brands/${code}.png`;

export const CARS: Given<CarListRecord>[] = [
  { car_id: '1', din: '8630100000011', din_status: 'normal', din_status_desc: '车辆状态正常', car_number: '粤B12345', brand_icon_url: icon('volkswagen'), drv_lic_status: '2' },
  { car_id: '2', din: '8630100000028', din_status: 'abnormal', din_status_desc: '疑似故障', car_number: '', brand_icon_url: icon('toyota'), drv_lic_status: '0' },
  { car_id: '4', din: '', din_status: 'unbind', din_status_desc: '未绑定车机', car_number: '沪A12345', brand_icon_url: icon('honda'), drv_lic_status: '0' },
];

/** The refresh's reply with these cars. */
export const refreshed = (cars: Given<CarListRecord>[] = CARS): EnvelopeOf<typeof Endpoints.refreshUserInfo> =>
  ({ status: '200', msg: '', data: USER, usrcar_list: cars });
export const REFRESH_REFUSED: EnvelopeOf<typeof Endpoints.refreshUserInfo> = { status: '500', msg: '服务器繁忙' };

/** Every window event fired from now on, as "window id: event". */
export function firedEvents(app: TestApp): { list: () => string[]; details: (name: string) => Record<string, unknown>[] } {
  const spy = vi.spyOn(app.p.windows, 'fire');
  return {
    list: () => spy.mock.calls.map(([id, name]) => `${id}: ${name}`),
    details: (name) => spy.mock.calls.filter((c) => c[1] === name).map((c) => c[2] ?? {}),
  };
}

/** The shows, hides and closes of a window, with their animations. */
export const moves = (app: TestApp, id: string) =>
  app.p.windows.history.filter((h) => h.id === id).map((h) => `${h.op} ${h.animation ?? ''}`.trim());

/** The address loaded in a level host window, or null. */
export const levelUrl = (app: TestApp, level: number) => app.p.windows.getById(`default${level}-sub`)?.url ?? null;

/** An Android phone with the user and cars stored, on fake timers, with the screens' logs kept quiet. */
export function startCarApp(): TestApp {
  vi.useFakeTimers();
  const app = setupApp({ os: 'android' });
  storeUser(app, USER, CARS);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return app;
}

/** Undoes startCarApp. */
export function endCarApp(): void {
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Types into a named input of the window, as the keyboard would. */
export function typeInto(win: AppWindow, name: string, text: string): void {
  const input = win.element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { GPSGetPoint } from '../../../src/geo';
import type { AppWindow } from '../../../src/platform';
import { Endpoints } from '../../../protocol/endpoints';
import type { EnvelopeOf, Given } from '../../../src/platform/http/fake';
import type { StopRecord } from '../../../protocol/drive';

const STOPS = Endpoints.getVeclStopPlaceHis;
const URL = 'pages/car_his_dock_list?car_id=3&din=D3';

const stop = (i: number) => ({
  fLongitude: 114.05 + i * 0.01,
  fLatitude: 22.55 + i * 0.01,
  car_number: '粤B6D88F',
  addr: `深圳市福田区停车场${i}`,
  fTime: `2024-05-20 0${i}:00:00`,
  lTime: `2024-05-20 0${i}:30:00`,
  duration: '30分钟',
});
const track = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ lng: from + i * 0.002, lat: 22.5 + i * 0.002 }));
const bd = (lng: number, lat: number) => {
  const [c] = GPSGetPoint([{ jingdu: lng, weidu: lat }]);
  return { lng: c.jingdu, lat: c.weidu };
};
const reply = (data: Given<StopRecord>[], merge_track: { lng: number; lat: number }[] = []) => ({ status: '200' as const, msg: '', data, merge_track });

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed because the page asks for today by default and limits the picker to it.
  // 23:30 at +08:00 is 15:30 UTC, so the date is 2024-05-20 in both zones.
  vi.setSystemTime(new Date('2024-05-20T23:30:00+08:00'));
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens the screen on the first day's reply; `offContract` sends one that breaks the contract on purpose. */
async function open(first: EnvelopeOf<typeof STOPS>, offContract?: unknown): Promise<AppWindow> {
  if (offContract === undefined) app.p.http.reply(STOPS, first, { once: true });
  else app.p.http.replyOffContract(STOPS, offContract, { once: true });
  const win = app.open(URL, { id: 'default3-sub' });
  await app.advance(0);
  return win;
}
async function chooseDay(win: AppWindow, day: string, answer: EnvelopeOf<typeof STOPS>) {
  app.p.http.reply(STOPS, answer, { once: true });
  tap(win, '.day-field');
  app.p.pickers.openDayPicker.choose(day);
  await app.advance(0);
}
const area = (win: AppWindow) => win.element.querySelector<HTMLElement>('.dock-map-area')!;

describe('parking history', () => {
  it('keeps the map area filling the screen below the day when the phone turns and back', async () => {
    const win = await open(reply([stop(1)]));
    // 84 px of the screen height are kept for what stands above the map, so a height of 390 leaves
    // 306 and turning back to 844 leaves 760. A height worked out once at opening would fail the
    // first check.
    app.p.device.turn(390);
    expect(area(win).style.height).toBe(`${390 - 84}px`);
    app.p.device.turn(844);
    expect(area(win).style.height).toBe(`${844 - 84}px`);
  });

  it("asks for today's stops of the car at once, without a waiting box", async () => {
    const win = await open(reply([stop(1)]));
    expect(app.text('default3-sub')).toContain('停靠信息');
    expect(win.element.querySelector('.day-field')!.textContent).toContain('2024-05-20');
    const [sent] = app.p.http.requests(STOPS);
    expect(sent.fields).toMatchObject({ car_ids: '3', day: '2024-05-20', has_merge_track: 'Y' });
    // The page URL carries din=D3, but this request identifies the car by car_ids alone.
    expect(sent.fields).not.toHaveProperty('din');
    // waitingTitles keeps the boxes shown so far, so an empty list also rules out one that opened
    // and closed again before this line.
    expect(app.p.dialogs.waitingTitles).toEqual([]);
    expect(area(win).style.height).toBe(`${844 - 84}px`);
  });

  it('marks every stop and, without driving points, centres on the first stop at zoom 12 with no line', async () => {
    await open(reply([stop(1), stop(2)]));
    const m = app.p.maps.last;
    expect(m.options.wheelZoom).toBe(true);
    const at = (s: ReturnType<typeof stop>) => bd(s.fLongitude, s.fLatitude);
    // Markers are compared in reply order, which later tests rely on when they tap markers[0] or
    // markers[1].
    expect(m.markers.map((k) => k.position)).toEqual([at(stop(1)), at(stop(2))]);
    expect(m.markers[0].icon).toMatchObject({ url: 'images/dock_his.png', width: 30, height: 30 });
    expect(m.getCenter()).toEqual(at(stop(1)));
    expect(m.getZoom()).toBe(12);
    expect(m.polylines).toEqual([]);
  });

  it('leaves out stops and driving points without a readable position', async () => {
    const points: unknown[] = track(114.1, 4);
    points[1] = { lng: 'x', lat: 22.5 };
    points[2] = { lat: 22.5 };
    const unreadable = { status: '200', msg: '', data: [{ ...stop(1), fLongitude: null }, stop(2), { ...stop(3), fLatitude: '' }], merge_track: points };
    await open(reply([]), unreadable);
    const m = app.p.maps.last;
    expect(app.p.windows.errors).toEqual([]);
    expect(m.markers.map((k) => k.position)).toEqual([bd(stop(2).fLongitude, stop(2).fLatitude)]);
    expect(m.callsOf('setCenter')[0]).toEqual([bd(stop(2).fLongitude, stop(2).fLatitude), 12]);
    const kept = [track(114.1, 4)[0], track(114.1, 4)[3]];
    expect(m.polylines[0].path).toEqual(kept.map((p) => bd(p.lng, p.lat)));
  });

  it('opens the bubble of the tapped stop: plate, rule, bold centred address, times and the duration button', async () => {
    await open(reply([stop(1), stop(2)]));
    const m = app.p.maps.last;
    m.tapMarker(m.markers[0]);
    // A second tap without closing the first bubble shows that the bubble moves on to the newly
    // tapped stop, with that stop's text.
    m.tapMarker(m.markers[1]);
    const bubble = m.bubble!;
    expect(bubble.position).toEqual(m.markers[1].position);
    const el = bubble.content;
    expect([...el.children].map((c) => c.tagName)).toEqual(['DIV', 'HR', 'DIV', 'DIV', 'DIV', 'BUTTON']);
    expect(el.querySelector('.dock-bubble-plate')!.textContent).toBe('粤B6D88F');
    expect(el.querySelector('.dock-bubble-addr b')!.textContent).toBe('深圳市福田区停车场2');
    expect(el.textContent).toContain('开始时间：2024-05-20 02:00:00');
    expect(el.textContent).toContain('结束时间：2024-05-20 02:30:00');
    const button = el.querySelector('button')!;
    // The button displays the duration and has no action, hence disabled.
    expect(button.disabled).toBe(true);
    expect(button.querySelector('img')!.getAttribute('src')).toBe('images/flag.png');
    expect(button.textContent).toBe('30分钟');
  });

  it('shows the text of a stop as text, never as markup', async () => {
    await open(reply([{ ...stop(1), addr: '<img src=x onerror=alert(1)>' }]));
    const m = app.p.maps.last;
    m.tapMarker(m.markers[0]);
    // An address inserted as HTML would create an img element with src "x". The next check then
    // requires the same characters to be readable as plain text.
    expect(m.bubble!.content.querySelector('img[src="x"]')).toBeNull();
    expect(m.bubble!.content.querySelector('.dock-bubble-addr')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it("draws the day's driving and fits the map to it", async () => {
    const points = track(114.1, 5);
    await open(reply([stop(1)], points));
    const m = app.p.maps.last;
    const [line] = m.polylines;
    expect(line.path).toEqual(points.map((p) => bd(p.lng, p.lat)));
    expect([line.width, line.opacity, line.color]).toEqual([6, 0.9, '#18a45b']);
    // The last fit is the one that decides what the user sees; its first argument is the list of
    // points, the second the options.
    expect(m.callsOf('fitPoints').at(-1)![0]).toEqual(points.map((p) => bd(p.lng, p.lat)));
  });

  it('a day without stops shows the day and the message and no map', async () => {
    const win = await open(reply([stop(1)], track(114.1, 3)));
    // The second day has driving points but no stops, so it is the missing stops alone that lead
    // to the message instead of a map.
    await chooseDay(win, '2024-05-12', reply([], track(114.3, 3)));
    // Still one map in total: the first day's map is destroyed and none is created for the empty
    // day.
    expect(app.p.maps.maps).toHaveLength(1);
    expect(app.p.maps.last.destroyed).toBe(true);
    expect(area(win).textContent).toBe('2024-05-12无停靠数据。');
    expect(area(win).querySelector('.wendrow-map, .dock-map')).toBeNull();
  });

  it("a second day's load builds a new map whose line holds only that day's points", async () => {
    const win = await open(reply([stop(1)], track(114.1, 4)));
    // Starting at 114.5 instead of 114.1 makes a point left over from the first day show up in the
    // path comparison.
    const second = track(114.5, 3);
    await chooseDay(win, '2024-05-19', reply([stop(2)], second));
    expect(app.p.http.requests(STOPS).map((r) => r.fields.day)).toEqual(['2024-05-20', '2024-05-19']);
    // The list keeps destroyed maps too, so it counts the maps ever made and lets the first one be
    // checked after its replacement.
    expect(app.p.maps.maps).toHaveLength(2);
    expect(app.p.maps.maps[0].destroyed).toBe(true);
    const m = app.p.maps.last;
    expect(m.polylines).toHaveLength(1);
    expect(m.polylines[0].path).toEqual(second.map((p) => bd(p.lng, p.lat)));
    expect(m.markers).toHaveLength(1);
  });

  it('lets only days up to today be chosen, with one picker reused', async () => {
    // An empty day is enough here, since the picker has to work whether or not a map is shown.
    const win = await open(reply([]));
    tap(win, '.day-field');
    const picker = app.p.pickers.openDayPicker;
    expect(picker.options.max).toBe('2024-05-20');
    expect(picker.value).toBe('2024-05-20');
    // The picker itself rejects the day, on the strength of the max the page handed it.
    expect(() => picker.choose('2024-05-21')).toThrow(/after the latest day/);
    picker.cancel();
    tap(win, '.day-field');
    // Cancelling and opening again must not create another picker.
    expect(app.p.pickers.dayPickers).toHaveLength(1);
  });

  it('keeps the map on a refused reply and shows its message', async () => {
    const win = await open(reply([stop(1)]));
    await chooseDay(win, '2024-05-19', { status: '500' as const, msg: '服务繁忙' });
    expect(app.p.dialogs.lastToast()).toBe('服务繁忙');
    expect(app.p.maps.last.destroyed).toBe(false);
    expect(win.element.querySelector('.day-field')!.textContent).toContain('2024-05-19');
  });
});

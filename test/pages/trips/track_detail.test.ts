// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { GPSGetPoint } from '../../../src/geo';
import { geocodeResult } from '../../../src/platform/geocoder/fake';
import type { AppWindow } from '../../../src/platform';

const DETAIL = 'glbws/obd/veclapp/getVeclDrvHis.do';
const URL = 'pages/track_detail?track_id=55&car_id=1&din=D1';

/**
 * The totals are typed unknown because tests pass them as numbers and as strings. trip puts them
 * on its first point alone, and that is where the page is expected to find them.
 */
interface RawPoint {
  lng: number;
  lat: number;
  direction: number;
  car_speed: number;
  machine_time: string;
  event: string;
  totalDistance?: unknown;
  totalFuel?: unknown;
}

/** A trip heading north-east through Shenzhen, one point a minute from 08:00:05. */
function trip(n: number, events: Record<number, string> = {}, first: Partial<RawPoint> = {}): RawPoint[] {
  // Every value follows from the index, so a test can work out what to expect: point 2 has heading
  // 100, speed 32 and time 08:02:05. Keep n at 60 or below, since the index is also the minute.
  // The first overrides are spread last on point 0 and so win over the default totals of 12.3 and
  // 1.2.
  return Array.from({ length: n }, (_, i) => ({
    lng: 114.05 + i * 0.001,
    lat: 22.55 + i * 0.0008,
    direction: i * 50,
    car_speed: 30 + i,
    machine_time: `2024-05-18 08:${String(i).padStart(2, '0')}:05`,
    event: events[i] ?? '0',
    obdTime: 1716000000000 + i * 60000,
    ...(i === 0 ? { totalDistance: 12.3, totalFuel: 1.2, ...first } : {}),
  }));
}
/**
 * Expected positions go through GPSGetPoint, the project's own conversion. The tests therefore
 * prove that the page draws converted points, not that the conversion itself is right. The fields
 * are renamed back to lng and lat so that the result compares directly with map positions.
 */
const bd = (p: RawPoint) => {
  const [c] = GPSGetPoint([{ jingdu: p.lng, weidu: p.lat }]);
  return { lng: c.jingdu, lat: c.weidu };
};

let app: TestApp;
// The fake clock goes in before the app is built, because a timer started earlier would stay on
// the real clock and could not be advanced by a test.
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: '7', token: 't' });
});
// Spies and the clock are put back after each test, so a faked clock does not leak into whatever
// runs next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Registers the reply before opening the page, which asks for its trip as it loads. Advancing by 0
 * ms then lets the reply arrive and the map be drawn without moving playback time.
 */
async function openTrip(points: unknown[]): Promise<AppWindow> {
  app.p.http.reply(DETAIL, { status: '200', msg: '', data: points });
  const win = app.open(URL, { id: 'default4-sub' });
  await app.advance(0);
  return win;
}

const q = (win: AppWindow, sel: string) => win.element.querySelector<HTMLElement>(sel);
/**
 * A missing figure or counts line makes the helper throw, while a missing time box gives undefined
 * and fails in the comparison instead.
 */
const figure = (win: AppWindow, cls: string) => q(win, `.track-detail-figure.${cls} .value`)!.textContent;
const counts = (win: AppWindow) => q(win, '.track-detail-counts')!.textContent;
const timeBox = (win: AppWindow) => q(win, '.track-detail-time')?.textContent;
/**
 * True needs both halves: play visible and pause hidden. False therefore does not tell which
 * button is wrong; both shown or both hidden gives false as well.
 */
const playShown = (win: AppWindow) => !q(win, '.track-play')!.hidden && q(win, '.track-pause')!.hidden;
/**
 * Looked up at each call rather than stored, because the map does not exist until a reply has been
 * drawn.
 */
const map = () => app.p.maps.last;
/**
 * The car is recognised by its picture folder, since its exact file name changes with the heading.
 * It is undefined until play has been tapped.
 */
const car = () => map().markers.find((m) => m.icon?.url.startsWith('images_curr/'));
/**
 * The pattern leaves out the start, end and car markers. The filter keeps creation order, so index
 * 0 is the earliest event of the trip in the tests below.
 */
const eventMarkers = () => map().markers.filter((m) => /ico_(speed|brake|turn)/.test(m.icon?.url ?? ''));

describe('track detail: load and draw', () => {
  it('asks for the trip only, and shows "--" and zero counts until the reply', async () => {
    // A request that never gets its answer holds the page in its initial state, so the
    // placeholders can be checked.
    app.p.http.hang(DETAIL);
    const win = app.open(URL, { id: 'default4-sub' });
    await app.advance(0);
    expect(app.p.http.requests(DETAIL)[0].fields).toMatchObject({ qryMethod: '1', track_id: '55' });
    // The page address does carry car_id, so its absence here shows that the page does not simply
    // pass its parameters on.
    expect(app.p.http.requests(DETAIL)[0].fields).not.toHaveProperty('car_id');
    expect(app.p.dialogs.waitingTitles).toEqual([]);
    expect(app.text('default4-sub')).toContain('轨迹详情');
    expect([figure(win, 'fuel'), figure(win, 'mileage')]).toEqual(['--', '--']);
    expect(counts(win)).toBe('0次急加速  0次急减速  0次急转弯');
    expect(app.text('default4-sub')).toContain('本次油耗(L)');
    expect(app.text('default4-sub')).toContain('本次里程(km)');
  });

  // The halves are the hard cases. 1.005 and 2.675 are stored slightly below their decimal form,
  // so plain toFixed(2) would give 1.00 and 2.67 instead of 1.01 and 2.68. 1e-7 turns into text
  // with an exponent, which would trip rounding that works on the digits of a string. Fuel is not
  // rounded or padded.
  it.each([
    [12, '12.00'],
    [12.3, '12.30'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    ['3.456', '3.46'],
    [0, '0.00'],
    [1e-7, '0.00'],
  ])('shows the mileage %s as %s, the fuel as received', async (distance, shown) => {
    const win = await openTrip(trip(3, {}, { totalDistance: distance, totalFuel: 1.25 }));
    expect(figure(win, 'mileage')).toBe(shown);
    expect(figure(win, 'fuel')).toBe('1.25');
  });

  it('shows the totals of a first point without a readable position, and draws from the next readable one', async () => {
    const points: unknown[] = trip(3);
    // Only the position of point 0 is spoiled; its totals stay. The figures must still come from
    // it, while the route and the time box begin at point 1, hence 08:01:05.
    Object.assign(points[0] as object, { lng: null, lat: 'x' });
    const win = await openTrip(points);
    expect([figure(win, 'fuel'), figure(win, 'mileage')]).toEqual(['1.2', '12.30']);
    expect(map().polylines[0].path).toEqual(trip(3).slice(1).map(bd));
    expect(timeBox(win)).toBe('2024-05-18 08:01:05');
  });

  it('draws the converted route with start and end markers, fits it and shows the first time', async () => {
    const points = trip(4);
    const win = await openTrip(points);
    const m = map();
    expect(m.options).toMatchObject({ wheelZoom: true, zoomControl: { corner: 'bottom-right' } });
    expect(m.options.zoomControl?.onLocate).toBeTypeOf('function');
    // Relies on the start and end markers being the first two created, in that order.
    const [start, end] = m.markers;
    expect(start.icon).toMatchObject({ url: 'images/start_icon.png', width: 25, height: 25 });
    expect(start.position).toEqual(bd(points[0]));
    expect(end.icon).toMatchObject({ url: 'images/end_icon.png', width: 25, height: 25 });
    expect(end.position).toEqual(bd(points[3]));
    const [line] = m.polylines;
    expect(line.path).toEqual(points.map(bd));
    expect([line.width, line.opacity, line.color]).toEqual([6, 0.9, '#18a45b']);
    // Takes the arguments of the latest fitPoints call. The points are cut down to lng and lat
    // before comparing, so extra fields on them do not matter.
    const [fitted, fit] = m.callsOf('fitPoints').at(-1)! as [{ lng: number; lat: number }[], { margins: number[] }];
    expect(fitted.map(({ lng, lat }) => ({ lng, lat }))).toEqual(points.map(bd));
    // clear of the zoom buttons on the right and the time over the map's foot
    expect(fit.margins[1]).toBeGreaterThanOrEqual(50);
    expect(fit.margins[2]).toBeGreaterThanOrEqual(60);
    expect(timeBox(win)).toBe('2024-05-18 08:00:05');
    expect(playShown(win)).toBe(true);
    // The map area is the screen height less 260: 584px upright and 130px once the screen is
    // turned.
    expect(q(win, '.track-detail-map-area')!.style.height).toBe(`${844 - 260}px`);
    // turned, the map gets the short screen's height, so the play button and the figures stay on screen
    app.p.device.turn(390);
    expect(q(win, '.track-detail-map-area')!.style.height).toBe(`${390 - 260}px`);
  });

  it('marks each event with its picture and a label of hour, minute and word, and counts them', async () => {
    // Codes 1, 2 and 3 stand for the three words in the labels. Point 7 carries code 9, which is
    // none of these and must give neither a marker nor a count, so five non-zero events leave four
    // markers.
    const win = await openTrip(trip(8, { 1: '1', 3: '2', 4: '3', 6: '1', 7: '9' }));
    expect(eventMarkers().map((e) => [e.icon?.url, e.label?.text])).toEqual([
      ['images/ico_speed.png', '08:01 急加速'],
      ['images/ico_brake.png', '08:03 急减速'],
      ['images/ico_turn.png', '08:04 急转弯'],
      ['images/ico_speed.png', '08:06 急加速'],
    ]);
    expect(eventMarkers()[0].icon).toMatchObject({ width: 30, height: 30, anchor: { x: 7, y: 30 } });
    expect(eventMarkers()[0].label).toMatchObject({ offset: { x: -25, y: -18 }, color: '#fff' });
    expect(counts(win)).toBe('2次急加速  1次急减速  1次急转弯');
  });

  it('shows counts 0 and no event markers for a trip without events', async () => {
    const win = await openTrip(trip(5));
    expect(eventMarkers()).toEqual([]);
    expect(counts(win)).toBe('0次急加速  0次急减速  0次急转弯');
  });

  it('fills each address line from its own answer, in whatever order they come', async () => {
    const points = trip(3);
    const win = await openTrip(points);
    // Both look-ups are waiting at once, the start first. Answering the end first proves that an
    // answer is tied to its own line and not to the order of arrival.
    const [first, last] = app.p.geocoder.pending;
    expect(first.point).toEqual(bd(points[0]));
    expect(last.point).toEqual(bd(points[2]));
    last.answer(geocodeResult({ city: '深圳市', district: '福田区', street: '深南大道', street_number: '6008号' }));
    await app.advance(0);
    expect(q(win, '.track-detail-addr.end')!.textContent).toBe('深圳市福田区深南大道6008号(2024-05-18 08:02:05)');
    expect(q(win, '.track-detail-addr.start')!.textContent).toBe('');
    expect(q(win, '.track-detail-addr.start img')!.getAttribute('src')).toBe('images/start_addr.png');
    // This answer has no street number. The line must simply end after the street, with no gap or
    // "undefined" before the time.
    first.answer(geocodeResult({ city: '深圳市', district: '南山区', street: '科技园路' }));
    await app.advance(0);
    expect(q(win, '.track-detail-addr.start')!.textContent).toBe('深圳市南山区科技园路(2024-05-18 08:00:05)');
  });

  it('leaves an address line empty when geocoding gives no answer', async () => {
    // Has to be set before the trip opens, because drawing the trip is what sends the look-ups.
    app.p.geocoder.answerWith(() => null);
    const win = await openTrip(trip(3));
    expect(q(win, '.track-detail-addr.start')!.textContent).toBe('');
    expect(q(win, '.track-detail-addr.end')!.textContent).toBe('');
  });

  it('shows a refused reply as a toast and draws nothing', async () => {
    app.p.http.reply(DETAIL, { status: '300', msg: '轨迹不存在' });
    const win = app.open(URL, { id: 'default4-sub' });
    await app.advance(0);
    expect(app.p.dialogs.lastToast()).toBe('轨迹不存在');
    // No map is created at all after a refusal, unlike an accepted reply with no points, which
    // still shows one.
    expect(app.p.maps.maps).toEqual([]);
    expect(figure(win, 'mileage')).toBe('--');
  });

  // A single point is both start and end, so it gets two markers, yet there is no second point to
  // move to. With no points there is nothing to mark.
  it.each([
    ['no points', 0, '无轨迹数据。', 0],
    ['one point', 1, '轨迹点不足，无法回放。', 2],
  ])('shows the map without playback for a trip with %s', async (_, n, note, markers) => {
    const win = await openTrip(trip(n));
    expect(app.p.windows.errors).toEqual([]);
    expect(map().markers).toHaveLength(markers);
    expect(q(win, '.track-detail-note')!.textContent).toBe(note);
    expect(q(win, '.track-play')!.hasAttribute('disabled')).toBe(true);
    tap(win, '.track-play');
    // Half a second is time for ten steps, so a playback that had started in spite of the disabled
    // button would have created its car by now.
    await app.advance(500);
    expect(car()).toBeUndefined();
  });
});

describe('track detail: playback', () => {
  it('hides the event markers, creates the car at the first point and moves one point per 50 ms', async () => {
    const points = trip(6, { 2: '1', 4: '2' });
    const win = await openTrip(points);
    expect(eventMarkers().every((e) => e.visible)).toBe(true);
    tap(win, '.track-play');
    expect(playShown(win)).toBe(false);
    expect(eventMarkers().some((e) => e.visible)).toBe(false);
    expect(car()!.position).toEqual(bd(points[0]));
    expect(car()!.icon).toMatchObject({ url: 'images_curr/car_driving_0.png', width: 30, height: 30 });
    // The label starts at 0 km/h although point 0 has a speed of 30; measured speeds appear from
    // the first step on.
    expect(car()!.label).toMatchObject({ text: '0 km/h', offset: { x: -17, y: -20 } });

    await app.advance(50);
    expect(car()!.position).toEqual(bd(points[1]));
    expect(car()!.label!.text).toBe('31 km/h');
    expect(timeBox(win)).toBe('2024-05-18 08:01:05');
    // The centre trails the car by one point: the step that brings the car to point 1 centres the
    // map on point 0.
    expect(map().getCenter()).toEqual(bd(points[0]));
    expect(map().polylines[0].path).toEqual([bd(points[0]), bd(points[1])]);

    await app.advance(100);
    // the heading of point i turns the car on the way to i + 1: point 2 heads 100°, drawn as 90°
    expect(car()!.icon!.url).toBe('images_curr/car_driving_90.png');
    expect(car()!.position).toEqual(bd(points[3]));
    expect(map().getCenter()).toEqual(bd(points[2]));
    expect(map().polylines[0].path).toEqual(points.slice(0, 4).map(bd));
    // Event markers come back as the car reaches them. At point 3 the event of point 2 is visible
    // and that of point 4 is still hidden.
    expect(eventMarkers().map((e) => e.visible)).toEqual([true, false]);
  });

  it('pauses where the car is and goes on from the same point, with passed markers hidden', async () => {
    const points = trip(8, { 1: '1', 6: '3' });
    const win = await openTrip(points);
    tap(win, '.track-play');
    // Three steps of 50 ms put the car on point 3, past the event at point 1 and short of the one
    // at point 6.
    await app.advance(150);
    tap(win, '.track-pause');
    expect(playShown(win)).toBe(true);
    expect(eventMarkers().map((e) => e.visible)).toEqual([true, false]);
    await app.advance(500);
    expect(car()!.position).toEqual(bd(points[3]));

    tap(win, '.track-play');
    // Resuming hides all event markers again, and the one at point 1 stays hidden because the car
    // does not pass it a second time. The one at point 6 appears three steps later.
    expect(eventMarkers().map((e) => e.visible)).toEqual([false, false]);
    expect(timeBox(win)).toBe('2024-05-18 08:03:05');
    await app.advance(50);
    expect(car()!.position).toEqual(bd(points[4]));
    // The path still begins at point 0, so resuming extends the drawn route instead of starting a
    // new one.
    expect(map().polylines[0].path).toEqual(points.slice(0, 5).map(bd));
    await app.advance(100);
    expect(eventMarkers().map((e) => e.visible)).toEqual([false, true]);
  });

  it.each([2, 5, 9])('runs a trip of %i points in n − 1 ticks and ends with the play button and the whole route', async (n) => {
    const points = trip(n);
    const win = await openTrip(points);
    tap(win, '.track-play');
    // Stops 1 ms before the last step is due: for 5 points that is 199 ms, with the end at 200 ms.
    // The two checks around it pin the finish to exactly n − 1 steps, without an extra idle one.
    await app.advance((n - 1) * 50 - 1);
    expect(playShown(win)).toBe(false);
    await app.advance(1);
    expect(playShown(win)).toBe(true);
    expect(car()!.position).toEqual(bd(points[n - 1]));
    expect(map().polylines[0].path).toEqual(points.map(bd));
    const moves = map().callsOf('setCenter').length;
    await app.advance(500);
    // An unchanged number of setCenter calls shows that the timer was stopped, not merely that the
    // car has nowhere left to go.
    expect(map().callsOf('setCenter')).toHaveLength(moves);
    expect(timeBox(win)).toBe(points[n - 1].machine_time);
  });

  it('starts the next run at the first point with the same car and an emptied path', async () => {
    const points = trip(4);
    const win = await openTrip(points);
    tap(win, '.track-play');
    // 150 ms is the full run for 4 points, so the next tap begins a new run instead of resuming a
    // paused one.
    await app.advance(150);
    tap(win, '.track-play');
    const carMarker = car();
    expect(timeBox(win)).toBe('2024-05-18 08:00:05');
    expect(carMarker!.position).toEqual(bd(points[3])); // stays until the first step moves it
    await app.advance(50);
    // Compared by identity: the marker is reused, and the count below rules out a second car left
    // on the map.
    expect(car()).toBe(carMarker);
    expect(map().markers.filter((m) => m.icon?.url.startsWith('images_curr/'))).toHaveLength(1);
    expect(carMarker!.position).toEqual(bd(points[1]));
    expect(map().polylines[0].path).toEqual([bd(points[0]), bd(points[1])]);
  });

  it('stops with the page: a replaced page moves no car', async () => {
    const win = await openTrip(trip(20));
    tap(win, '.track-play');
    // A run of 20 points lasts 950 ms, so at 100 ms it is far from finished. Without the stop on
    // leaving, the next 500 ms would add ten more moves.
    await app.advance(100);
    const moves = map().callsOf('setCenter').length;
    win.loadURL('template_level4');
    await app.advance(500);
    expect(map().destroyed).toBe(true);
    expect(map().calls.filter((c) => c.op === 'setCenter')).toHaveLength(moves);
  });
});

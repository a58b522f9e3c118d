// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GPSGetPoint } from '../../../src/geo/convert';
import type { FakeMapView } from '../../../src/platform/maps/fake';
import type { MarkerModel } from '../../../src/platform/maps/overlays';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { Endpoints } from '../../../protocol/endpoints';

const PATH = Endpoints.getVeclCurrDrvInfos;
const WIN = 'default3-sub';

let app: TestApp;
/**
 * Read anew for each request, so assigning it between two polls changes what the next poll gets.
 */
let answer: Record<string, unknown>;

/**
 * A good reply of a driving car without a track. Fields passed in `over` win, including those set
 * to `undefined`.
 */
const drive = (over: Record<string, unknown> = {}) => ({
  status: '200' as const,
  msg: 'ok',
  lng: 114.05,
  lat: 22.55,
  speed: 45,
  sign: '3',
  direction: 90,
  track_data: [],
  cur_totalMileage: '12.5',
  duration: '30',
  fuel_fee: '8.6',
  ...over,
});

// a short drive: two hard accelerations, one hard braking, one sharp turn
const TRACK = [
  { lng: 114.04, lat: 22.54, event: '0' },
  { lng: 114.042, lat: 22.542, event: '1' },
  { lng: 114.044, lat: 22.544, event: '2' },
  { lng: 114.046, lat: 22.546, event: '' },
  { lng: 114.048, lat: 22.548, event: '3' },
  { lng: 114.05, lat: 22.55, event: 1 },
];

/**
 * Replies carry GPS positions while the map holds converted ones, so expected positions go through
 * the same conversion.
 */
const bd = (lng: number, lat: number) => {
  const [p] = GPSGetPoint([{ jingdu: lng, weidu: lat }]);
  return { lng: p!.jingdu, lat: p!.weidu };
};

/**
 * Opens the screen and returns its map after the first reply. Without options a user position is
 * found; `hold` leaves that request open for the test to answer.
 */
async function start(opts: { geo?: 'fix' | 'fail' | 'hold'; reply?: Record<string, unknown> } = {}): Promise<FakeMapView> {
  app = setupApp({ os: 'android' });
  storeUser(app, { user_id: 'u1', token: 't1' });
  app.p.device.statusBar = 24;
  if (opts.geo === 'fail') app.p.geolocation.willFail('denied');
  else if (opts.geo !== 'hold') app.p.geolocation.willFix({ lng: 114.1, lat: 22.6 });
  answer = opts.reply ?? drive();
  // readings come as numbers or texts, as the screen copes with both
  app.p.http.replyOffContract(PATH, () => answer);
  app.open('pages/map_curr_info?car_id=7&din=D0007', { id: WIN });
  // One millisecond is enough for the page, its map and the first reply. Later waits count from
  // here, so the second poll is due 1999 ms on.
  await app.advance(1);
  return app.p.maps.last;
}

const polls = () => app.p.http.requests(PATH);
const win = () => app.p.windows.getById(WIN)!;
/**
 * The folder `images_curr/` is what tells the car from the user and event markers, whose pictures
 * lie in `images/`.
 */
const carMarker = (map: FakeMapView) => map.markers.find((m) => m.icon?.url.startsWith('images_curr/'));
const eventMarkers = (map: FakeMapView) => map.markers.filter((m) => /ico_(speed|brake|turn)/.test(m.icon?.url ?? ''));
const userMarker = (map: FakeMapView) => map.markers.find((m) => m.icon?.url === 'images/yourplace.png');
/**
 * Runs of white space become one blank, so the comparison does not depend on how the markup is
 * laid out.
 */
const footer = () => win().element.querySelector('.live-drive-footer')!.textContent!.replace(/\s+/g, ' ').trim();
const counts = () => win().element.querySelector('.live-drive-counts')!.textContent;
const figures = () => [...win().element.querySelectorAll('.live-drive-value')].map((e) => e.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live drive start', () => {
  it('keeps the map area as high as the screen allows when the phone turns and back', async () => {
    app = setupApp({ os: 'android' });
    // The request stays unanswered, so the height can come from the layout alone and not from a
    // reply.
    app.p.http.hang(PATH);
    app.open('pages/map_curr_info?car_id=7&din=D0007', { id: WIN });
    await app.advance(1);
    const height = () => win().element.querySelector<HTMLElement>('.live-drive-area')!.style.height;
    app.p.device.turn(390);
    // The height follows the new screen height: 390 - 180 gives 210 px, and 844 - 180 gives 664 px
    // after turning back.
    expect(height()).toBe(`${390 - 180}px`);
    app.p.device.turn(844);
    expect(height()).toBe(`${844 - 180}px`);
  });

  it('sizes the map area, creates the map with its controls, and shows "--" before any reply', async () => {
    app = setupApp({ os: 'android' });
    app.p.device.statusBar = 24;
    app.p.http.hang(PATH);
    app.open('pages/map_curr_info?car_id=7&din=D0007', { id: WIN });
    await app.advance(1);
    const area = win().element.querySelector<HTMLElement>('.live-drive-area')!;
    // The status bar is taken off too: 844 - 24 - 180 gives 640 px.
    expect(area.style.height).toBe(`${844 - 24 - 180}px`);
    const map = app.p.maps.last;
    expect(map.options.container.closest('.live-drive-area')).toBe(area);
    expect(map.options).toMatchObject({ wheelZoom: true, zoomControl: { corner: 'bottom-right' }, trafficSwitch: 'top-left' });
    expect(map.options.zoomControl?.onLocate).toBeTypeOf('function');
    expect(app.p.geolocation.requests).toEqual([{ highAccuracy: true }]);
    expect(win().element.querySelector('.title-bar-title')?.textContent).toBe('实时动态');
    expect(figures()).toEqual(['--', '--', '--']);
    expect(footer()).toContain('--总里程(Km) --驾驶时长(Min) --大约费用(元)');
    expect(counts()).toBe('0次急加速  0次急减速  0次急转弯');
    // `waitingTitles` lists the boxes that were opened, so it also proves that there was just one.
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
  });

  it('sends "N" with a waiting box on the first request, then "Y" every 2000 ms without one', async () => {
    await start();
    expect(polls().map((r) => r.fields)).toEqual([expect.objectContaining({ din: 'D0007', car_id: '7', isno_log: 'N', user_id: 'u1', token: 't1' })]);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // With the 1 ms from `start` this makes 1999 ms, just before the second poll. The next
    // millisecond brings it.
    await app.advance(1998);
    expect(polls()).toHaveLength(1);
    await app.advance(1);
    expect(polls()).toHaveLength(2);
    // Two more intervals, so four requests in all: one `N` and three `Y`.
    await app.advance(4000);
    expect(polls().map((r) => r.fields.isno_log)).toEqual(['N', 'Y', 'Y', 'Y']);
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
  });

  it('opened anew, the first request of the new visit carries "N" again', async () => {
    await start();
    await app.advance(2000);
    // The same window gets a new page. The flag belongs to the visit and not to the window, so it
    // has to start at `N` again.
    win().loadURL('pages/map_curr_info?car_id=8&din=D0008');
    await app.advance(1);
    // Also shows that the old page sent nothing more for car 7 after it was replaced.
    expect(polls().map((r) => [r.fields.car_id, r.fields.isno_log])).toEqual([
      ['7', 'N'],
      ['7', 'Y'],
      ['8', 'N'],
    ]);
  });
});

describe('the car', () => {
  it('places the car at its converted position with its picture and the reply\'s speed at once', async () => {
    // A time with 700 ms in it, because the picture's `date` is cut to the whole second. With a
    // round time the cut would go unnoticed.
    vi.setSystemTime(new Date('2026-03-01T08:00:00.700Z'));
    const map = await start();
    const car = carMarker(map)!;
    expect(car.position).toEqual(bd(114.05, 22.55));
    expect(car.icon).toMatchObject({ url: `images_curr/car_driving_90.png?date=${Date.parse('2026-03-01T08:00:00Z')}`, width: 30, height: 30 });
    expect(car.label).toMatchObject({ text: '45 km/h', visible: true, offset: { x: -10, y: -20 }, color: '#fff' });
    expect(figures()).toEqual(['12.5', '30', '8.6']);
  });

  // Signs 3 and 4 show the label, and 4 does so as number and as text. The other listed signs and
  // a missing one hide it.
  it.each([
    ['3', true],
    [4, true],
    ['4', true],
    ['1', false],
    ['2', false],
    ['5', false],
    ['6', false],
    ['7', false],
    [undefined, false],
  ])('with sign %j shows the speed label: %s', async (sign, shown) => {
    const map = await start({ reply: drive({ sign, speed: shown ? 60 : 0 }) });
    expect(carMarker(map)!.label?.visible).toBe(shown);
  });

  // Anything that is not a plain number or numeric text reads as 0. The list `[45]` matters
  // because `Number([45])` is 45, so a bare conversion would let it through.
  it.each([
    [undefined, '0 km/h'],
    [0, '0 km/h'],
    ['', '0 km/h'],
    ['72.5', '72.5 km/h'],
    [{ kmh: 45 }, '0 km/h'],
    [[45], '0 km/h'],
  ])('shows speed %j as "%s"', async (speed, text) => {
    const map = await start({ reply: drive({ speed }) });
    expect(carMarker(map)!.label?.text).toBe(text);
  });

  it('moves the one car marker on later polls and changes its picture with its state', async () => {
    const map = await start();
    // A small move with a new sign, direction and speed: position, picture and label all have to
    // change on the marker that is already there.
    answer = drive({ lng: 114.0501, lat: 22.5501, sign: '1', direction: 180, speed: 0 });
    await app.advance(2000);
    expect(map.markers.filter((m) => m.icon?.url.startsWith('images_curr/'))).toHaveLength(1);
    const car = carMarker(map)!;
    expect(car.position).toEqual(bd(114.0501, 22.5501));
    // The `date` value depends on the clock, so it is matched by its form here.
    expect(car.icon?.url).toMatch(/^images_curr\/car_stop_180\.png\?date=\d+$/);
    expect(car.label).toMatchObject({ text: '0 km/h', visible: false });
  });

  it('without a track centres on the car at zoom 16 and draws no line; the counts stay 0', async () => {
    // Zero and an empty text both show as 0. The dashes are kept for the time before a reply.
    const map = await start({ reply: drive({ track_data: [], cur_totalMileage: '0.8', duration: 0, fuel_fee: '' }) });
    expect(map.getCenter()).toEqual(bd(114.05, 22.55));
    expect(map.getZoom()).toBe(16);
    expect(map.polylines).toHaveLength(0);
    expect(figures()).toEqual(['0.8', '0', '0']);
    expect(counts()).toBe('0次急加速  0次急减速  0次急转弯');
  });
});

describe('following the car', () => {
  const far = drive({ lng: 114.2, lat: 22.7 });

  it('re-centres at zoom 16 only when the car has left the visible area', async () => {
    const map = await start();
    // Puts the view close to the car at zoom 15, unlike the 16 used for re-centring, so the zoom
    // tells whether the screen moved the map.
    map.setCenter(bd(114.0502, 22.5502), 15);
    answer = drive({ lng: 114.0505, lat: 22.5505 });
    await app.advance(2000);
    expect(map.getZoom()).toBe(15);
    // This position is well outside the visible area, so now the map has to jump and go to zoom
    // 16.
    answer = far;
    await app.advance(2000);
    expect(map.getCenter()).toEqual(bd(114.2, 22.7));
    expect(map.getZoom()).toBe(16);
  });

  it('is turned off by the user button and back on by the car button', async () => {
    const map = await start();
    // Neither button may change the zoom. With 14 set here, a 16 later on can come from car-follow
    // alone.
    map.setZoom(14);
    tap(win(), '.live-drive-user');
    expect(map.getCenter()).toEqual(bd(114.1, 22.6));
    expect(map.getZoom()).toBe(14);
    answer = far;
    await app.advance(2000);
    // The car has left the view and the map stayed with the user, so following is really off.
    expect(map.contains(bd(114.2, 22.7))).toBe(false);
    expect(map.getCenter()).toEqual(bd(114.1, 22.6));
    // The car's position was updated while following was off, so the button goes to the latest one
    // and not to where the car was last in view.
    tap(win(), '.live-drive-car');
    expect(map.getCenter()).toEqual(bd(114.2, 22.7));
    expect(map.getZoom()).toBe(14);
    // Sends the car away again to prove that the button turned following back on, which the zoom
    // of 16 confirms.
    answer = drive({ lng: 113.9, lat: 22.4 });
    await app.advance(2000);
    expect(map.getCenter()).toEqual(bd(113.9, 22.4));
    expect(map.getZoom()).toBe(16);
  });

  it('the car button does nothing before the car is known', async () => {
    app = setupApp({ os: 'android' });
    app.p.http.hang(PATH);
    app.open('pages/map_curr_info?car_id=7&din=D0007', { id: WIN });
    await app.advance(1);
    tap(win(), '.live-drive-car');
    // With no reply there is no position to go to, so the tap must leave the map without a view.
    expect(app.p.maps.last.hasView()).toBe(false);
  });
});

describe('the user position', () => {
  it('shows "yourplace.png" at the converted fix', async () => {
    const map = await start();
    expect(userMarker(map)).toMatchObject({ position: bd(114.1, 22.6), icon: { width: 20, height: 30 } });
  });

  it('a failed fix toasts, and the user button then does nothing and leaves car-follow on', async () => {
    const map = await start({ geo: 'fail' });
    expect(app.p.dialogs.toasts).toEqual(['定位失败，请确认您已开启定位功能']);
    expect(userMarker(map)).toBeUndefined();
    // The view to keep: without a user position the button has no target.
    const before = map.getCenter();
    tap(win(), '.live-drive-user');
    expect(map.getCenter()).toEqual(before);
    // Had the tap switched following off in spite of that, the map would stay where it is instead
    // of going to the car.
    answer = drive({ lng: 114.2, lat: 22.7 });
    await app.advance(2000);
    expect(map.getCenter()).toEqual(bd(114.2, 22.7));
  });

  it('the locate button centres on a fresh fix without placing a second user marker', async () => {
    const map = await start();
    // A position unlike the first one, so the centre shows that the button asked again rather than
    // reusing the old one.
    app.p.geolocation.willFix({ lng: 114.3, lat: 22.8 });
    map.pressLocate();
    await app.advance(0);
    expect(map.getCenter()).toEqual(bd(114.3, 22.8));
    // The one marker is from the start of the screen. Locating moves the view and adds no marker.
    expect(map.markers.filter((m) => m.icon?.url === 'images/yourplace.png')).toHaveLength(1);
  });

  it('a fix that arrives after the screen was left draws nothing', async () => {
    await start({ geo: 'hold' });
    const map = app.p.maps.last;
    // The page is gone while the position request is still open. The late answer meets a destroyed
    // map and must be dropped without an error.
    win().loadURL('');
    app.p.geolocation.answer({ lng: 114.1, lat: 22.6 });
    await app.advance(0);
    expect(map.destroyed).toBe(true);
    expect(app.p.windows.errors).toEqual([]);
  });
});

describe('the track', () => {
  it('draws the line once, fits it one level out, and re-paths it on later polls', async () => {
    const map = await start({ reply: drive({ track_data: TRACK }) });
    const path = TRACK.map((p) => bd(p.lng, p.lat));
    expect(map.polylines).toHaveLength(1);
    expect(map.polylines[0]).toMatchObject({ path, width: 6, opacity: 0.9, color: '#18a45b' });
    // A zoom change of -1 goes one level out from the closest fit, which leaves some room around
    // the line.
    expect(map.callsOf('fitPoints')).toEqual([[path, { margins: 0, zoomDelta: -1 }]]);
    const longer = [...TRACK, { lng: 114.052, lat: 22.552, event: '0' }];
    answer = drive({ track_data: longer });
    await app.advance(2000);
    expect(map.polylines).toHaveLength(1);
    expect(map.polylines[0]!.path).toEqual(longer.map((p) => bd(p.lng, p.lat)));
    // The longer track went into the existing line: no second line was added, and the view was not
    // fitted again.
    expect(map.callsOf('addPolyline')).toHaveLength(1);
    expect(map.callsOf('fitPoints')).toHaveLength(1);
    // same length, one point corrected by the box
    const corrected = longer.map((p, i) => (i === 3 ? { ...p, lat: 22.5465 } : p));
    answer = drive({ track_data: corrected });
    await app.advance(2000);
    // The number of points did not change, so comparing lengths would miss this. The line has to
    // follow the points themselves.
    expect(map.polylines[0]!.path[3]).toEqual(bd(114.046, 22.5465));
  });

  it('marks each event point with its picture and label, and counts the three kinds', async () => {
    const map = await start({ reply: drive({ track_data: TRACK }) });
    const shown = eventMarkers(map).map((m: MarkerModel) => [m.icon?.url, m.label?.text, m.position]);
    // Four markers for six points: `0` and an empty event give none, and the number 1 counts like
    // the text `1`.
    expect(shown).toEqual([
      ['images/ico_speed.png', '急加速', bd(114.042, 22.542)],
      ['images/ico_brake.png', '急减速', bd(114.044, 22.544)],
      ['images/ico_turn.png', '急转弯', bd(114.048, 22.548)],
      ['images/ico_speed.png', '急加速', bd(114.05, 22.55)],
    ]);
    expect(eventMarkers(map)[0]).toMatchObject({
      icon: { width: 30, height: 30, anchor: { x: 7, y: 30 } },
      label: { offset: { x: -10, y: -15 }, color: '#fff' },
    });
    expect(counts()).toBe('2次急加速  1次急减速  1次急转弯');
  });

  it('after twenty polls of the same track holds one marker per event point', async () => {
    const map = await start({ reply: drive({ track_data: TRACK }) });
    await app.advance(20 * 2000);
    // The first poll and one for each of the 20 intervals.
    expect(polls()).toHaveLength(21);
    expect(eventMarkers(map)).toHaveLength(4);
    // Four event markers plus the car and the user. Adding the events anew on each poll would give
    // 84 of them after 21 polls.
    expect(map.markers).toHaveLength(4 + 2);
    expect(counts()).toBe('2次急加速  1次急减速  1次急转弯');
  });

  it('replaces the event markers by those of the latest track and counts afresh', async () => {
    const map = await start({ reply: drive({ track_data: TRACK }) });
    // a new drive: one sharp turn only
    answer = drive({ track_data: [{ lng: 114.06, lat: 22.56, event: '0' }, { lng: 114.061, lat: 22.561, event: '3' }] });
    await app.advance(2000);
    // The old drive's four markers are gone, and the counts start from zero instead of adding up
    // over both tracks.
    expect(eventMarkers(map).map((m) => [m.label?.text, m.position])).toEqual([['急转弯', bd(114.061, 22.561)]]);
    expect(counts()).toBe('0次急加速  0次急减速  1次急转弯');
  });

  it('an empty track later changes neither the line, the markers nor the counts; the figures follow the reply', async () => {
    const map = await start({ reply: drive({ track_data: TRACK }) });
    // An empty track means no news about the track, not that it was deleted. The other fields of
    // the same reply still apply.
    answer = drive({ track_data: [], cur_totalMileage: '13.1' });
    await app.advance(2000);
    expect(map.polylines[0]!.path).toHaveLength(TRACK.length);
    expect(eventMarkers(map)).toHaveLength(4);
    expect(counts()).toBe('2次急加速  1次急减速  1次急转弯');
    expect(figures()[0]).toBe('13.1');
  });

  it('the first view is the whole track, not the car at zoom 16', async () => {
    const map = await start({ reply: drive({ track_data: TRACK }) });
    const fitted = map.getZoom()!;
    // Zoom 16 is what the car alone would get, so a lower value together with all points in view
    // shows that the track was fitted.
    expect(fitted).toBeLessThan(16);
    for (const p of TRACK) expect(map.contains(bd(p.lng, p.lat))).toBe(true);
  });
});

describe('failures', () => {
  it('a refused poll toasts its msg, closes the waiting box and leaves the screen; each failing poll toasts once', async () => {
    const map = await start({ reply: { status: '500' as const, msg: '车辆不存在' } });
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.dialogs.toasts).toEqual(['车辆不存在']);
    expect(figures()).toEqual(['--', '--', '--']);
    expect(map.markers.filter((m) => m.icon?.url.startsWith('images_curr/'))).toHaveLength(0);
    // Two more polls, both refused: a refusal does not stop the polling, and repeated messages are
    // not merged into one.
    await app.advance(4000);
    expect(app.p.dialogs.toasts).toEqual(['车辆不存在', '车辆不存在', '车辆不存在']);
    answer = drive();
    await app.advance(2000);
    expect(figures()).toEqual(['12.5', '30', '8.6']);
  });

  it('a failure after a good reply keeps the map and the footer as they were', async () => {
    const map = await start({ reply: drive({ track_data: TRACK }) });
    // A refusal may also carry the number 0 as its status. It has to be handled like the text
    // `500` above.
    answer = { status: 0, msg: '系统繁忙' };
    await app.advance(2000);
    expect(app.p.dialogs.toasts).toEqual(['系统繁忙']);
    expect(carMarker(map)!.position).toEqual(bd(114.05, 22.55));
    expect(figures()).toEqual(['12.5', '30', '8.6']);
    expect(counts()).toMatch(/^2次急加速/);
  });

  it('a poll that gets no reply is polled again on the next tick', async () => {
    app = setupApp({ os: 'android' });
    app.p.geolocation.willFix({ lng: 114.1, lat: 22.6 });
    app.p.http.fail(PATH);
    app.open('pages/map_curr_info?car_id=7&din=D0007', { id: WIN });
    await app.advance(1);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    answer = drive();
    // readings come as numbers or texts, as the screen copes with both
  app.p.http.replyOffContract(PATH, () => answer);
    await app.advance(2000);
    // The second request carries `Y` although the first got no reply: the flag depends on what was
    // sent, not on what was answered.
    expect(polls().map((r) => r.fields.isno_log)).toEqual(['N', 'Y']);
    expect(figures()).toEqual(['12.5', '30', '8.6']);
  });

  it('says the figures are stale while polls get no reply, and fresh again with the next reply', async () => {
    await start();
    const stale = () => win().element.querySelector('.live-drive-stale')?.textContent ?? null;
    expect(stale()).toBeNull();
    // From here on requests get no reply. The last figures stay on the screen, so the note has to
    // say that they are old.
    app.p.http.fail(PATH);
    await app.advance(2000);
    expect(stale()).toBe('数据未更新');
    expect(figures()).toEqual(['12.5', '30', '8.6']);
    // readings come as numbers or texts, as the screen copes with both
  app.p.http.replyOffContract(PATH, () => answer);
    await app.advance(2000);
    expect(stale()).toBeNull();
  });

  it('a later poll\'s reply leaves a waiting box of another screen open', async () => {
    await start();
    // Just the first request has a waiting box of its own. If later replies closed boxes as well,
    // they would take away another screen's.
    app.p.dialogs.showWaiting({ title: '正在执行...' });
    await app.advance(2000);
    expect(app.p.dialogs.isWaiting()).toBe(true);
  });

  it('a reply without a readable car position still shows the drive\'s figures', async () => {
    // `Number('')` and `Number(null)` are both 0, so a bare conversion would put the car at 0, 0.
    // The reply counts as good all the same, and its figures are shown.
    const map = await start({ reply: drive({ lng: '', lat: null, cur_totalMileage: '3.2' }) });
    expect(carMarker(map)).toBeUndefined();
    expect(figures()[0]).toBe('3.2');
    expect(app.p.windows.errors).toEqual([]);
  });

  it('reads a figure that comes as an object or a list as missing, never as "[object Object]"', async () => {
    // `String([12.5])` is `12.5`, so the list would look right by accident. Lists and objects both
    // have to read as 0.
    await start({ reply: drive({ cur_totalMileage: [12.5], duration: { min: 30 }, fuel_fee: '8.6' }) });
    expect(figures()).toEqual(['0', '0', '8.6']);
  });
});

describe('lifecycle and back', () => {
  it('sends nothing while the app is in the background and resumes on the next tick without a waiting box', async () => {
    await start();
    app.p.lifecycle.pause();
    // Three intervals pass in the background without a request.
    await app.advance(6000);
    expect(polls()).toHaveLength(1);
    app.p.lifecycle.resume();
    // Resuming does not poll by itself. The next request waits for the next tick and carries `Y`,
    // since the visit goes on.
    expect(polls()).toHaveLength(1);
    await app.advance(2000);
    expect(polls().map((r) => r.fields.isno_log)).toEqual(['N', 'Y']);
    expect(app.p.dialogs.waitingTitles).toEqual(['加载中...']);
  });

  it('back stops the polling and hides the level window', async () => {
    await start();
    app.p.windows.pressBack();
    expect(win().isVisible()).toBe(false);
    // Five intervals, so a timer that was still running would show up as further requests.
    await app.advance(10000);
    expect(polls()).toHaveLength(1);
  });

  it('a reply that arrives after back changes nothing and shows no toast', async () => {
    app = setupApp({ os: 'android' });
    storeUser(app, { user_id: 'u1', token: 't1' });
    app.p.geolocation.willFix({ lng: 114.1, lat: 22.6 });
    // A refused reply on its way for 1000 ms, long enough to leave the screen first. Its message
    // would toast if the reply were still handled.
    app.p.http.reply(PATH, { status: '500' as const, msg: '查询失败' }, { delayMs: 1000 });
    app.open('pages/map_curr_info?car_id=7&din=D0007', { id: WIN });
    await app.advance(1);
    // the first back closes the waiting box, the second leaves the screen
    app.p.windows.pressBack();
    app.p.windows.pressBack();
    expect(win().isVisible()).toBe(false);
    // Passes the reply's arrival, so the empty toast list is checked after the reply and not
    // before it.
    await app.advance(1500);
    expect(app.p.dialogs.toasts).toEqual([]);
    expect(app.p.dialogs.isWaiting()).toBe(false);
  });

  it('the title bar arrow goes back the same way', async () => {
    await start();
    tap(win(), '.title-bar-back');
    expect(win().isVisible()).toBe(false);
    await app.advance(4000);
    expect(polls()).toHaveLength(1);
  });

  it('a replaced page stops polling and ends its map and lifecycle handlers', async () => {
    const map = await start();
    win().loadURL('');
    expect(map.destroyed).toBe(true);
    // A lifecycle handler left behind by the old page could start its polling again on resume. The
    // 6000 ms after it would reveal that.
    app.p.lifecycle.pause();
    app.p.lifecycle.resume();
    await app.advance(6000);
    expect(polls()).toHaveLength(1);
  });
});

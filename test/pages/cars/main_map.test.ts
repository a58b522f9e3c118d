// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../support/app';
import { FLEET_SLICE } from '../../../src/pages/cars/fleet-markers';
import { car, converted, FLEET, fleet, ICON_HOST, MAP, startTab, type FleetApp } from './main_map.fixture';

/**
 * Set by each test through `startTab`. The helpers below read it when called, so they work after
 * that and not before.
 */
let app: FleetApp;
const host = () => app.p.windows.getById('tab_webview_main')!;
const mapWin = () => app.p.windows.getById(MAP);
/**
 * `startTab` stops with nothing requested yet. These 600 ms reach the first fleet request and, for
 * a small fleet, its reply.
 */
const firstLoad = () => app.advance(600);
// the placement's delay, then the task that asks for the pictures
const placement = async () => {
  await app.advance(1000);
  await app.advance(1);
};
/**
 * Asks for the fleet again through the map window's own event. The placement that follows is
 * delayed, so tests that look at markers also await `placement()`.
 */
const loadAgain = async () => {
  app.p.windows.fire(MAP, 'initPage');
  await app.advance(0);
};
/**
 * Gives null when the strip's window does not exist, which differs from a strip with empty text.
 */
const stripText = () => app.p.windows.getById('main_map_sub')?.element.querySelector('.main-map-sub')?.textContent ?? null;
/**
 * Mutes `console.error` and returns the spy, so a test can also assert that nothing was logged.
 * `restoreAllMocks` in `afterEach` takes it off again.
 */
const silence = () => vi.spyOn(console, 'error').mockImplementation(() => {});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('first load', () => {
  it('asks 600 ms after ready, reveals the tab host and shows the map, places the markers 1000 ms later', async () => {
    app = await startTab();
    // Stands for a box left open by the login step. The first reply has to close it, as checked
    // below.
    app.p.dialogs.showWaiting({ title: '登录中...' });
    // Stops one millisecond short of 600, so together with the next step the delay is pinned from
    // both sides.
    await app.advance(599);
    expect(app.p.http.requests(FLEET)).toHaveLength(0);
    expect(mapWin()!.isVisible()).toBe(false);
    await app.advance(1);
    expect(app.p.http.requests(FLEET)).toHaveLength(1);
    expect(host().isVisible()).toBe(true);
    expect(app.p.windows.history).toContainEqual(expect.objectContaining({ op: 'show', id: 'tab_webview_main', animation: 'slide-in-right' }));
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(mapWin()!.isVisible()).toBe(true);
    // The map is already visible here but bare, since the markers wait for their own 1000 ms,
    // pinned below as 999 and then 1.
    expect(app.map().markers).toHaveLength(0);
    await app.advance(999);
    expect(app.map().markers).toHaveLength(0);
    await app.advance(1);
    expect(app.markerPositions()).toEqual([converted(car(1))]);
  });

  // `arrange` runs after the start and before the request goes out, so it decides the first reply.
  // A refusal toasts its message, while a missing reply toasts nothing.
  it.each([
    ['a refusal', (a: FleetApp) => (a.answer = { status: '500' as const, msg: '服务器繁忙' }), ['服务器繁忙']],
    ['no reply at all', (a: FleetApp) => a.p.http.fail(FLEET), []],
  ])('reveals the tab host after %s, with no map', async (_case, arrange, toasts) => {
    app = await startTab();
    arrange(app);
    await firstLoad();
    expect(host().isVisible()).toBe(true);
    expect(app.p.dialogs.toasts).toEqual(toasts);
    // Without a list there is no map and no strip, yet the tab host must still appear, or the user
    // would be left without a screen.
    expect(app.p.maps.maps).toHaveLength(0);
    expect(app.p.windows.getById('main_map_sub')).toBeNull();
  });

  it('closes the guide without animation, the waiting box and the splash on its first showing', async () => {
    app = await startTab();
    // The guide has to be open beforehand, so that its closing can be found in the window history.
    app.p.windows.create({ id: 'guide', url: '' }).show({ animation: 'none' });
    app.p.dialogs.showWaiting({ title: '加载中...' });
    await firstLoad();
    expect(app.p.lifecycle.splash).toBe(true);
    // the window manager tells of the showing a moment later
    await app.advance(1);
    expect(app.p.windows.getById('guide')).toBeNull();
    expect(app.p.windows.history).toContainEqual({ op: 'close', id: 'guide', animation: 'none', duration: undefined });
    expect(app.p.dialogs.isWaiting()).toBe(false);
    expect(app.p.lifecycle.splash).toBe(false);
  });

  it('sizes the map area to the screen less the status bar, header and tab bar', async () => {
    app = await startTab();
    // The device is changed before the first load because the map area is measured when the map is
    // made: 800 - 20 - 95 gives 685 px. Turned to 390 it becomes 275 px.
    app.p.device.height = 800;
    app.p.device.statusBar = 20;
    await firstLoad();
    expect(app.map().options.container.style.height).toBe(`${800 - 20 - 95}px`);
    // and follows it when the phone turns and back
    app.p.device.turn(390);
    expect(app.map().options.container.style.height).toBe(`${390 - 20 - 95}px`);
    app.p.device.turn(800);
    expect(app.map().options.container.style.height).toBe(`${800 - 20 - 95}px`);
  });
});

describe('markers across loads', () => {
  it('moves and re-images the same marker instead of adding another', async () => {
    app = await startTab();
    await firstLoad();
    await placement();
    // Keeps a reference to the marker object, so that the later checks can look at this very
    // object after the reload.
    const [marker] = app.map().markers;
    const moved = car(1, { lng: 114.2, lat: 22.7, map_marker_icon: `${ICON_HOST}car_stop_1.png` });
    app.answer = fleet([moved]);
    await loadAgain();
    await placement();
    expect(app.map().markers).toEqual([marker]);
    // `toEqual` above compares by content. The held object having the new position is what shows
    // that it was moved rather than replaced.
    expect(marker!.position).toEqual(converted(moved));
    // The stored name is the car id in front of the picture's file name, so a new picture for the
    // same car gets a file of its own.
    expect(app.p.downloads.created.map((d) => d.target)).toEqual(['_doc/1_car_driving_1.png', '_doc/1_car_stop_1.png']);
  });

  it('drops the marker of a car missing from a reply and shows it again when it comes back', async () => {
    app = await startTab({ answer: fleet([car(1), car(2)]) });
    await firstLoad();
    await placement();
    app.answer = fleet([car(2)]);
    await loadAgain();
    await placement();
    expect(app.markerPositions()).toEqual([converted(car(2))]);
    app.answer = fleet([car(1), car(2)]);
    await loadAgain();
    await placement();
    // Car 1 comes last although the reply lists it first: its old marker was removed, and the new
    // one is added behind car 2's.
    expect(app.markerPositions()).toEqual([converted(car(2)), converted(car(1))]);
    expect(app.map().visibleMarkers()).toHaveLength(2);
  });

  it('computes the view with the markers it then drops', async () => {
    app = await startTab({ answer: fleet([car(1), { ...car(2), lng: 121.47, lat: 31.23 }]) });
    await firstLoad();
    await placement();
    // Car 2 is gone from this reply, but its marker is still on the map when the view is computed.
    // The drop comes after that.
    app.answer = fleet([car(1)]);
    await loadAgain();
    await placement();
    // Shenzhen to Shanghai is far more than 800 km
    expect(app.map().getZoom()).toBe(6);
    expect(app.map().markers).toHaveLength(1);
  });

  it('spreads a fleet of thousands over several tasks: the reply, its cars, markers in slices, then the view, then the drop, then the pictures', async () => {
    // Two full slices and one single car, so the placement needs three tasks and the last adds one
    // marker.
    const ids = Array.from({ length: FLEET_SLICE * 2 + 1 }, (_, i) => i + 1);
    // All cars share one picture, which lets the steps below expect a single look-up for the whole
    // fleet.
    app = await startTab({ answer: fleet(ids.map((id) => car(id, { map_marker_icon: `${ICON_HOST}car_stop_0.png` }))) });
    await firstLoad();
    // the reply revealed the tab host; its cars are converted and the map made in the next task
    expect(host().isVisible()).toBe(true);
    expect(app.p.maps.maps).toHaveLength(0);
    await app.advance(1);
    expect(app.p.maps.maps).toHaveLength(1);
    // The delay ends with the first slice placed. The other slices follow in tasks of their own,
    // traced below.
    await app.advance(1000);
    expect(app.map().markers).toHaveLength(FLEET_SLICE);
    // One row per step: markers on the map, `setCenter` calls so far, and file look-ups so far.
    const steps: Array<[number, number, number]> = [];
    // Advancing by 1 ms at a time separates the chained tasks. The ten rows are 2 for the
    // remaining slices, 5 for computing the view, 1 for setting it and 2 for the pictures.
    for (let i = 0; i < 10; i++) {
      await app.advance(1);
      steps.push([app.map().markers.length, app.map().callsOf('setCenter').length, app.p.files.calls.filter((c) => c.startsWith('missing')).length]);
    }
    expect(steps).toEqual([
      [FLEET_SLICE * 2, 0, 0],
      [ids.length, 0, 0],
      // the view is computed over every marker: the centre, then the zoom's four steps (distinct
      // positions, their tree, the sweeps, the search), then set with the drop of the cars gone
      ...Array.from({ length: 5 }, () => [ids.length, 0, 0]),
      [ids.length, 1, 0],
      // one look-up for the one picture they all show
      [ids.length, 1, 1],
      [ids.length, 1, 1],
    ]);
  });

  it('takes a newer reply over a large one still waiting for its task', async () => {
    // One car more than a slice makes this list large enough to be handed to a later task instead
    // of being handled with the reply.
    const many = Array.from({ length: FLEET_SLICE + 1 }, (_, i) => car(i + 1));
    app = await startTab({ answer: fleet([car(7)]) });
    // the first load's reply (the large list) and a refresh's (the small one) arrive together
    app.p.http.replyOffContract(FLEET, fleet(many), { once: true, delayMs: 5 });
    // The refresh is sent 1 ms after the first request and answered after 4 ms, the first after 5
    // ms, so both replies fall on the same millisecond.
    app.p.http.replyOffContract(FLEET, fleet([car(7)]), { once: true, delayMs: 4 });
    await app.advance(600);
    await app.advance(1);
    app.p.windows.fire(MAP, 'initPage');
    await app.advance(10);
    await app.advance(1000);
    await placement();
    // One marker shows that the large list was given up. Had its task still run, its cars would be
    // on the map too.
    expect(app.markerPositions()).toEqual([converted(car(7))]);
  });

  it('places the list current when the delayed placement runs', async () => {
    app = await startTab({ answer: fleet([car(1)]) });
    await firstLoad();
    app.answer = fleet([car(2)]);
    await app.advance(500);
    await loadAgain();
    // Now 1000 ms have passed since the first load, so its delayed placement is due. It has to use
    // the list that is current now, not the one it was scheduled with.
    await app.advance(500);
    // both placements have run, each with the second list
    expect(app.markerPositions()).toEqual([converted(car(2))]);
    // Waits until 1000 ms after the second load as well. Nothing may be added twice.
    await app.advance(500);
    expect(app.markerPositions()).toEqual([converted(car(2))]);
  });

  it('keeps markers, strip and view after a refused reload', async () => {
    app = await startTab({ answer: fleet([car(1)], 1, 1) });
    await firstLoad();
    // Long enough for the markers and for the strip, whose first update is delayed by 2000 ms.
    await app.advance(2000);
    app.answer = { status: '500' as const, msg: '查询失败' };
    await loadAgain();
    // Waits as long as a placement would take, so a late removal of the markers would show up
    // here.
    await placement();
    expect(app.markerPositions()).toEqual([converted(car(1))]);
    expect(stripText()).toBe('车辆总数：1辆    运行车辆数：1辆');
    expect(app.p.dialogs.lastToast()).toBe('查询失败');
  });
});

describe('strip and odd positions', () => {
  it('a reply within the first 2000 ms keeps its counts: the delayed first update shows the latest', async () => {
    app = await startTab({ answer: fleet([car(1), car(2)], 2, 1) });
    await firstLoad();
    app.answer = fleet([car(1), car(2), car(3)], 3, 2);
    // The second reply arrives while the first strip update is still pending. That update must
    // then show 3 and 2, not the 2 and 1 it was scheduled for.
    await app.advance(500);
    await loadAgain();
    await app.advance(2000);
    expect(stripText()).toBe('车辆总数：3辆    运行车辆数：2辆');
  });

  it('cars without a readable position keep the map without a view, and re-centre throws nothing', async () => {
    const errors = silence();
    // An empty text and a text that is no number: neither may become a position, least of all 0,
    // which is what `Number('')` gives.
    app = await startTab({ answer: fleet([car(1, { lng: '', lat: 'x' })]) });
    await firstLoad();
    await placement();
    app.p.windows.fire(MAP, 'setMapCenter');
    // Re-centring may act with a delay, as the zoom on iOS does, so an error thrown late would
    // still be caught here.
    await app.advance(300);
    expect(app.map().hasView()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('view', () => {
  // Android sets centre and zoom in one call. On iOS the centre goes without a zoom, which follows
  // in a second call.
  it.each([
    ['android', [['setCenter', 14]]],
    [
      'ios',
      [
        ['setCenter', undefined],
        ['setZoom', 14],
      ],
    ],
  ] as const)('on %s centres on the only car at zoom 14', async (os, calls) => {
    app = await startTab({ os });
    await firstLoad();
    await placement();
    // the op and its zoom argument
    const viewCalls = () => app.map().calls.filter((c) => c.op === 'setCenter' || c.op === 'setZoom').map((c) => [c.op, c.args.at(-1)]);
    // On iOS the zoom comes up to 300 ms after the centre, so at this point just the first of the
    // two calls may have been made.
    if (os === 'ios') {
      expect(viewCalls()).toEqual(calls.slice(0, 1));
      await app.advance(300);
    }
    expect(viewCalls()).toEqual(calls);
    const c = app.map().getCenter()!;
    // The centre is calculated, so it is compared to nine decimals and not for exact equality.
    expect(c.lng).toBeCloseTo(converted(car(1)).lng, 9);
    expect(c.lat).toBeCloseTo(converted(car(1)).lat, 9);
    expect(app.map().getZoom()).toBe(14);
  });

  describe('a map too short for the view (the phone turned)', () => {
    // the strip over the map's top, and half a marker picture on every side
    const CLEAR: [number, number, number, number] = [75, 15, 15, 15];
    // The cars lie far apart from north to south, latitude 22.44 to 22.62, which is what a low,
    // wide map has trouble showing.
    const cars = [car(1), car(2, { lat: 22.62 }), car(3, { lng: 113.95, lat: 22.44 })];
    // Reads positions and map at call time, so it can be asked again after the view has changed.
    const allClear = () => app.markerPositions().every((p) => app.map().contains(p, CLEAR));

    it.each(['android', 'ios'] as const)('on %s fits every car in below the strip where the view would hide one', async (os) => {
      app = await startTab({ os, answer: fleet(cars) });
      await firstLoad();
      // The map exists after the first load, but the view is set with the placement. Shrinking it
      // in between makes the view meet the small size.
      app.map().size = { width: 640, height: 295 };
      await placement();
      // Gives iOS time for its delayed zoom. Android has finished by now, and the wait does not
      // harm it.
      await app.advance(300);
      expect(allClear()).toBe(true);
      expect(app.map().callsOf('fitPoints').at(-1)![1]).toEqual({ margins: CLEAR });
    });

    it('keeps the view where it shows every car clear of the strip', async () => {
      app = await startTab({ answer: fleet([car(1)]) });
      await firstLoad();
      await placement();
      expect(app.map().getZoom()).toBe(14);
      // The fitting is a fallback. If it ran here as well, it would replace the intended zoom of
      // 14.
      expect(app.map().callsOf('fitPoints')).toHaveLength(0);
    });

    it('shows the cars again when the phone is turned', async () => {
      app = await startTab({ answer: fleet(cars) });
      await firstLoad();
      await placement();
      // Moves the map far away from the cars. The check after it makes sure they really are out of
      // sight before the turn.
      app.map().setCenter({ lng: 100, lat: 30 }, 12);
      expect(allClear()).toBe(false);
      app.map().size = { width: 640, height: 295 };
      // No reload happens here: the turn by itself has to bring the cars back into view.
      app.p.device.turn(390);
      expect(allClear()).toBe(true);
    });
  });

  it('re-centre does nothing before the first placement and applies the stored view after it', async () => {
    app = await startTab();
    await firstLoad();
    // The map and its buttons are there before the markers are. At this moment no view is stored,
    // so the tap has nothing to apply.
    tap(app.p.windows.getById('main_map_ctl')!, '.main-map-ctl-center');
    await app.advance(0);
    expect(app.map().callsOf('setCenter')).toHaveLength(0);
    await placement();
    // Plays the user moving the map away. The tap then has to bring back zoom 14 from 5, without a
    // new request or placement.
    app.map().setCenter({ lng: 100, lat: 30 }, 5);
    tap(app.p.windows.getById('main_map_ctl')!, '.main-map-ctl-center');
    await app.advance(0);
    expect(app.map().getZoom()).toBe(14);
    expect(app.map().getCenter()!.lng).toBeCloseTo(converted(car(1)).lng, 9);
  });

  it('refresh sends the fleet request again', async () => {
    app = await startTab();
    await firstLoad();
    tap(app.p.windows.getById('main_map_ctl')!, '.main-map-ctl-refresh');
    await app.advance(0);
    // Two in all: the first load and the refresh.
    expect(app.p.http.requests(FLEET)).toHaveLength(2);
  });
});

describe('empty fleet', () => {
  it('without a map shows the prompt and no strip or buttons; "前往绑定" opens the bind type choice', async () => {
    app = await startTab({ answer: fleet([], 0, 0) });
    silence();
    await firstLoad();
    // Passes the delays of markers and strip, 1000 and 2000 ms, so their absence is not just a
    // matter of looking too early.
    await app.advance(3000);
    expect(app.text(MAP)).toBe('您暂时还没有绑定车机！ 前往绑定');
    expect(app.p.maps.maps).toHaveLength(0);
    expect(app.p.windows.getById('main_map_sub')).toBeNull();
    expect(app.p.windows.getById('main_map_ctl')).toBeNull();
    tap(mapWin()!, 'button', '前往绑定');
    expect(app.p.windows.getById('default2-sub')!.url).toBe('pages/choose_bind_type?from=curr');
  });

  it('after a map leaves an empty map, the strip at 0 and 0, and no prompt', async () => {
    app = await startTab({ answer: fleet([car(1), car(2)], 2, 1) });
    await firstLoad();
    // Lets the first fleet's markers and strip appear, so that the empty reply really has
    // something to remove.
    await app.advance(2000);
    app.answer = fleet([], 0, 0);
    await loadAgain();
    await placement();
    expect(app.p.maps.maps).toHaveLength(1);
    // The same map stays in use. An empty reply after a filled one removes the markers but does
    // not end the map, and the prompt stays away.
    expect(app.map().destroyed).toBe(false);
    expect(app.map().markers).toHaveLength(0);
    expect(stripText()).toBe('车辆总数：0辆    运行车辆数：0辆');
    expect(app.text(MAP)).not.toContain('您暂时还没有绑定车机！');
  });
});

describe('marker tap', () => {
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('with din %s toasts and opens nothing', async (_case, din) => {
    // With `undefined` the spread still overwrites the fixture's default `DIN001`, so the car
    // truly has no box number.
    app = await startTab({ answer: fleet([car(1, { din })]) });
    await firstLoad();
    await placement();
    app.map().tapMarker(app.map().markers[0]!);
    expect(app.p.dialogs.toasts).toEqual(['该车辆暂未绑定车机，请前往“我的”-“车辆管理”页面绑定。']);
    expect(app.p.windows.getById('default2-sub')).toBeNull();
  });

  it("opens the tapped car's detail at level 2 after the list order changed", async () => {
    silence();
    app = await startTab({ answer: fleet([car(1), car(2, { din_status: '2', plug_type: '1' })]) });
    await firstLoad();
    await placement();
    // Car 2's marker, second in the first list. After the reload index 1 of the list is car 1, so
    // finding the car by index would open the wrong detail page.
    const second = app.map().markers[1]!;
    app.answer = fleet([car(2, { din_status: '2', plug_type: '1' }), car(1)]);
    await loadAgain();
    await placement();
    app.map().tapMarker(second);
    const level2 = app.p.windows.getById('default2-sub')!;
    expect(level2.url).toBe('pages/car_detail?car_id=2&din=DIN002&din_status=2&plug_type=1');
    // The window is given its page at once but is checked for being visible 200 ms later, as its
    // showing may come with a delay.
    await app.advance(200);
    expect(level2.isVisible()).toBe(true);
  });
});

describe('marker pictures', () => {
  const url1 = `${ICON_HOST}car_driving_1.png`;
  // Null means that the marker has no picture yet. A missing marker throws instead, so the two
  // cannot be confused.
  const iconOf = (i = 0) => app.map().markers[i]!.icon?.url ?? null;

  it('asks for the pictures in the task after the placement, not in it', async () => {
    app = await startTab();
    await firstLoad();
    // Advances 1000 ms by hand, since `placement()` would also run the task that asks for the
    // pictures.
    await app.advance(1000);
    expect(app.map().markers).toHaveLength(1);
    expect(app.p.downloads.created).toHaveLength(0);
    await app.advance(1);
    expect(app.p.downloads.created.map((d) => d.url)).toEqual([url1]);
  });

  it('uses a cached file again without downloading', async () => {
    app = await startTab();
    // Seeded under the very name the page stores to, car id and file name, and before the load, so
    // that the look-up finds it.
    app.p.files.seed('_doc/1_car_driving_1.png', 'png');
    await firstLoad();
    await placement();
    expect(app.p.downloads.created).toHaveLength(0);
    expect(iconOf()).toBe(app.p.files.absoluteUrl('_doc/1_car_driving_1.png'));
  });

  it('shows a cached file from the server address where local copies cannot be shown', async () => {
    app = await startTab();
    // The file is present but cannot be displayed, so the marker must take the server address
    // although nothing is missing.
    app.p.files.shown = false;
    app.p.files.seed('_doc/1_car_driving_1.png', 'png');
    await firstLoad();
    await placement();
    expect(iconOf()).toBe(url1);
  });

  // Both outcomes end with a picture on the marker. They differ in its address and in whether a
  // file remains.
  it.each([
    ['completes', (a: FleetApp) => a.p.downloads.completeDownload(url1), true],
    ['fails', (a: FleetApp) => a.p.downloads.failDownload(url1), false],
  ])('downloads a missing one by POST and sets it when the download %s (the server address when nothing was stored)', async (_case, finish, stored) => {
    app = await startTab();
    await firstLoad();
    await placement();
    const [download] = app.p.downloads.created;
    expect(download).toMatchObject({ url: url1, target: '_doc/1_car_driving_1.png', method: 'POST' });
    // While the download is running the marker has no picture. The server address is used after a
    // failure, not in the meantime.
    expect(iconOf()).toBeNull();
    await finish(app);
    await app.advance(0);
    expect(iconOf()).toBe(stored ? app.p.files.absoluteUrl('_doc/1_car_driving_1.png') : url1);
    expect(app.p.files.paths()).toEqual(stored ? ['_doc/1_car_driving_1.png'] : []);
  });

  describe('cars showing one picture', () => {
    const same = `${ICON_HOST}car_stop_0.png`;
    const file = (id: number) => app.p.files.absoluteUrl(`_doc/${id}_car_stop_0.png`);
    // Ends with the pictures asked for and the download, if one was needed, still unfinished, so
    // each test decides how it ends.
    const startWith = async (ids: number[]) => {
      app = await startTab({ answer: fleet(ids.map((id) => car(id, { map_marker_icon: same }))) });
      await firstLoad();
      await placement();
    };

    const paths = (ids: number[]) => ids.map((id) => `_doc/${id}_car_stop_0.png`);

    it('looks their files up together and downloads the picture once; once stored it pictures every car, and each car keeps its own file', async () => {
      await startWith([1, 2, 3]);
      // Writes are left out so that the look-ups stand alone: one call covering three files, not
      // three calls.
      expect(app.p.files.calls.filter((c) => !c.startsWith('write'))).toEqual(['missing 3']);
      // The single download is stored under the first car's name. The other cars' files are made
      // from it by copying.
      expect(app.p.downloads.created.map((d) => [d.url, d.target, d.method])).toEqual([[same, '_doc/1_car_stop_0.png', 'POST']]);
      expect([0, 1, 2].map(iconOf)).toEqual([null, null, null]);
      await app.p.downloads.completeDownload(same);
      await app.advance(0);
      // All three markers show car 1's file. The copies for cars 2 and 3 exist as well, but are
      // not what is displayed now.
      expect([0, 1, 2].map(iconOf)).toEqual([file(1), file(1), file(1)]);
      expect(app.p.files.paths()).toEqual(paths([1, 2, 3]));
      expect(app.p.files.calls).toContain('copy _doc/1_car_stop_0.png to 2');
    });

    it('a stored file of any of them pictures every car without a download and is copied to the cars without one', async () => {
      app = await startTab({ answer: fleet([1, 2, 3].map((id) => car(id, { map_marker_icon: same }))) });
      // Just the middle car has a file, so finding it depends on looking at all the cars' files
      // and not merely the first one's.
      app.p.files.seed('_doc/2_car_stop_0.png', 'png');
      await firstLoad();
      await placement();
      await app.advance(0);
      expect(app.p.downloads.created).toHaveLength(0);
      expect([0, 1, 2].map(iconOf)).toEqual([file(2), file(2), file(2)]);
      expect(app.p.files.paths()).toEqual(paths([1, 2, 3]));
    });

    it('a failed download stores nothing and shows the server address; the next load tries again', async () => {
      await startWith([1, 2]);
      await app.p.downloads.failDownload(same);
      await app.advance(0);
      expect([0, 1].map(iconOf)).toEqual([same, same]);
      expect(app.p.files.paths()).toEqual([]);
      await loadAgain();
      await placement();
      // Showing the server address must not count as having the picture, or the later load would
      // not start this download.
      expect(app.p.downloads.running(same).map((d) => d.target)).toEqual(['_doc/1_car_stop_0.png']);
    });

    it('a car new in a later load shows the stored picture at once and gets its own copy without a download', async () => {
      await startWith([1]);
      await app.p.downloads.completeDownload(same);
      app.answer = fleet([1, 4].map((id) => car(id, { map_marker_icon: same })));
      await loadAgain();
      await placement();
      // Checked before time moves on: the new car borrows car 1's stored file, and its own copy is
      // written afterwards.
      expect([0, 1].map(iconOf)).toEqual([file(1), file(1)]);
      await app.advance(0);
      expect(app.p.downloads.created).toHaveLength(1);
      expect(app.p.files.paths()).toEqual(paths([1, 4]));
    });
  });

  it('keeps the newer picture when an older download ends later', async () => {
    app = await startTab();
    await firstLoad();
    await placement();
    const newer = `${ICON_HOST}car_stop_1.png`;
    // The newer picture is already stored, so it is shown while the older download is still
    // running.
    app.p.files.seed('_doc/1_car_stop_1.png', 'png');
    app.answer = fleet([car(1, { map_marker_icon: newer })]);
    await loadAgain();
    await placement();
    // The late end of the old download must not touch the marker, which by now belongs to the
    // newer picture.
    await app.p.downloads.completeDownload(url1);
    await app.advance(0);
    expect(iconOf()).toBe(app.p.files.absoluteUrl('_doc/1_car_stop_1.png'));
  });
});

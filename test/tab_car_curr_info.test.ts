// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from './support/app';
import { car, FLEET, fleet, MAP, startTab, type FleetApp } from './pages/cars/main_map.fixture';

let app: FleetApp;
const tab = () => app.p.windows.getById('tab_car_curr_info')!;
const mapWin = () => app.p.windows.getById(MAP);
/**
 * Sends an event to the tab and waits until its effects have reached the fleet map. This uses up 1
 * ms of fake time, which counts in the waits that follow.
 */
const toTab = async (name: 'initPage' | 'removeMapView') => {
  app.p.windows.fire('tab_car_curr_info', name);
  // the tab's handler runs now; an event it sends on is delivered a tick later
  await app.advance(0);
  await app.advance(1);
};

beforeEach(() => vi.useFakeTimers());
// Restores the console spy and the real clock, so neither leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('car home tab start', () => {
  it('shows its header and the loading text, and creates the fleet map below the header, transparent and hidden', async () => {
    app = await startTab();
    expect(app.text('tab_car_curr_info')).toBe('车动态 列表 地图加载中...');
    const map = mapWin()!;
    expect(map.parent?.id).toBe('tab_car_curr_info');
    expect(map.isVisible()).toBe(false);
    // The position and background are set on the window's frame, which may be an ancestor of the
    // map's element; without one, the element itself is checked.
    const frame = map.element.closest<HTMLElement>('.win') ?? map.element;
    expect(frame.style.top).toBe('44px');
    expect(frame.style.background).toBe('transparent');
  });

  it('lowers the fleet map by the rounded status bar when the bar is immersive', async () => {
    app = await startTab({ immersive: 24.4 });
    const frame = mapWin()!.element.closest<HTMLElement>('.win') ?? mapWin()!.element;
    // 24.4 is rounded to 24 before the 44 px header is added, which gives 68px.
    expect(frame.style.top).toBe(`${24 + 44}px`);
  });

  it('"列表" opens the car list at level 1', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app = await startTab();
    tap(tab(), '.title-bar-action', '列表');
    expect(app.p.windows.getById('default1-sub')!.url).toBe('pages/cars_list');
  });
});

describe('tab events', () => {
  it('"initPage" reloads the existing fleet map without a second map, strip or control column', async () => {
    app = await startTab({ answer: fleet([car(1), car(2)], 2, 1) });
    // Lets the first load and what follows it finish, so that a second request can come only from
    // "initPage".
    await app.advance(600 + 2000);
    const first = mapWin();
    await toTab('initPage');
    expect(app.p.http.requests(FLEET)).toHaveLength(2);
    await app.advance(2000);
    // toBe compares identity: the window must be the same object, not a new one with the same id.
    expect(mapWin()).toBe(first);
    expect(app.p.maps.maps).toHaveLength(1);
    expect(first!.children().map((w) => w.id)).toEqual(['main_map_sub', 'main_map_ctl']);
  });

  it('after "removeMapView" closed the fleet map, "initPage" creates it again and it loads 600 ms later', async () => {
    app = await startTab();
    await app.advance(600 + 1000);
    await toTab('removeMapView');
    expect(mapWin()).toBeNull();
    expect(app.p.windows.getById('main_map_sub')).toBeNull();
    await toTab('initPage');
    expect(mapWin()).not.toBeNull();
    await app.advance(599);
    // The one request is still that of the closed map. The new map's own request must not come
    // before its 600 ms are over.
    expect(app.p.http.requests(FLEET)).toHaveLength(1);
    await app.advance(2);
    expect(app.p.http.requests(FLEET)).toHaveLength(2);
    await app.advance(1000);
    // The list also keeps the map of the closed window, so two means that one was created anew.
    expect(app.p.maps.maps).toHaveLength(2);
    expect(app.map().markers).toHaveLength(1);
  });

  it('a user without a car binds a box from the prompt: the next "initPage" brings the map, the control column and, 2000 ms later, the counts', async () => {
    app = await startTab({ answer: fleet([], 0, 0) });
    await app.advance(600);
    expect(app.text(MAP)).toContain('您暂时还没有绑定车机！');
    // The new answer has no effect until the next request, so the prompt stays until "initPage"
    // loads the fleet again.
    app.answer = fleet([car(1)], 1, 0);
    await toTab('initPage');
    expect(app.text(MAP)).not.toContain('您暂时还没有绑定车机！');
    expect(app.p.windows.getById('main_map_ctl')).not.toBeNull();
    expect(app.text('main_map_sub')).toBe('加载车辆运行状况...');
    // The markers come first and the counts later: after 1000 ms the car is on the map, after 1000
    // more the strip changes from its loading text to the numbers.
    await app.advance(1000);
    expect(app.map().markers).toHaveLength(1);
    await app.advance(1000);
    expect(app.text('main_map_sub')).toBe('车辆总数：1辆 运行车辆数：0辆');
  });
});

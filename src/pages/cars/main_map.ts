import '../../styles/main_map.css';
import { html, nothing } from 'lit-html';
import { openPage, openPageWindow } from '../../core/navigation';
import { isStatus } from '../../core/request';
import { getFleetMapView } from '../../api/cars';
import type { ApiReply } from '../../api/call';
import { Endpoints, type FleetMapCar } from '../../../protocol';
import type { ScreenContext } from '../../core/screen';
import { GPSGetPointArrays, toNumber } from '../../geo';
import type { MapView } from '../../platform/maps/types';
import { FLEET_SLICE, FleetMarkers, type FleetEntry, type FleetView } from './fleet-markers';
import { openCarDetail } from './car-fields';
import { setMarkerIcons } from './marker-image';
import { pictureSource } from '../../core/icons';
import { asText, records } from '../../core/format';

export const FLEET_PATH = Endpoints.getFleetMapView;
export const FIRST_LOAD_MS = 600;
export const PLACE_MARKERS_MS = 1000;
export const FIRST_STRIP_MS = 2000;
export const IOS_ZOOM_MS = 300;
const TAB_HOST = 'tab_webview_main';
const STRIP = 'main_map_sub';
const CONTROLS = 'main_map_ctl';
// the tab's 44 px header and the tab host's 51 px tab bar
const CHROME_PX = 95;
const STRIP_PX = 60;
/** What a car needs clear of the map's edges to be seen whole: the strip lies over the map's top. */
const MARKER_HALF_PX = 15;
const CLEAR: [number, number, number, number] = [STRIP_PX + MARKER_HALF_PX, MARKER_HALF_PX, MARKER_HALF_PX, MARKER_HALF_PX];


/**
 * The fleet entries of a reply, their positions overwritten in place by the map's BD-09, converted
 * in one batch (no copy of thousands of entries to collect again on a phone).
 */
function toFleetEntries(list: Partial<FleetMapCar>[]): FleetEntry[] {
  const bd = GPSGetPointArrays(
    Float64Array.from(list, (e) => toNumber(e.lng)),
    Float64Array.from(list, (e) => toNumber(e.lat)),
  );
  list.forEach((e, i) => {
    e.lng = bd.lng[i]!;
    e.lat = bd.lat[i]!;
  });
  return list as FleetEntry[];
}

/** The fleet map: one marker per car, the strip and the control column, the no-car prompt. */
export default function mainMap(ctx: ScreenContext): void {
  const { windows, dialogs, device, lifecycle, maps } = ctx.platform;
  let map: MapView | null = null;
  let markers: FleetMarkers | null = null;
  let carList: FleetEntry[] = [];
  let noCar = false;

  const render = () =>
    ctx.render(html`<div class="main-map">
      <div class="main-map-area"></div>
      ${noCar
        ? html`<div class="main-map-prompt">
            <p>您暂时还没有绑定车机！</p>
            <button type="button" class="btn-primary" @click=${ctx.guard(() => openPage('pages/choose_bind_type', { from: 'curr' }))}>前往绑定</button>
          </div>`
        : nothing}
    </div>`);

  // the tab host was opened hidden by the login; the fleet map's first answer brings it in
  const reveal = () => {
    const host = windows.getById(TAB_HOST);
    if (host && !host.isVisible()) {
      dialogs.closeWaiting();
      host.show({ animation: 'slide-in-right' });
    }
    if (!ctx.win.isVisible()) ctx.win.show({ animation: 'none' });
  };

  const openCar = (carId: string) => {
    const car = carList.find((e) => String(e.car_id) === carId);
    if (car) openCarDetail(car, (t) => dialogs.toast(t));
  };

  /**
   * Where the view leaves a car under the strip or beyond an edge (a short map: the phone turned),
   * every car is fitted in below the strip instead.
   */
  const keepCarsClear = (m: MapView) => {
    const cars = (markers?.positions() ?? []).filter((p) => Number.isFinite(p.lng) && Number.isFinite(p.lat));
    if (cars.some((p) => !m.contains(p, CLEAR))) m.fitPoints(cars, { margins: CLEAR });
  };

  const applyView = (view: FleetView) => {
    const m = map;
    // cars without a readable position give no centre; the map keeps its view then
    if (!m || !Number.isFinite(view.center.lng) || !Number.isFinite(view.center.lat)) return;
    if (device.os() === 'android') {
      m.setCenter(view.center, view.zoom);
      return keepCarsClear(m);
    }
    m.setCenter(view.center);
    ctx.setTimeout(() => {
      m.setZoom(view.zoom);
      keepCarsClear(m);
    }, IOS_ZOOM_MS);
  };

  const createMap = () => {
    const area = ctx.root.querySelector<HTMLElement>('.main-map-area')!;
    const fitScreen = () => (area.style.height = `${device.screenHeight() - device.statusBarHeight() - CHROME_PX}px`);
    fitScreen();
    // a turned phone has another screen height: the map area follows it, and the cars are shown again within it
    ctx.onScreenChange(() => {
      fitScreen();
      if (markers?.view) applyView(markers.view);
    });
    const created = maps.create({ container: area });
    map = created;
    ctx.onDispose(() => created.destroy());
    markers = new FleetMarkers(created, {
      onTap: ctx.guard(openCar),
      icons: (carIds, iconUrl, done) =>
        // a picture whose local copy is missing or cannot be read comes from the server
        setMarkerIcons(carIds, iconUrl, ctx.alive((path: string, stored: boolean) => done(stored ? pictureSource(path, iconUrl) : iconUrl, stored))),
      later: (next) => ctx.setTimeout(next, 0),
    });
  };

  // the latest counts: the strip's first, delayed update must not bring back older ones
  let counts: [string, string] = ['0', '0'];
  const setStrip = (total: string, running: string) => {
    counts = [total, running];
    ctx.callWindow(STRIP, 'setCarNum', total, running);
  };

  const createStripAndControls = () => {
    openPageWindow({ page: 'pages/main_map_sub', id: STRIP, parent: ctx.win.id, placement: { top: 0, height: 60, background: 'transparent' }, show: true });
    openPageWindow({
      page: 'pages/main_map_ctl',
      id: CONTROLS,
      parent: ctx.win.id,
      placement: { bottom: 50, right: 5, width: 40, height: 90, background: 'transparent' },
      show: true,
    });
  };

  const setCarToMap = () => markers?.place(carList, (view) => view && applyView(view));

  // replies taken so far: a large fleet is taken in a later task, where a newer reply supersedes it
  let replies = 0;
  const onFleet = (reply: ApiReply<typeof FLEET_PATH>) => {
    reveal();
    if (!isStatus(reply, '200')) return dialogs.toast(asText(reply.msg));
    const list = records(reply.data);
    const taking = ++replies;
    const take = () => taking === replies && takeFleet(reply, list);
    // on a phone the reply's parse and the conversion of thousands of cars are a long task together
    if (list.length > FLEET_SLICE) ctx.setTimeout(take, 0);
    else take();
  };

  const takeFleet = (reply: ApiReply<typeof FLEET_PATH>, list: Partial<FleetMapCar>[]) => {
    carList = toFleetEntries(list);
    if (carList.length === 0) {
      if (!map) {
        noCar = true;
        return render();
      }
      markers?.clear();
      return setStrip('0', '0');
    }
    if (noCar) {
      noCar = false;
      render();
    }
    if (!map) createMap();
    const total = asText(reply.car_cnts);
    const running = asText(reply.car_running_cnts);
    if (windows.getById(STRIP)) setStrip(total, running);
    else {
      createStripAndControls();
      counts = [total, running];
      ctx.setTimeout(() => setStrip(...counts), FIRST_STRIP_MS);
    }
    ctx.setTimeout(setCarToMap, PLACE_MARKERS_MS);
  };

  // without any answer the tab host is brought in all the same, so the app never stays on the splash
  const load = (noReply?: () => void) =>
    getFleetMapView(ctx, {}, onFleet, {
      onNoReply: () => {
        reveal();
        noReply?.();
      },
    });

  render();

  ctx.onShow(() => {
    const guide = windows.getById('guide');
    if (guide) {
      guide.close({ animation: 'none' });
      dialogs.closeWaiting();
    }
    lifecycle.closeSplash();
  });

  ctx.on('initPage', () => load());
  ctx.on('setMapCenter', () => markers?.view && applyView(markers.view));

  ctx.ready(() => ctx.setTimeout(() => ctx.firstLoad(load), FIRST_LOAD_MS));
}

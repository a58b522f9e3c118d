/*
 * Shows one car's live drive by polling: a request goes out once the page is ready, then one at
 * each two-second tick unless the app is paused. An accepted reply passes through applyReply,
 * which converts its coordinates, updates the LiveDriveMap and replaces the footer's figures
 * before render redraws from the closure's variables. A poll without a reply only marks the footer
 * stale, so the last figures stay readable. The first render has to come before the map is
 * created, because the map's container is part of the template.
 */
import { html, nothing } from 'lit-html';
import '../../styles/map_curr_info.css';
import { failedWithToast } from '../../core/request';
import { asText, records } from '../../core/format';
import { getVeclCurrDrvInfos } from '../../api/cars';
import type { ApiReply } from '../../api/call';
import { Endpoints } from '../../../protocol';
import type { ScreenContext } from '../../core/screen';
import { getCarIcon, isMovingSign } from '../../geo/car-icon';
import { GPSGetPoint } from '../../geo/convert';
import type { WaitingBox } from '../../platform/dialogs/types';
import type { LngLat } from '../../platform/maps/types';
import { titleBar } from '../../ui/title-bar';
import { noEvents, type EventCounts } from '../../ui/drive-events';
import { countsLine } from '../../ui/drive-counts';
import { LiveDriveMap } from './live-drive-map';
import { TrackConverter } from './live-drive-track';

export const POLL_MS = 2000;
export const LOCATE_FAILED = '定位失败，请确认您已开启定位功能';
/** Title bar and footer together. */
const CHROME_HEIGHT = 180;

type CurrDriveReply = ApiReply<typeof Endpoints.getVeclCurrDrvInfos>;

/** A figure as received, or "0" when it is missing, empty or zero. */
const figure = (v: unknown): string => {
  // an object where a figure belongs reads as missing
  const text = asText(v);
  // Text that is no number gives NaN, which is not 0, so it is shown as received; "0.00" becomes
  // "0" and "12.50" stays "12.50".
  return text === '' || Number(text) === 0 ? '0' : text;
};

/**
 * One unreadable coordinate is enough to reject the point, so showCar gets no half-valid position.
 */
const finite = (p: LngLat) => Number.isFinite(p.lng) && Number.isFinite(p.lat);

/** The live drive of one car: position, speed, state and the current drive's track, polled. */
export default function mapCurrInfo(ctx: ScreenContext): void {
  const { dialogs, device, lifecycle, geolocation, maps } = ctx.platform;
  let carId = '';
  let din = '';
  // Null until the map exists; the two buttons are drawn earlier, so their taps go through `?.`
  // and do nothing until then.
  let drive: LiveDriveMap | null = null;
  const converter = new TrackConverter();
  let firstRequest = true;
  let stopped = false;
  // Read at each tick. The timer itself runs on through a pause, so polling picks up at the first
  // tick after resume without being restarted.
  let runSwitch: 'ON' | 'OFF' = 'ON';
  let timer: number | undefined;
  let mapHeight: number | null = null;
  // Null until the first accepted reply: the footer then shows "--", and onNoReply takes it to
  // mean that nothing can be stale yet.
  let figures: { mileage: string; duration: string; fee: string } | null = null;
  let counts: EventCounts = noEvents();
  // the figures shown came before polls that got no reply
  let stale = false;

  const render = () =>
    ctx.render(html`<div class="live-drive">
      ${titleBar({ title: '实时动态', onBack: () => ctx.goBack() })}
      <div class="live-drive-area" style=${mapHeight === null ? '' : `height:${mapHeight}px`}>
        <div class="live-drive-map"></div>
        <button type="button" class="live-drive-btn live-drive-car" aria-label="车辆位置" @click=${ctx.guard(() => drive?.centreOnCar())}>
          <img src="images/geo-car.png" alt="" />
        </button>
        <button type="button" class="live-drive-btn live-drive-user" aria-label="我的位置" @click=${ctx.guard(() => drive?.centreOnUser())}>
          <img src="images/geo-personal.png" alt="" />
        </button>
      </div>
      <footer class=${stale ? 'live-drive-footer stale' : 'live-drive-footer'}>
        ${stale ? html`<p class="live-drive-stale" role="status">数据未更新</p>` : nothing}
        <div class="live-drive-figures">
          ${[
            [figures?.mileage, '总里程', '(Km)'],
            [figures?.duration, '驾驶时长', '(Min)'],
            [figures?.fee, '大约费用', '(元)'],
          ].map(
            ([value, caption, unit]) =>
              html`<div class="live-drive-figure">
                <strong class="live-drive-value">${value ?? '--'}</strong><span>${caption}</span><span>${unit}</span>
              </div>`,
          )}
        </div>
        <p class="live-drive-counts">${countsLine(counts)}</p>
      </footer>
    </div>`);

  const applyReply = (reply: CurrDriveReply) => {
    if (failedWithToast(reply)) return;
    // The casts check nothing at run time; it is the finite test below that keeps a missing or
    // malformed position off the map.
    const [car] = GPSGetPoint([{ jingdu: reply.lng as number, weidu: reply.lat as number }]);
    const point = { lng: car!.jingdu, lat: car!.weidu };
    // a reply without a readable position still brings the drive's figures
    if (drive && finite(point)) {
      drive.showCar({
        point,
        speedText: `${figure(reply.speed)} km/h`,
        moving: isMovingSign(reply.sign as string),
        iconUrl: getCarIcon('images_curr/', reply.direction, reply.sign as string),
      });
    }
    // Without a track list, or with one that converts to no points, the track already drawn and
    // its event counts stay as they are.
    const track = Array.isArray(reply.track_data) ? converter.convert(records(reply.track_data)) : null;
    if (drive && track && track.path.length > 0) counts = drive.showTrack(track.path, track.events);
    figures = { mileage: figure(reply.cur_totalMileage), duration: figure(reply.duration), fee: figure(reply.fuel_fee) };
    render();
  };

  const getCurrDriveInfo = () => {
    let waiting: WaitingBox | null = null;
    let isnoLog: 'Y' | 'N' = 'Y';
    // Only the first request opens a waiting box and sends isno_log "N". The polls send "Y" and
    // run silently, or a box would flash up every two seconds.
    if (firstRequest) {
      waiting = dialogs.showWaiting({ title: '加载中...' });
      isnoLog = 'N';
      firstRequest = false;
    }
    getVeclCurrDrvInfos(ctx, { din, car_id: carId, isno_log: isnoLog }, (reply) => {
      // only the box this screen opened: another window may have one of its own by now
      waiting?.close();
      // after back the screen stays loaded but hidden: late replies change nothing
      if (stopped) return;
      // Cleared before applyReply, whose closing render then draws the footer without the stale
      // note.
      stale = false;
      applyReply(reply);
    }, {
      onNoReply: () => {
        if (stopped || figures === null) return;
        stale = true;
        render();
      },
    });
  };

  // Serves both the user marker at the start and the map's locate button; the callers differ only
  // in what they do with the converted point.
  const locate = (then: (point: LngLat) => void) => {
    geolocation.currentPosition({ highAccuracy: true }).then(
      ctx.alive((fix) => {
        const [p] = GPSGetPoint([{ jingdu: fix.lng, weidu: fix.lat }]);
        then({ lng: p!.jingdu, lat: p!.weidu });
      }),
      ctx.alive(() => dialogs.toast(LOCATE_FAILED)),
    );
  };

  render();

  ctx.ready(() => {
    carId = ctx.query('car_id') ?? '';
    din = ctx.query('din') ?? '';
    // A screen height of 800 with a status bar of 24 leaves 800 - 24 - 180 = 596; a screen lower
    // than the bars gives 0 instead of a negative height.
    const mapHeightNow = () => Math.max(0, device.screenHeight() - device.statusBarHeight() - CHROME_HEIGHT);
    mapHeight = mapHeightNow();
    render();
    // a turned phone has another screen height: the map area follows it
    ctx.onScreenChange(() => {
      mapHeight = mapHeightNow();
      render();
    });
    // The renders above have put this element in place. lit-html updates only the template's
    // expressions, so later renders keep the same element and the map inside it.
    const container = ctx.root.querySelector<HTMLElement>('.live-drive-map')!;
    const map = maps.create({
      container,
      wheelZoom: true,
      // the locate button shows where the user is now; unlike the user button it leaves car-follow on
      zoomControl: { corner: 'bottom-right', onLocate: ctx.guard(() => locate((p) => map.setCenter(p))) },
      trafficSwitch: 'top-left',
    });
    drive = new LiveDriveMap(map);
    ctx.onDispose(() => map.destroy());
    locate((p) => drive?.showUser(p));

    const offPause = lifecycle.on('pause', () => (runSwitch = 'OFF'));
    const offResume = lifecycle.on('resume', () => (runSwitch = 'ON'));
    ctx.onDispose(() => (offPause(), offResume()));
    // Clearing the timer cannot recall a request already sent, so the flag is needed as well to
    // ignore its reply.
    ctx.onBack(() => {
      stopped = true;
      ctx.clearInterval(timer);
      ctx.back();
    });

    // Sent directly because the interval's first tick comes only after POLL_MS.
    getCurrDriveInfo();
    timer = ctx.setInterval(() => runSwitch === 'ON' && getCurrDriveInfo(), POLL_MS);
  });
}

import { html, nothing } from 'lit-html';
import '../../styles/track_detail.css';
import { failedWithToast } from '../../core/request';
import { asText } from '../../core/format';
import { getVeclDrvHis } from '../../api/trips';
import type { ScreenContext } from '../../core/screen';
import { GPSGetPoint, toNumber } from '../../geo';
import type { MapMarker, MapView } from '../../platform/maps/types';
import type { ReverseGeocode } from '../../platform/geocoder/types';
import { titleBar } from '../../ui/title-bar';
import { driveEventOf, EVENT_KINDS, noEvents } from '../../ui/drive-events';
import { countsLine } from '../../ui/drive-counts';
import { TRACK_LINE } from '../../ui/track-line';
import { TrackPlayback, type PlaybackPoint } from './track-playback';

/** A trip point as the service sends it, with its position converted in place. */
interface TripPoint extends PlaybackPoint {
  event: string;
  totalDistance?: unknown;
  totalFuel?: unknown;
}


/** A number with two decimals, an exact half going up (1.005 gives "1.01"); "--" when not a number. */
export function twoDecimals(value: unknown): string {
  // parseFloat accepts leading digits, so "12.5km" counts as 12.5, while null, undefined and ""
  // all end as "--".
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  if (!Number.isFinite(n)) return '--';
  // scaling through the decimal exponent keeps 1.005 from becoming 1.00499…; numbers that print
  // in exponent form (1e-7) cannot be scaled that way and need no half-up care
  const scaled = Math.round(Number(`${n}e2`));
  // 2.345 becomes "2.345e2", which is 234.5, rounds to 235 and comes back as 2.35. For 1e-7 the
  // text "1e-7e2" is not a number, so plain toFixed gives "0.00".
  return Number.isFinite(scaled) ? Number(`${scaled}e-2`).toFixed(2) : n.toFixed(2);
}

/** The hour and minute of a "YYYY-MM-DD HH:MM:SS" time. */
export const hourMinute = (time: string): string => String(time ?? '').substring(11, 16);

/** Room around the fitted route: its markers' labels above, the zoom buttons on the right, the time over the map's foot. */
const ROUTE_MARGINS: [number, number, number, number] = [40, 60, 70, 40];
/**
 * No answer gives an empty line instead of a bare time in brackets.
 */
const addressLine = (answer: ReverseGeocode | null, time: string): string => {
  if (!answer) return '';
  const c = answer.addressComponent;
  return `${c.city}${c.district}${c.street}${c.street_number}(${time})`;
};

/**
 * An entry that is not an object is treated as an empty record, so one bad entry cannot break the
 * whole trip. The spread comes first so that the cleaned fields replace the raw ones while the
 * trip totals pass through unchanged.
 */
const asPoint = (raw: unknown): TripPoint => {
  const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    ...p,
    lng: toNumber(p.lng),
    lat: toNumber(p.lat),
    direction: (p.direction as number) ?? 0,
    car_speed: (p.car_speed as number) ?? 0,
    machine_time: asText(p.machine_time),
    event: asText(p.event),
  };
};

/** One trip on the map with its events, addresses and figures, and its replay. */
export default function trackDetail(ctx: ScreenContext): void {
  const { device, maps, geocoder, geolocation } = ctx.platform;
  let fuel = '--';
  let mileage = '--';
  let counts = noEvents();
  let startLine = '';
  let endLine = '';
  let timeBox: string | null = null;
  let note = '';
  let playing = false;
  let playback: TrackPlayback | null = null;
  let map: MapView | null = null;

  // read at every render: a turned phone has another height, and the play button must stay on screen
  const mapHeight = () => Math.max(0, device.screenHeight() - device.statusBarHeight() - 260);

  const render = () =>
    ctx.render(html`<div class="track-detail-screen">
      ${titleBar({ title: '轨迹详情', onBack: () => ctx.goBack() })}
      <div class="track-detail-map-area" style="height: ${mapHeight()}px">
        <div class="track-detail-map"></div>
        ${timeBox !== null ? html`<div class="track-detail-time">${timeBox}</div>` : nothing}
        ${note ? html`<div class="track-detail-note">${note}</div>` : nothing}
      </div>
      <section class="track-detail-info">
        <div class="track-detail-addr start"><img src="images/start_addr.png" alt="起点" width="15" height="15" /><span>${startLine}</span></div>
        <div class="track-detail-addr end"><img src="images/end_addr.png" alt="终点" width="15" height="15" /><span>${endLine}</span></div>
        <div class="track-detail-counts">${countsLine(counts)}</div>
      </section>
      <footer class="track-detail-foot">
        <div class="track-detail-figure fuel"><span class="value">${fuel}</span><span class="caption">本次油耗<small>(L)</small></span></div>
        <div class="track-detail-play">
          <button type="button" class="track-play" aria-label="回放" ?hidden=${playing} ?disabled=${!playback} @click=${ctx.guard(pressPlay)}></button>
          <button type="button" class="track-pause" aria-label="暂停" ?hidden=${!playing} @click=${ctx.guard(pressPause)}></button>
        </div>
        <div class="track-detail-figure mileage"><span class="value">${mileage}</span><span class="caption">本次里程<small>(km)</small></span></div>
      </footer>
    </div>`);

  function pressPlay() {
    if (!playback) return;
    playback.play();
    playing = true;
    render();
  }
  function pressPause() {
    if (!playback) return;
    playing = false;
    playback.pause();
    render();
  }

  const locate = () =>
    geolocation.currentPosition().then(
      ctx.alive((fix) => {
        const [bd] = GPSGetPoint([{ jingdu: fix.lng, weidu: fix.lat }]);
        if (map && bd) map.setCenter({ lng: bd.jingdu, lat: bd.weidu });
      }),
      (e: unknown) => console.warn('locate failed:', e instanceof Error ? e.message : e),
    );

  const geocode = (point: TripPoint, put: (line: string) => void) =>
    void geocoder.reverse({ lng: point.lng, lat: point.lat }).then(
      ctx.alive((answer) => {
        put(addressLine(answer, point.machine_time));
        render();
      }),
    );

  /** Draws the readable points; the trip's totals come with the first point even when it has no position. */
  const draw = (points: TripPoint[], first: TripPoint | undefined) => {
    if (first) {
      // an object or list where the figure belongs reads as missing
      fuel = first.totalFuel === undefined || first.totalFuel === null || typeof first.totalFuel === 'object' ? '--' : String(first.totalFuel);
      mileage = twoDecimals(first.totalDistance);
    }
    const container = ctx.root.querySelector<HTMLElement>('.track-detail-map')!;
    const view = maps.create({ container, wheelZoom: true, zoomControl: { corner: 'bottom-right', onLocate: ctx.guard(locate) } });
    map = view;
    ctx.onDispose(() => view.destroy());
    if (points.length === 0) {
      note = '无轨迹数据。';
      return render();
    }
    const start = points[0];
    const last = points[points.length - 1];
    for (const p of points) {
      const [bd] = GPSGetPoint([{ jingdu: p.lng, weidu: p.lat }]);
      p.lng = bd.jingdu;
      p.lat = bd.weidu;
    }
    timeBox = start.machine_time;
    view.addMarker({ position: start, icon: { url: 'images/start_icon.png', width: 25, height: 25 } });
    view.addMarker({ position: last, icon: { url: 'images/end_icon.png', width: 25, height: 25 } });
    const eventMarkers = new Map<number, MapMarker>();
    counts = noEvents();
    points.forEach((p, i) => {
      const event = driveEventOf(p.event);
      if (!event) return;
      const kind = EVENT_KINDS[event];
      const marker = view.addMarker({ position: p, icon: { url: kind.image, width: 30, height: 30, anchor: { x: 7, y: 30 } } });
      marker.setLabel({ text: `${hourMinute(p.machine_time)} ${kind.label}`, offset: { x: -25, y: -18 }, color: '#fff', background: '#e53935' });
      counts[event]++;
      eventMarkers.set(i, marker);
    });
    geocode(start, (line) => (startLine = line));
    geocode(last, (line) => (endLine = line));
    const line = view.addPolyline({ path: points, ...TRACK_LINE });
    view.fitPoints(points, { margins: ROUTE_MARGINS });
    if (points.length < 2) {
      note = '轨迹点不足，无法回放。';
    } else {
      playback = new TrackPlayback({
        map: view,
        line,
        points,
        eventMarkers,
        showTime: (text) => {
          timeBox = text;
          render();
        },
        onEnd: () => {
          playing = false;
          render();
        },
        setInterval: (fn, ms) => ctx.setInterval(fn, ms),
        clearInterval: (id) => ctx.clearInterval(id),
      });
    }
    render();
  };

  render();
  ctx.onScreenChange(render);

  ctx.ready(() => {
    const trackId = ctx.query('track_id') ?? '';
    ctx.firstLoad((noReply) =>
      getVeclDrvHis(ctx, { qryMethod: '1', track_id: trackId }, (reply) => {
        if (failedWithToast(reply)) return;
        const all = (Array.isArray(reply.data) ? reply.data : []).map(asPoint);
        // a point without a readable position cannot be drawn (the map refuses NaN)
        draw(all.filter((p) => Number.isFinite(p.lng) && Number.isFinite(p.lat)), all[0]);
      }, { onNoReply: noReply }),
    );
  });
}

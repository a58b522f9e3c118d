/*
 * Shows the stops of one car on a chosen day as map markers, with the day's driven path as a line.
 * Loading reads the car id and the day field, and a reply leads either to a message or to a new
 * map in the map area; both replace what stood there. The area's content is put in by hand,
 * outside the lit-html template, so a render changes the area's height and leaves the map alone. A
 * generation counter shared by the loads decides which reply may still draw.
 */
import { html, render as renderInto } from 'lit-html';
import '../../styles/car_his_dock_list.css';
import { failedWithToast } from '../../core/request';
import { getVeclStopPlaceHis } from '../../api/trips';
import type { MergedPoint, StopRecord } from '../../../protocol';
import type { ScreenContext } from '../../core/screen';
import { GPSGetPoint } from '../../geo';
import type { LngLat, MapView } from '../../platform/maps/types';
import { titleBar } from '../../ui/title-bar';
import { dayField, dayText } from '../../ui/day-field';
import { TRACK_LINE } from '../../ui/track-line';
import { fieldText, records } from '../../core/format';

/**
 * Stays in effect when the reply has no drawable track; otherwise fitting the path sets the view
 * afterwards.
 */
const FIRST_STOP_ZOOM = 12;

interface Stop {
  position: LngLat;
  car_number: string;
  addr: string;
  fTime: string;
  lTime: string;
  duration: string;
}


/**
 * The conversion works on lists, so one position goes in as a list of one. The casts check
 * nothing, so unusable coordinates have to be filtered out afterwards with readable.
 */
const toBd = (lng: unknown, lat: unknown): LngLat => {
  const [bd] = GPSGetPoint([{ jingdu: lng as number, weidu: lat as number }]);
  return { lng: bd.jingdu, lat: bd.weidu };
};

/** The map refuses positions that are not numbers: such stops and points are left out. */
const readable = (p: LngLat) => Number.isFinite(p.lng) && Number.isFinite(p.lat);


/** The bubble of a stop, rendered as text into an element of its own. */
function stopBubble(doc: Document, stop: Stop): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'dock-bubble';
  renderInto(
    html`<div class="dock-bubble-plate">${stop.car_number}</div>
      <hr />
      <div class="dock-bubble-addr"><b>${stop.addr}</b></div>
      <div>开始时间：${stop.fTime}</div>
      <div>结束时间：${stop.lTime}</div>
      <button type="button" class="dock-bubble-duration" disabled><img src="images/flag.png" alt="" width="14" height="14" />${stop.duration}</button>`,
    el,
  );
  return el;
}

/** Where one car stopped on one day, with the day's driving, on a map. */
export default function carHisDockList(ctx: ScreenContext): void {
  const { device, maps } = ctx.platform;
  let carId = '';
  let map: MapView | null = null;
  // a reply to a day that a newer choice has replaced is dropped
  let generation = 0;

  const day = dayField(ctx, { initial: dayText(new Date()), changed: () => render(), onPick: () => load() });
  // Clamped at 0 so a very small screen cannot give a negative height. A screen of 800 with a
  // status bar of 24 leaves 692.
  const areaHeightNow = () => Math.max(0, device.screenHeight() - device.statusBarHeight() - 84);
  let areaHeight = areaHeightNow();

  const render = () =>
    ctx.render(html`<div class="dock-screen">
      ${titleBar({ title: '停靠信息', onBack: () => ctx.goBack() })}
      <div class="dock-day">${day.view()}</div>
      <div class="dock-map-area" style="height: ${areaHeight}px"></div>
    </div>`);

  // Finds the element only after the first render, which is why the initial render comes before
  // any load.
  const area = () => ctx.root.querySelector<HTMLElement>('.dock-map-area')!;

  const dropMap = () => {
    map?.destroy();
    map = null;
  };
  ctx.onDispose(dropMap);
  // a turned phone has another screen height: the map area follows it
  ctx.onScreenChange(() => {
    areaHeight = areaHeightNow();
    render();
  });

  const showMessage = (message: string) => {
    // The old map is destroyed while its element is still in the page, before replaceChildren
    // takes that element out.
    dropMap();
    const p = ctx.root.ownerDocument.createElement('p');
    p.className = 'dock-empty';
    p.textContent = message;
    area().replaceChildren(p);
  };

  const showStops = (stops: Partial<StopRecord>[], track: Partial<MergedPoint>[]) => {
    dropMap();
    // Each map gets a new host element, so nothing a previous map left in its container can carry
    // over to the next day.
    const host = ctx.root.ownerDocument.createElement('div');
    host.className = 'dock-map';
    area().replaceChildren(host);
    const view = maps.create({ container: host, wheelZoom: true });
    map = view;
    const shown = stops
      .map((raw): Stop => ({
        position: toBd(raw.fLongitude, raw.fLatitude),
        car_number: fieldText(raw, 'car_number'),
        addr: fieldText(raw, 'addr'),
        fTime: fieldText(raw, 'fTime'),
        lTime: fieldText(raw, 'lTime'),
        duration: fieldText(raw, 'duration'),
      }))
      .filter((stop) => readable(stop.position));
    shown.forEach((stop, i) => {
      // Index 0 is the first stop with a readable position, because the filter has already run.
      if (i === 0) view.setCenter(stop.position, FIRST_STOP_ZOOM);
      view.addMarker({
        position: stop.position,
        icon: { url: 'images/dock_his.png', width: 30, height: 30 },
        onTap: ctx.guard(() => view.openBubble({ position: stop.position, content: stopBubble(host.ownerDocument, stop), offset: { x: 0, y: -30 } })),
      });
    });
    const path = track.map((p) => toBd(p.lng, p.lat)).filter(readable);
    // Without a path the view stays centred on the first stop, and there is nothing to fit.
    if (path.length === 0) return;
    view.addPolyline({ path, ...TRACK_LINE });
    view.fitPoints(path);
  };

  function load(noReply?: () => void) {
    // If a second day is picked while the first request is open, generation goes from 1 to 2; the
    // first reply still holds 1 and is ignored, whichever arrives first.
    const mine = ++generation;
    // Kept for the reply, so the empty message names the day that was asked for.
    const shownDay = day.value;
    getVeclStopPlaceHis(ctx, { car_ids: carId, day: shownDay, has_merge_track: 'Y' }, (reply) => {
      if (mine !== generation) return;
      // A failed reply leaves the map or message of the previous day on screen.
      if (failedWithToast(reply)) return;
      const stops = records(reply.data);
      if (stops.length === 0) return showMessage(`${shownDay}无停靠数据。`);
      showStops(stops, records(reply.merge_track));
    }, { onNoReply: noReply });
  }

  render();

  ctx.ready(() => {
    // Set before the first load, since load reads carId at the moment it sends the request.
    carId = ctx.query('car_id') ?? '';
    ctx.firstLoad((noReply) => load(noReply));
  });
}

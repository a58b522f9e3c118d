import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../styles/car_his_track_list.css';
import { openPageAt } from '../../core/navigation';
import { isStatus } from '../../core/request';
import { getTrackTimeList } from '../../api/trips';
import type { TripRecord } from '../../../protocol';
import type { ScreenContext } from '../../core/screen';
import { titleBar } from '../../ui/title-bar';
import { dayField } from '../../ui/day-field';
import { asText, fieldText, records } from '../../core/format';
import { pagedList, type PageOutcome } from '../../ui/paged-list';

/** The spinner's height: rows seen before a later page stay in view under it. */
const SPINNER_PX = 52;
/**
 * Also what a row keeps when it has no picture address or its picture fails to load, as nothing
 * but the load event replaces it.
 */
const PLACEHOLDER = 'images/400x200.png';

/** One trip as the list shows it. */
interface TripRow {
  /**
   * Identity for the keyed repeat, taken from a counter instead of the trip id, so rows with an
   * empty or repeated id still get distinct keys.
   */
  key: number;
  id: string;
  picture: string;
  pictureLoaded: boolean;
  /** The picture is being fetched. */
  pictureAsked: boolean;
  addrStart: string;
  startTime: string;
  addrEnd: string;
  endTime: string;
  mileage: string;
  duration: string;
}


/** The trips of one car, newest at the bottom, older pages loaded above on scrolling to the top. */
export default function carHisTrackList(ctx: ScreenContext): void {
  const { device } = ctx.platform;
  let carId = '';
  let din = '';
  let nextKey = 0;
  let list: HTMLElement | null = null;

  const day = dayField(ctx, { initial: '', hint: '选择查询日期', changed: () => render(), onPick: () => chooseDay() });

  const row = (r: TripRow) => html`<a
    href="#"
    class="track-row"
    data-track-id=${r.id}
    @click=${(e: Event) => (e.preventDefault(), ctx.guard(() => openTrip(r))())}
  >
    <div class="track-row-picture">
      <img class="track-pic" src=${r.pictureLoaded ? r.picture : PLACEHOLDER} alt="" />
      ${r.pictureAsked && !r.pictureLoaded
        ? html`<img class="track-pic-loader" src=${r.picture} alt="" hidden @load=${ctx.guard(() => pictureLoaded(r))} />`
        : nothing}
    </div>
    <div class="track-row-line"><img src="images/start_addr.png" alt="" width="15" height="15" /><span class="track-row-text">  ${r.addrStart}<span class="track-row-time">(${r.startTime})</span></span></div>
    <div class="track-row-line"><img src="images/end_addr.png" alt="" width="15" height="15" /><span class="track-row-text">  ${r.addrEnd}<span class="track-row-time">(${r.endTime})</span></span></div>
    <div class="track-row-foot"><span>里程：${r.mileage}km</span><span>时间：${r.duration}</span></div>
  </a>`;

  const render = () =>
    ctx.render(html`<div class="track-list-screen">
      ${titleBar({ title: '轨迹列表', onBack: () => ctx.goBack() })}
      <div class="track-list-day">${day.view()}</div>
      <div class=${trips.marked ? 'track-spinner shown' : 'track-spinner'} aria-hidden=${trips.marked ? 'false' : 'true'}><span class="track-spinner-wheel"></span></div>
      <div class="track-list" style="height: ${Math.max(0, device.screenHeight() - 110)}px" @scroll=${ctx.guard(() => trips.scrolled())}>
        ${trips.message ? html`<p class="track-list-empty">${trips.message}</p>` : nothing} ${repeat(trips.rows, (r) => r.key, row)}
      </div>
    </div>`);

  const listEl = (): HTMLElement => (list ??= ctx.root.querySelector<HTMLElement>('.track-list')!);

  const openTrip = (r: TripRow) => openPageAt(4, 'pages/track_detail', { track_id: r.id, car_id: carId, din });

  const pictureLoaded = (r: TripRow) => {
    r.pictureLoaded = true;
    render();
  };

  const toRow = (trip: Partial<TripRecord>): TripRow => ({
    key: nextKey++,
    id: fieldText(trip, 'id'),
    picture: fieldText(trip, 'static_pic_url'),
    pictureLoaded: false,
    pictureAsked: false,
    addrStart: fieldText(trip, 'addr_start'),
    startTime: fieldText(trip, 'start_time'),
    addrEnd: fieldText(trip, 'addr_end'),
    endTime: fieldText(trip, 'end_time'),
    mileage: fieldText(trip, 'tot_mle'),
    duration: fieldText(trip, 'run_duration'),
  });

  const fetchPage = (page: number, done: (outcome: PageOutcome<TripRow>) => void) => {
    const fields = { din, car_id: carId, day: day.value, sort_type: 'desc' as const, pageno: page };
    getTrackTimeList(
      ctx,
      fields,
      (reply) => {
        if (!isStatus(reply, '200')) return done({ kind: 'failed', msg: asText(reply.msg) });
        const found = records(reply.data);
        // oldest first within the page: the newest trip ends up at the bottom
        done(found.length === 0 ? { kind: 'empty' } : { kind: 'rows', rows: found.map(toRow).reverse() });
      },
      { onNoReply: () => done({ kind: 'no-reply' }) },
    );
  };

  const trips = pagedList<TripRow>(ctx, {
    fetch: fetchPage,
    listElement: listEl,
    rowSelector: '.track-row',
    markPx: SPINNER_PX,
    emptyText: () => `${day.value}无轨迹数据。`,
    emptyMarkDelayMs: 500,
    changed: () => render(),
    // the pictures of every row are fetched once rows are in place
    placed: () => {
      for (const r of trips.rows) if (r.picture && !r.pictureLoaded) r.pictureAsked = true;
    },
  });

  function chooseDay() {
    trips.reset({ clear: true, firstPage: true, blockPaging: true });
  }

  render();
  // the list's height follows the screen's when the phone is turned
  ctx.onScreenChange(render);

  ctx.ready(() => {
    carId = ctx.query('car_id') ?? '';
    din = ctx.query('din') ?? '';
    ctx.firstLoad((noReply) => trips.load(noReply));
  });
}

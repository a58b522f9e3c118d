import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../styles/car_his_track_list.css';
import { openLevel } from '../../core/navigation';
import { isStatus, type Reply } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import type { WaitingBox } from '../../platform/dialogs/types';
import { pageUrl } from '../../core/url';
import { titleBar } from '../../ui/title-bar';
import { dayField } from '../../ui/day-field';
import { fieldText } from '../../core/format';

const ROWS_DELAY_MS = 500;
/** The spinner's height: rows seen before a later page stay in view under it. */
const SPINNER_PX = 52;
const PLACEHOLDER = 'images/400x200.png';

/** One trip as the list shows it. */
interface TripRow {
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
  const { dialogs, device } = ctx.platform;
  let carId = '';
  let din = '';
  let pageNo = 1;
  let firstPage = true;
  let loading = false;
  let spinner = false;
  let message = '';
  let rows: TripRow[] = [];
  let nextKey = 0;
  // a reply or a row insertion of a load that a newer choice of day has replaced is dropped
  let generation = 0;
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
    <div class="track-row-line"><img src="images/start_addr.png" alt="" width="15" height="15" /><span class="track-row-text">  ${r.addrStart}(${r.startTime})</span></div>
    <div class="track-row-line"><img src="images/end_addr.png" alt="" width="15" height="15" /><span class="track-row-text">  ${r.addrEnd}(${r.endTime})</span></div>
    <div class="track-row-foot"><span>里程：${r.mileage}km</span><span>时间：${r.duration}</span></div>
  </a>`;

  const render = () =>
    ctx.render(html`<div class="track-list-screen">
      ${titleBar({ title: '轨迹列表', onBack: () => ctx.goBack() })}
      <div class="track-list-day">${day.view()}</div>
      <div class=${spinner ? 'track-spinner shown' : 'track-spinner'} aria-hidden=${spinner ? 'false' : 'true'}><span class="track-spinner-wheel"></span></div>
      <div class="track-list" style="height: ${Math.max(0, device.screenHeight() - 110)}px" @scroll=${ctx.guard(onScroll)}>
        ${message ? html`<p class="track-list-empty">${message}</p>` : nothing} ${repeat(rows, (r) => r.key, row)}
      </div>
    </div>`);

  const listEl = (): HTMLElement => (list ??= ctx.root.querySelector<HTMLElement>('.track-list')!);

  const openTrip = (r: TripRow) => openLevel(pageUrl('pages/track_detail', { track_id: r.id, car_id: carId, din }), 4);

  const pictureLoaded = (r: TripRow) => {
    r.pictureLoaded = true;
    render();
  };

  const toRow = (trip: Record<string, unknown>): TripRow => ({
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

  // this screen's own waiting box: a late close must not take another screen's
  let waiting: WaitingBox | null = null;
  const closeWaiting = () => {
    waiting?.close();
    waiting = null;
  };

  const insertRows = (fresh: TripRow[], first: boolean) => {
    rows = [...fresh, ...rows];
    message = '';
    if (!first) spinner = false;
    render();
    const el = listEl();
    // a row's height counts its top margin: the rows seen before must stay exactly in view
    const outer = (r: HTMLElement) => r.offsetHeight + (parseFloat(getComputedStyle(r).marginTop) || 0);
    const height = [...el.querySelectorAll<HTMLElement>('.track-row')].slice(0, fresh.length).reduce((sum, r) => sum + outer(r), 0);
    el.scrollTop = first ? height : height - SPINNER_PX;
    closeWaiting();
    loading = false;
    for (const r of rows) if (r.picture && !r.pictureLoaded) r.pictureAsked = true;
    render();
  };

  const load = () => {
    const mine = generation;
    const page = pageNo;
    if (firstPage) waiting = dialogs.showWaiting({ title: '加载中...' });
    const fields = { din, car_id: carId, day: day.value, sort_type: 'desc', pageno: page };
    ctx.ajax('glbws/obd/veclapp/getTrackTimeList.do', fields, (reply: Reply) => {
      if (mine !== generation) return;
      if (!isStatus(reply, '200')) {
        closeWaiting();
        spinner = false;
        render();
        return dialogs.toast(String(reply.msg ?? ''));
      }
      const trips = Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : [];
      if (trips.length === 0) {
        closeWaiting();
        ctx.setTimeout(() => {
          spinner = false;
          render();
        }, ROWS_DELAY_MS);
        if (page === 1) {
          rows = [];
          message = `${day.value}无轨迹数据。`;
          render();
        }
        return;
      }
      const first = firstPage;
      if (page === 1) firstPage = false;
      // oldest first within the page: the newest trip ends up at the bottom
      const fresh = trips.map(toRow).reverse();
      ctx.setTimeout(() => mine === generation && insertRows(fresh, first), ROWS_DELAY_MS);
    });
  };

  function onScroll() {
    if (listEl().scrollTop > 0 || loading) return;
    spinner = true;
    loading = true;
    pageNo += 1;
    render();
    load();
  }

  function chooseDay() {
    generation++;
    // a page of the old day may have been loading: its reply is dropped, so its spinner goes now
    spinner = false;
    loading = true;
    firstPage = true;
    rows = [];
    message = '';
    pageNo = 1;
    render();
    load();
  }

  render();

  ctx.ready(() => {
    carId = ctx.query('car_id') ?? '';
    din = ctx.query('din') ?? '';
    load();
  });
}

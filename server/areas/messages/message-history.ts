// Sixty days of messages for the cars the demo data brings, so that paging and the history
// separator can be seen at once: from the recorded trips where there are some, made up before.
import type { MessageType } from '../../../protocol/messages';
import type { ServiceContext } from '../../context';
import { places } from '../../sim/gazetteer';
import { chinaDayIndex, chinaDayStart, DAY_MS } from '../../sim/days';
import { DEFAULT_SIM_SEED } from '../../sim/simulator';
import { Random } from '../../sim/random';
import { storeMessage } from './messages';
import { messageTexts } from './texts';
import type { LngLat } from '../../sim/geo';

export const HISTORY_DAYS = 60;
const MINUTE = 60_000;
/** Codes reported this close together came in one report. */
const ONE_REPORT_MS = 10 * MINUTE;

interface Car {
  car_id: number;
  din: string;
  plug_type: string;
}

interface Made {
  type: MessageType;
  content: string;
  params?: string;
  ms: number;
}

/** Ignition on and off of each recorded trip, and its drive events; with `after`, only those of the trips still going then or since. */
async function fromTrips(ctx: ServiceContext, car: Car, now: number, after?: number): Promise<Made[]> {
  const made: Made[] = [];
  const trips = await ctx.db.all((q) => q.selectFrom('trips').select(['trip_id', 'start_ms', 'end_ms', 'distance_km'])
    .where('car_id', '=', car.car_id).where('start_ms', '<=', now)
    .$if(after !== undefined, (qb) => qb.where((e) => e.or([e('end_ms', 'is', null), e('end_ms', '>', after!)])))
    .orderBy('start_ms'));
  for (const t of trips) {
    const start = await ctx.db.first((q) => q.selectFrom('trip_points').select(['lng', 'lat']).where('trip_id', '=', t.trip_id).orderBy('seq').limit(1));
    if (start) made.push({ type: '4', content: messageTexts.ignitionOn([start.lng, start.lat]), ms: t.start_ms });
    const events = await ctx.db.all((q) => q.selectFrom('trip_points').select(['ms', 'lng', 'lat', 'event'])
      .where('trip_id', '=', t.trip_id).where('event', '<>', '0').orderBy('seq'));
    for (const e of events) {
      made.push({ type: '1', content: messageTexts.driveEvent(e.event, [e.lng, e.lat]), ms: e.ms });
    }
    if (t.end_ms !== null) made.push({ type: '4', content: messageTexts.ignitionOff(t.distance_km), ms: t.end_ms });
  }
  return made;
}

/** Drives made up for the days before the recorded ones: one to three a day, none on about a quarter. */
function madeUpDrives(car: Car, fromDay: number, toDay: number): Made[] {
  const made: Made[] = [];
  for (let day = fromDay; day < toDay; day++) {
    const r = Random.from(`${DEFAULT_SIM_SEED}:messages:${car.car_id}:${day}`);
    if (r.next() < 0.25) continue;
    for (let n = r.int(1, 3); n > 0; n--) {
      const start = chinaDayStart(day) + Math.round(r.between(7 * 60, 21 * 60)) * MINUTE;
      const minutes = r.between(15, 70);
      const from: LngLat = r.pick(places).at;
      made.push({ type: '4', content: messageTexts.ignitionOn(from), ms: start });
      for (let e = r.int(0, 2); e > 0; e--) {
        const at = start + Math.round(r.between(0.1, 0.9) * minutes * MINUTE);
        made.push({ type: '1', content: messageTexts.driveEvent(String(r.int(1, 3)), r.pick(places).at), ms: at });
      }
      made.push({ type: '4', content: messageTexts.ignitionOff((minutes / 60) * r.between(25, 45)), ms: start + Math.round(minutes * MINUTE) });
    }
  }
  return made;
}

/**
 * One fault message per report of the car's stored codes, of the reports later than `after`: a
 * report is grouped from its newest row back, so rows older than one report before `after` cannot
 * belong to one of them.
 */
async function fromFaultReports(ctx: ServiceContext, car: Car, after?: number): Promise<Made[]> {
  const rows = await ctx.db.all((q) => q.selectFrom('fault_snapshots').select(['dtc', 'reported_at']).where('car_id', '=', car.car_id)
    .$if(after !== undefined, (qb) => qb.where('reported_at', '>=', after! - ONE_REPORT_MS))
    .orderBy('reported_at', 'desc').orderBy('snapshot_id'));
  const reports: { ms: number; codes: string[] }[] = [];
  for (const row of rows) {
    const last = reports.at(-1);
    if (last && last.ms - row.reported_at <= ONE_REPORT_MS) {
      if (!last.codes.includes(row.dtc)) last.codes.push(row.dtc);
    } else reports.push({ ms: row.reported_at, codes: [row.dtc] });
  }
  return reports.map((r) => ({ type: '2', content: messageTexts.faults(r.codes), params: r.codes.join(','), ms: r.ms }));
}

/** A box pulled out and plugged back in after a while. */
const replug = (ms: number, minutes: number): Made[] => [
  { type: '5', content: messageTexts.unplugged(), ms },
  { type: '5', content: messageTexts.plugged(), ms: ms + minutes * MINUTE },
];

/**
 * Renewal reminders a month apart and the box re-seated once. A box that is pulled out now sat
 * loose before: pulled out and plugged back every few days, until it went quiet after its last drive.
 */
async function boxMessages(ctx: ServiceContext, car: Car, today: number): Promise<Made[]> {
  const at = (day: number, minutes: number) => chinaDayStart(day) + minutes * MINUTE;
  const made: Made[] = [
    { type: '3', content: messageTexts.renewal(), ms: at(today - 45, 10 * 60) },
    { type: '3', content: messageTexts.renewal(), ms: at(today - 15, 10 * 60) },
  ];
  if (car.plug_type !== '1') return [...made, ...replug(at(today - 40, 14 * 60), 6)];
  const last = await ctx.db.first((q) => q.selectFrom('trips').select((e) => e.fn.max('end_ms').as('end_ms')).where('car_id', '=', car.car_id));
  const quiet = (last?.end_ms ?? ctx.now() - 2 * DAY_MS) + 10 * MINUTE;
  const r = Random.from(`${DEFAULT_SIM_SEED}:loose-box:${car.car_id}`);
  for (let day = today - HISTORY_DAYS + 2; at(day + 1, 0) < quiet; day += r.int(2, 5)) {
    made.push(...replug(at(day, Math.round(r.between(8 * 60, 20 * 60))), r.int(2, 30)));
  }
  return [...made, { type: '5', content: messageTexts.unplugged(), ms: quiet }];
}

/**
 * What a service that made no messages recorded since the car's latest message (an older version
 * run on this database for a while): the messages of its trips and fault reports after that.
 */
async function catchUp(ctx: ServiceContext, car: Car, now: number): Promise<Made[]> {
  const latest = await ctx.db.first((q) => q.selectFrom('messages').select((e) => e.fn.max('at_ms').as('at')).where('car_id', '=', car.car_id));
  // a car without messages yet gets every one of its recorded trips and reports
  const after = latest?.at ?? undefined;
  return [...await fromTrips(ctx, car, now, after), ...await fromFaultReports(ctx, car, after)]
    .filter((m) => (after === undefined || m.ms > after) && m.ms <= now);
}

/**
 * Seeds the history when no message was ever stored; otherwise makes the messages of what was
 * recorded without them since each car's latest. Never tells the listeners.
 */
export async function seedMessageHistory(ctx: ServiceContext): Promise<void> {
  const now = ctx.now();
  const today = chinaDayIndex(now);
  const cars = await ctx.db.all((q) => q.selectFrom('boxes as b').innerJoin('cars as c', 'c.car_id', 'b.car_id')
    .select(['c.car_id', 'b.din', 'b.plug_type']).orderBy('c.car_id'));
  const store = async (car: Car, made: Made[]) => {
    made.sort((a, b) => a.ms - b.ms);
    for (const m of made) await storeMessage(ctx, { carId: car.car_id, din: car.din, ...m }, { live: false });
  };
  if (await ctx.db.first((q) => q.selectFrom('messages').select('msg_id').limit(1))) {
    await ctx.db.transaction(async () => {
      for (const car of cars) await store(car, await catchUp(ctx, car, now));
    });
    return;
  }
  await ctx.db.transaction(async () => {
    for (const car of cars) {
      const recorded = await fromTrips(ctx, car, now);
      const firstRecorded = recorded.length ? chinaDayIndex(Math.min(...recorded.map((m) => m.ms))) : today + 1;
      const made = [
        ...madeUpDrives(car, today - HISTORY_DAYS, Math.min(firstRecorded, today + 1)),
        ...recorded,
        ...await fromFaultReports(ctx, car),
        ...await boxMessages(ctx, car, today),
      ].filter((m) => m.ms <= now);
      await store(car, made);
    }
  });
}

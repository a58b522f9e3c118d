// Messages made as things happen on the road: ignition, drive events, the codes a faulty box
// reports when the engine starts, service renewals, and a box plugged in or pulled out.
import type { ServiceContext } from '../../context';
import { currentFaults } from '../diagnostics/faults';
import { DAY_MS } from '../../sim/days';
import { addDriveListener, type DriveNews } from '../drive/store';
import { formatChinaTime } from '../../time';
import { latestMessageMs, storeMessage, type NewMessage } from './messages';
import { messageTexts } from './texts';

/** A box's service is renewed monthly: a reminder when the last one is this old. */
export const RENEWAL_EVERY_MS = 30 * DAY_MS;


/** Remembers the plug state of every bound box; with `live`, each change since is a message. */
export async function watchPlugs(ctx: ServiceContext, at: number, opts: { live: boolean }): Promise<void> {
  const boxes = await ctx.db.all((q) => q.selectFrom('boxes as b').innerJoin('cars as c', 'c.car_id', 'b.car_id')
    .leftJoin('box_plug_seen as s', 's.din', 'b.din').select(['c.car_id', 'b.din', 'b.plug_type', 's.plug_type as seen']));
  for (const box of boxes) {
    if (box.seen === box.plug_type) continue;
    await ctx.db.run((q) => q.insertInto('box_plug_seen').values({ din: box.din, plug_type: box.plug_type })
      .onConflict((oc) => oc.column('din').doUpdateSet({ plug_type: box.plug_type })));
    // a box seen for the first time (just bound) has no change to tell
    if (box.seen === null || !opts.live) continue;
    const content = box.plug_type === '1' ? messageTexts.unplugged() : messageTexts.plugged();
    await storeMessage(ctx, { carId: box.car_id, din: box.din, type: '5', content, ms: at }, opts);
  }
}

/** A faulty box reports its codes again at every start: new snapshot rows and one message naming them. */
async function reportFaults(ctx: ServiceContext, news: DriveNews): Promise<void> {
  const box = await ctx.db.first((q) => q.selectFrom('boxes').select('din_status').where('din', '=', news.din).where('car_id', '=', news.carId));
  if (box?.din_status !== 'abnormal') return;
  const codes = (await currentFaults(ctx, news.carId)).map((f) => f.dtc);
  if (codes.length === 0) return;
  for (const dtc of codes) {
    await ctx.db.run((q) => q.insertInto('fault_snapshots')
      .values({ din: news.din, car_id: news.carId, dtc, obd_time: formatChinaTime(news.ms), reported_at: news.ms }));
  }
  await storeMessage(ctx, { carId: news.carId, din: news.din, type: '2', content: messageTexts.faults(codes), params: codes.join(','), ms: news.ms }, { live: true });
}

async function remindRenewal(ctx: ServiceContext, news: DriveNews): Promise<void> {
  const last = await latestMessageMs(ctx.db, news.carId, '3');
  if (last !== null && news.ms - last < RENEWAL_EVERY_MS) return;
  await storeMessage(ctx, { carId: news.carId, din: news.din, type: '3', content: messageTexts.renewal(), ms: news.ms }, { live: true });
}

async function tripKm(ctx: ServiceContext, tripId: number): Promise<number> {
  const row = await ctx.db.first((q) => q.selectFrom('trips').select('distance_km').where('trip_id', '=', tripId));
  return row?.distance_km ?? 0;
}

/** The messages one piece of news makes. */
export async function messagesOfNews(ctx: ServiceContext, news: DriveNews): Promise<void> {
  const base: Omit<NewMessage, 'type' | 'content'> = { carId: news.carId, din: news.din, ms: news.ms };
  const at = [news.lng, news.lat] as const;
  switch (news.kind) {
    case 'tripStart':
      await watchPlugs(ctx, news.ms, { live: true });
      await storeMessage(ctx, { ...base, type: '4', content: messageTexts.ignitionOn(at) }, { live: true });
      await reportFaults(ctx, news);
      await remindRenewal(ctx, news);
      return;
    case 'tripEnd':
      await storeMessage(ctx, { ...base, type: '4', content: messageTexts.ignitionOff(await tripKm(ctx, news.tripId)) }, { live: true });
      return;
    case 'driveEvent':
      await storeMessage(ctx, { ...base, type: '1', content: messageTexts.driveEvent(news.event, at) }, { live: true });
      return;
  }
}

/** Turns the simulator's live news into messages; returns the unsubscribe function. */
export function listenForMessages(ctx: ServiceContext): () => void {
  return addDriveListener(ctx, async (news) => {
    try {
      // all of a piece of news or none of it; the boxes' recording goes on either way
      await ctx.db.transaction(async () => messagesOfNews(ctx, news));
    } catch (err) {
      console.error('message not stored', err);
    }
  });
}

// Messages made as things happen on the road: ignition, drive events, the codes a faulty box
// reports when the engine starts, service renewals, and a box plugged in or pulled out.
import type { ServiceContext } from '../../context';
import { currentFaults } from '../../routes/faults';
import { DAY_MS } from '../../sim/days';
import { addDriveListener, type DriveNews } from '../../sim/index';
import { formatChinaTime } from '../../time';
import { latestMessageMs, storeMessage, type NewMessage } from './messages';
import { messageTexts } from './texts';

/** A box's service is renewed monthly: a reminder when the last one is this old. */
export const RENEWAL_EVERY_MS = 30 * DAY_MS;

export const plugSchema = `
-- The plug state each bound box was last seen in, so a change becomes a message.
CREATE TABLE IF NOT EXISTS box_plug_seen (
  din TEXT PRIMARY KEY,
  plug_type TEXT NOT NULL
);
`;

interface BoundBox {
  car_id: number;
  din: string;
  plug_type: string;
  seen: string | null;
}

const boundBoxes = `SELECT b.car_id, b.din, b.plug_type, s.plug_type AS seen FROM boxes b
  JOIN cars c ON c.car_id = b.car_id LEFT JOIN box_plug_seen s ON s.din = b.din`;

/** Remembers the plug state of every bound box; with `live`, each change since is a message. */
export function watchPlugs(ctx: ServiceContext, at: number, opts: { live: boolean }): void {
  const remember = ctx.db.prepare(`INSERT INTO box_plug_seen (din, plug_type) VALUES (?, ?)
    ON CONFLICT(din) DO UPDATE SET plug_type = excluded.plug_type`);
  for (const box of ctx.db.prepare(boundBoxes).all() as BoundBox[]) {
    if (box.seen === box.plug_type) continue;
    remember.run(box.din, box.plug_type);
    // a box seen for the first time (just bound) has no change to tell
    if (box.seen === null || !opts.live) continue;
    const content = box.plug_type === '1' ? messageTexts.unplugged() : messageTexts.plugged();
    storeMessage(ctx, { carId: box.car_id, din: box.din, type: '5', content, ms: at }, opts);
  }
}

/** A faulty box reports its codes again at every start: new snapshot rows and one message naming them. */
function reportFaults(ctx: ServiceContext, news: DriveNews): void {
  const box = ctx.db.prepare('SELECT din_status FROM boxes WHERE din = ? AND car_id = ?').get(news.din, news.carId) as
    | { din_status: string }
    | undefined;
  if (box?.din_status !== 'abnormal') return;
  const codes = currentFaults(ctx, news.carId).map((f) => f.dtc);
  if (codes.length === 0) return;
  const row = ctx.db.prepare('INSERT INTO fault_snapshots (din, car_id, dtc, obd_time, reported_at) VALUES (?, ?, ?, ?, ?)');
  for (const dtc of codes) row.run(news.din, news.carId, dtc, formatChinaTime(news.ms), news.ms);
  storeMessage(ctx, { carId: news.carId, din: news.din, type: '2', content: messageTexts.faults(codes), params: codes.join(','), ms: news.ms }, { live: true });
}

function remindRenewal(ctx: ServiceContext, news: DriveNews): void {
  const last = latestMessageMs(ctx.db, news.carId, '3');
  if (last !== null && news.ms - last < RENEWAL_EVERY_MS) return;
  storeMessage(ctx, { carId: news.carId, din: news.din, type: '3', content: messageTexts.renewal(), ms: news.ms }, { live: true });
}

function tripKm(ctx: ServiceContext, tripId: number): number {
  const row = ctx.db.prepare('SELECT distance_km FROM trips WHERE trip_id = ?').get(tripId) as { distance_km: number } | undefined;
  return row?.distance_km ?? 0;
}

/** The messages one piece of news makes. */
export function messagesOfNews(ctx: ServiceContext, news: DriveNews): void {
  const base: Omit<NewMessage, 'type' | 'content'> = { carId: news.carId, din: news.din, ms: news.ms };
  const at = [news.lng, news.lat] as const;
  switch (news.kind) {
    case 'tripStart':
      watchPlugs(ctx, news.ms, { live: true });
      storeMessage(ctx, { ...base, type: '4', content: messageTexts.ignitionOn(at) }, { live: true });
      reportFaults(ctx, news);
      remindRenewal(ctx, news);
      return;
    case 'tripEnd':
      storeMessage(ctx, { ...base, type: '4', content: messageTexts.ignitionOff(tripKm(ctx, news.tripId)) }, { live: true });
      return;
    case 'driveEvent':
      storeMessage(ctx, { ...base, type: '1', content: messageTexts.driveEvent(news.event, at) }, { live: true });
      return;
  }
}

/** Turns the simulator's live news into messages; returns the unsubscribe function. */
export function listenForMessages(ctx: ServiceContext): () => void {
  return addDriveListener(ctx, (news) => {
    try {
      // all of a piece of news or none of it; the boxes' recording goes on either way
      ctx.db.transaction(() => messagesOfNews(ctx, news))();
    } catch (err) {
      console.error('message not stored', err);
    }
  });
}

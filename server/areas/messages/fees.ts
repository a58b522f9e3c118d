// Each box's paid service: when it ends, how it is worded, and the dealer who renews it.
import type { FastifyInstance } from 'fastify';
import type { ServiceRecord } from '../../../protocol';
import { Endpoints } from '../../../protocol/endpoints';
import { brandIconUrl } from '../../cars';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db';
import { defineEndpoint } from '../../endpoint';
import { picturesOrigin } from '../../origin';
import { chinaDayIndex, chinaDayStart, DAY_MS } from '../../sim/days';
import { formatChinaTime } from '../../time';

/** A box that was never sold a service (bound later from stock) gets its first year at its first look. */
export const FIRST_SERVICE_DAYS = 365;
/** Under this many days left the service counts as ending soon. */
export const ENDING_SOON_DAYS = 30;
/** The dealer of boxes bound from stock. */
export const DEFAULT_DEALER_PHONE = '0755-86001234';

/** The demo boxes' services: days from the seeding day to the end (negative: already ended), and the dealer. */
const DEMO_SERVICES: readonly { din: string; days: number; dealer_phone: string }[] = [
  { din: '8630100000011', days: 298, dealer_phone: '0755-86608888' },
  // no dealer on record: the call button does nothing
  { din: '8630100000028', days: 18, dealer_phone: '' },
  { din: '8630100000035', days: -15, dealer_phone: '0755-83216666' },
  { din: '8630100000042', days: 201, dealer_phone: '0755-86608888' },
  { din: '8630100000059', days: 96, dealer_phone: '0755-86608888' },
];

/** Midnight (China time) `days` days after the day of `ms`. */
const dayStartAfter = (ms: number, days: number) => chinaDayStart(chinaDayIndex(ms) + days);

/** Adds the demo boxes' services once; a box already on record keeps its own. */
export function seedBoxServices(ctx: ServiceContext): void {
  const now = ctx.now();
  const add = ctx.db.prepare(`INSERT OR IGNORE INTO box_services (din, end_ms, dealer_phone)
    SELECT din, ?, ? FROM boxes WHERE din = ?`);
  for (const s of DEMO_SERVICES) add.run(dayStartAfter(now, s.days), s.dealer_phone, s.din);
}

/** How the service of a box stands at `now`, in the service's words. */
export function serviceWording(endMs: number, now: number): Pick<ServiceRecord, 'svc_status_desc' | 'svc_times_left'> {
  const leftMs = endMs - now;
  if (leftMs <= 0) return { svc_status_desc: '服务已到期', svc_times_left: '0天' };
  const days = Math.ceil(leftMs / DAY_MS);
  return { svc_status_desc: days <= ENDING_SOON_DAYS ? '即将到期' : '服务中', svc_times_left: `${days}天` };
}

interface FeeRow {
  car_number: string;
  brand_code: string;
  din: string;
  end_ms: number;
  dealer_phone: string;
}

/** One record per box of the user's cars, in car order. */
export function feeList(db: Database, q: { userId: number; now: number; origin: string }): ServiceRecord[] {
  db.prepare(`INSERT OR IGNORE INTO box_services (din, end_ms, dealer_phone)
    SELECT b.din, ?, ? FROM boxes b JOIN cars c ON c.car_id = b.car_id WHERE c.user_id = ?`)
    .run(dayStartAfter(q.now, FIRST_SERVICE_DAYS), DEFAULT_DEALER_PHONE, q.userId);
  const rows = db.prepare(`SELECT c.car_number, c.brand_code, b.din, s.end_ms, s.dealer_phone
    FROM cars c JOIN boxes b ON b.car_id = c.car_id JOIN box_services s ON s.din = b.din
    WHERE c.user_id = ? ORDER BY c.car_id`).all(q.userId) as FeeRow[];
  return rows.map((r) => ({
    car_number: r.car_number,
    brand_icon_url: brandIconUrl(q.origin, r.brand_code),
    din: r.din,
    ...serviceWording(r.end_ms, q.now),
    svc_time_end: formatChinaTime(r.end_ms),
    dealer_phone: r.dealer_phone,
  }));
}

export function registerFeeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.getFeeList, ({ userId, origin }) => ({ data: feeList(ctx.db, { userId, now: ctx.now(), origin: picturesOrigin(ctx.settings, origin) }) }));
}

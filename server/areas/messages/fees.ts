// Each box's paid service: when it ends, how it is worded, and the dealer who renews it.
import type { FastifyInstance } from 'fastify';
import type { ServiceRecord } from '../../../protocol';
import { Endpoints } from '../../../protocol/endpoints';
import { brandIconUrl } from '../cars/car-list';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db/database';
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
export async function seedBoxServices(ctx: ServiceContext): Promise<void> {
  const now = ctx.now();
  for (const s of DEMO_SERVICES) {
    await ctx.db.run((b) => b.insertInto('box_services').columns(['din', 'end_ms', 'dealer_phone'])
      .expression(b.selectFrom('boxes').select((e) => ['din', e.val(dayStartAfter(now, s.days)).as('end_ms'), e.val(s.dealer_phone).as('dealer_phone')])
        .where('din', '=', s.din))
      .onConflict((oc) => oc.doNothing()));
  }
}

/** How the service of a box stands at `now`, in the service's words. */
export function serviceWording(endMs: number, now: number): Pick<ServiceRecord, 'svc_status_desc' | 'svc_times_left'> {
  const leftMs = endMs - now;
  if (leftMs <= 0) return { svc_status_desc: '服务已到期', svc_times_left: '0天' };
  const days = Math.ceil(leftMs / DAY_MS);
  return { svc_status_desc: days <= ENDING_SOON_DAYS ? '即将到期' : '服务中', svc_times_left: `${days}天` };
}

/** One record per box of the user's cars, in car order. */
export async function feeList(db: Database, q: { userId: number; now: number; origin: string }): Promise<ServiceRecord[]> {
  await db.run((b) => b.insertInto('box_services').columns(['din', 'end_ms', 'dealer_phone'])
    .expression(b.selectFrom('boxes as b').innerJoin('cars as c', 'c.car_id', 'b.car_id')
      .select((e) => ['b.din', e.val(dayStartAfter(q.now, FIRST_SERVICE_DAYS)).as('end_ms'), e.val(DEFAULT_DEALER_PHONE).as('dealer_phone')])
      .where('c.user_id', '=', q.userId))
    .onConflict((oc) => oc.doNothing()));
  const rows = await db.all((b) => b.selectFrom('cars as c').innerJoin('boxes as b', 'b.car_id', 'c.car_id').innerJoin('box_services as s', 's.din', 'b.din')
    .select(['c.car_number', 'c.brand_code', 'b.din', 's.end_ms', 's.dealer_phone']).where('c.user_id', '=', q.userId).orderBy('c.car_id'));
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
  defineEndpoint(app, ctx, Endpoints.getFeeList, async ({ userId, origin }) => ({ data: await feeList(ctx.db, { userId, now: ctx.now(), origin: picturesOrigin(ctx.settings, origin) }) }));
}

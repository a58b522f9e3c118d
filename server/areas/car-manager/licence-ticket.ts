// The certification page opens in a sandboxed frame without our session, so its address carries a
// ticket instead: car, owner and expiry, signed with a key that lives only as long as the process.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../../context';

const HOUR_MS = 3600_000;
const keys = new WeakMap<ServiceContext, Buffer>();

function keyOf(ctx: ServiceContext): Buffer {
  let key = keys.get(ctx);
  if (!key) keys.set(ctx, (key = randomBytes(32)));
  return key;
}

const sign = (ctx: ServiceContext, body: string) => createHmac('sha256', keyOf(ctx)).update(body).digest('base64url');

/** Where the page is served. */
export const LICENCE_PAGE_PATH = '/wendrow/h5/drv_lic';

/**
 * A ticket for the owner's car, valid for one to two hours. Within an hour the same ticket is
 * handed out, so the detail's address stays good while the editors ask for the car again.
 */
export function licenceTicket(ctx: ServiceContext, carId: number, userId: number): string {
  const expires = (Math.floor(ctx.now() / HOUR_MS) + 2) * HOUR_MS;
  const body = `${carId}.${userId}.${expires}`;
  return `${body}.${sign(ctx, body)}`;
}

/** The car and owner a ticket names, or null when it is forged, damaged or expired. */
export function readLicenceTicket(ctx: ServiceContext, ticket: unknown): { carId: number; userId: number } | null {
  const m = typeof ticket === 'string' ? /^(\d{1,15})\.(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(ticket) : null;
  if (!m) return null;
  const expected = Buffer.from(sign(ctx, `${m[1]}.${m[2]}.${m[3]}`));
  const given = Buffer.from(m[4]!);
  if (!timingSafeEqual(expected, given) || Number(m[3]) <= ctx.now()) return null;
  return { carId: Number(m[1]), userId: Number(m[2]) };
}

/** The page's absolute address with its ticket. */
export function licencePageUrl(origin: string, ticket: string): string {
  return `${origin}${LICENCE_PAGE_PATH}?ticket=${encodeURIComponent(ticket)}`;
}

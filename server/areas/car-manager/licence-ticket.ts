// The certification page opens in a sandboxed frame without our session, so its address carries a
// ticket instead: car, owner, expiry and the session that asked for it, signed with a key kept in
// the data folder, so that every instance sharing the folder (or a copy of its key) reads the
// tickets of the others; a database in memory has a key for the process only. The ticket ends
// with that session (a password change, the idle end), as the session's own token would.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import type { ServiceContext } from '../../context';
import { openSessionHashes, tokenHash } from '../../auth';
import { loadOrCreateSecretFile } from '../../key-file';
import { dataDirOf } from '../../db/file';

const HOUR_MS = 3600_000;
const keys = new WeakMap<ServiceContext, Buffer>();

/** Where the key of the data folder is kept. */
export const licenceKeyFile = (dataDir: string): string => join(dataDir, 'licence', 'ticket-key');

function keyOf(ctx: ServiceContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    const dataDir = dataDirOf(ctx.db);
    keys.set(ctx, (key = dataDir ? loadOrCreateSecretFile(licenceKeyFile(dataDir)) : randomBytes(32)));
  }
  return key;
}

const sign = (ctx: ServiceContext, body: string) => createHmac('sha256', keyOf(ctx)).update(body).digest('base64url');

/** Names the session in the ticket without giving its token or the stored hash away. */
const sessionTag = (ctx: ServiceContext, hash: string) => sign(ctx, `session:${hash}`).slice(0, 22);

/** Where the page is served. */
export const LICENCE_PAGE_PATH = '/wendrow/h5/drv_lic';

/**
 * A ticket for the owner's car, asked for with the session of `token`, valid for one to two hours.
 * Within an hour the session gets the same ticket, so the detail's address stays good while the
 * editors ask for the car again.
 */
export function licenceTicket(ctx: ServiceContext, carId: number, userId: number, token: string): string {
  const expires = (Math.floor(ctx.now() / HOUR_MS) + 2) * HOUR_MS;
  const body = `${carId}.${userId}.${expires}.${sessionTag(ctx, tokenHash(token))}`;
  return `${body}.${sign(ctx, body)}`;
}

/** The car and owner a ticket names, or null when it is forged, damaged, expired or its session has ended. */
export async function readLicenceTicket(ctx: ServiceContext, ticket: unknown): Promise<{ carId: number; userId: number } | null> {
  const m = typeof ticket === 'string' ? /^(\d{1,15})\.(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(ticket) : null;
  if (!m) return null;
  const expected = Buffer.from(sign(ctx, `${m[1]}.${m[2]}.${m[3]}.${m[4]}`));
  if (!timingSafeEqual(expected, Buffer.from(m[5]!)) || Number(m[3]) <= ctx.now()) return null;
  const userId = Number(m[2]);
  if (!(await openSessionHashes(ctx, userId)).some((hash) => sessionTag(ctx, hash) === m[4])) return null;
  return { carId: Number(m[1]), userId };
}

/** The page's absolute address with its ticket. */
export function licencePageUrl(origin: string, ticket: string): string {
  return `${origin}${LICENCE_PAGE_PATH}?ticket=${encodeURIComponent(ticket)}`;
}

// The devices (the app's "udid") each account has logged in from. A known device keeps a login
// counter of its own, so that others' failures never hold up the owner's phone. Only a SHA-256 of
// each id is kept.
import { createHash } from 'node:crypto';
import type { ServiceContext } from '../../context';

/** Devices remembered per account, the most recent logins. */
export const DEVICES_PER_ACCOUNT = 20;

/** The hash a device id is known by; null for a missing or malformed id. */
export function deviceHash(udid: string | undefined): string | null {
  if (udid === undefined || udid.length === 0 || udid.length > 128) return null;
  return createHash('sha256').update(udid).digest('hex');
}

/** Whether the account has logged in from this device before. */
export async function isKnownDevice(ctx: ServiceContext, userId: number, hash: string | null): Promise<boolean> {
  return hash !== null
    && await ctx.db.first((q) => q.selectFrom('login_devices').select('user_id').where('user_id', '=', userId).where('udid_hash', '=', hash)) !== undefined;
}

/** Remembers a device after a login from it, keeping only the account's latest ones. */
export async function rememberDevice(ctx: ServiceContext, userId: number, hash: string | null): Promise<void> {
  if (hash === null) return;
  const now = ctx.now();
  await ctx.db.run((q) => q.insertInto('login_devices').values({ user_id: userId, udid_hash: hash, last_login_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'udid_hash']).doUpdateSet({ last_login_at: now })));
  await ctx.db.run((q) => q.deleteFrom('login_devices').where('user_id', '=', userId)
    .where('udid_hash', 'not in', q.selectFrom('login_devices').select('udid_hash').where('user_id', '=', userId)
      .orderBy('last_login_at', 'desc').limit(DEVICES_PER_ACCOUNT)));
}

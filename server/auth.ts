// Passwords (scrypt with a random salt) and sessions (random tokens, stored as SHA-256 only).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ServiceContext } from './context';
import { parseId } from './request-ids';

const params = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function scryptAsync(passwd: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(passwd, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))));
}

export function hashPassword(passwd: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(passwd, salt, keyLength, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(passwd: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(passwd, Buffer.from(salt, 'base64'), expected.length,
    { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

export function verifyPasswordSync(passwd: string, stored: string): boolean {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(passwd, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

/** Spends the time of a real check, so an unknown mobile answers as slowly as a wrong password. */
const decoyHash = hashPassword(randomBytes(12).toString('hex'));
export async function spendPasswordCheck(passwd: string): Promise<void> {
  await verifyPassword(passwd, decoyHash);
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How stale a session's last use may get before a request records it again. */
export const LAST_SEEN_STEP_MS = 60_000;

/** Sessions last seen before this moment have ended. */
export function idleCutoff(ctx: ServiceContext): number {
  const days = ctx.settings.sessionIdleDays > 0 ? ctx.settings.sessionIdleDays : 30;
  return ctx.now() - days * 86_400_000;
}

export async function openSession(ctx: ServiceContext, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  // logins are rare enough to sweep out what has ended since the last one
  await ctx.db.run((q) => q.deleteFrom('sessions').where('last_seen', '<', idleCutoff(ctx)));
  await ctx.db.run((q) => q.insertInto('sessions').values({ token_hash: tokenHash(token), user_id: userId, created_at: now, last_seen: now }));
  return token;
}

/** Ends every session of the user, or every one but the session of `keepToken` (the caller's own). */
export async function closeSessionsOf(ctx: ServiceContext, userId: number, keepToken?: string): Promise<void> {
  await ctx.db.run((q) => {
    const all = q.deleteFrom('sessions').where('user_id', '=', userId);
    return keepToken === undefined ? all : all.where('token_hash', '<>', tokenHash(keepToken));
  });
}

async function sessionOf(ctx: ServiceContext, hash: string, userId: number) {
  return ctx.db.first((q) => q.selectFrom('sessions').select(['user_id', 'last_seen']).where('token_hash', '=', hash).where('user_id', '=', userId));
}

/** The user id a "user_id"/"token" pair belongs to, or null when they do not match a session. */
export async function userIdOfSession(ctx: ServiceContext, userIdText: string | undefined, token: string | undefined): Promise<number | null> {
  const userId = parseId(userIdText);
  if (userId === null || !token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = tokenHash(token);
  const row = await sessionOf(ctx, hash, userId);
  if (!row) return null;
  if (row.last_seen < idleCutoff(ctx)) {
    await ctx.db.run((q) => q.deleteFrom('sessions').where('token_hash', '=', hash));
    return null;
  }
  // a session's last use matters to the day: a write per request would only hold the database up
  const now = ctx.now();
  if (now - row.last_seen >= LAST_SEEN_STEP_MS) {
    await ctx.db.run((q) => q.updateTable('sessions').set({ last_seen: now }).where('token_hash', '=', hash));
  }
  return row.user_id;
}

/**
 * Whether the session of the token with this hash is still open, without counting the look as a
 * use (push streams ask; their tickets keep no token).
 */
export async function sessionHashIsOpen(ctx: ServiceContext, userId: number, hash: string): Promise<boolean> {
  const row = await sessionOf(ctx, hash, userId);
  return row !== undefined && row.last_seen >= idleCutoff(ctx);
}

/** The token hashes of the user's open sessions (a ticket bound to its session looks its own up here). */
export async function openSessionHashes(ctx: ServiceContext, userId: number): Promise<string[]> {
  return (await ctx.db.all((q) => q.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).where('last_seen', '>=', idleCutoff(ctx))))
    .map((r) => r.token_hash);
}

// Passwords (scrypt with a random salt) and sessions (random tokens, stored as SHA-256 only).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ServiceContext } from './context';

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

/** Sessions last seen before this moment have ended. */
export function idleCutoff(ctx: ServiceContext): number {
  const days = ctx.settings.sessionIdleDays > 0 ? ctx.settings.sessionIdleDays : 30;
  return ctx.now() - days * 86_400_000;
}

export function openSession(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  // logins are rare enough to sweep out what has ended since the last one
  ctx.db.prepare('DELETE FROM sessions WHERE last_seen < ?').run(idleCutoff(ctx));
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, now);
  return token;
}

/** Ends every session of the user, or every one but the session of `keepToken` (the caller's own). */
export function closeSessionsOf(ctx: ServiceContext, userId: number, keepToken?: string): void {
  if (keepToken === undefined) ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  else ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(keepToken));
}

/** Failed logins allowed per number within the window before logins of that number are refused. */
export const LOGIN_LIMIT = { failures: 10, windowMs: 10 * 60_000, lockMs: 10 * 60_000 } as const;

interface LoginAttempts {
  /** When each attempt that has not succeeded began, oldest first. */
  at: number[];
  lockedUntil: number;
}

// Kept in memory: a restart forgets the attempts, which only gives a guesser one more window.
const attemptsOf = new WeakMap<ServiceContext, Map<string, LoginAttempts>>();
const maxTracked = 10_000;

function attemptsMap(ctx: ServiceContext): Map<string, LoginAttempts> {
  let map = attemptsOf.get(ctx);
  if (!map) attemptsOf.set(ctx, (map = new Map()));
  return map;
}

/** How long logins of this number are still refused, in ms; 0 when they are not. */
function loginLockedFor(ctx: ServiceContext, mobile: string): number {
  const entry = attemptsMap(ctx).get(mobile);
  return entry ? Math.max(0, entry.lockedUntil - ctx.now()) : 0;
}

/**
 * Starts a check of the number's password: the refusal to answer while the number is locked, or
 * null with the attempt counted as failed until `passwordCheckPassed`. Counted before the password
 * is checked, so that guesses sent side by side cannot all slip in before the first one fails.
 */
export function beginPasswordCheck(ctx: ServiceContext, mobile: string): string | null {
  const locked = loginLockedFor(ctx, mobile);
  if (locked > 0) return `登录失败次数过多，请${Math.ceil(locked / 60_000)}分钟后再试`;
  const map = attemptsMap(ctx);
  const now = ctx.now();
  if (map.size >= maxTracked) {
    for (const [key, e] of map) if (e.lockedUntil <= now && (e.at.at(-1) ?? 0) <= now - LOGIN_LIMIT.windowMs) map.delete(key);
  }
  const entry = map.get(mobile) ?? { at: [], lockedUntil: 0 };
  entry.at = [...entry.at.filter((t) => t > now - LOGIN_LIMIT.windowMs), now];
  if (entry.at.length >= LOGIN_LIMIT.failures) {
    entry.lockedUntil = now + LOGIN_LIMIT.lockMs;
    entry.at = [];
  }
  map.set(mobile, entry);
  return null;
}

/** Forgets the number's failed attempts and any lock: the owner proved who they are. */
export function passwordCheckPassed(ctx: ServiceContext, mobile: string): void {
  attemptsMap(ctx).delete(mobile);
}

/** The user id a "user_id"/"token" pair belongs to, or null when they do not match a session. */
export function userIdOfSession(ctx: ServiceContext, userIdText: string | undefined, token: string | undefined): number | null {
  if (!userIdText || !/^[1-9]\d{0,14}$/.test(userIdText) || !token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = tokenHash(token);
  const row = ctx.db.prepare('SELECT user_id, last_seen FROM sessions WHERE token_hash = ? AND user_id = ?')
    .get(hash, Number(userIdText)) as { user_id: number; last_seen: number } | undefined;
  if (!row) return null;
  if (row.last_seen < idleCutoff(ctx)) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(ctx.now(), hash);
  return row.user_id;
}

/** Whether the pair is still an open session, without counting the look as a use (push streams ask). */
export function sessionIsOpen(ctx: ServiceContext, userId: number, token: string): boolean {
  const row = ctx.db.prepare('SELECT last_seen FROM sessions WHERE token_hash = ? AND user_id = ?')
    .get(tokenHash(token), userId) as { last_seen: number } | undefined;
  return row !== undefined && row.last_seen >= idleCutoff(ctx);
}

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

/** The token hashes of the user's open sessions (a ticket bound to its session looks its own up here). */
export function openSessionHashes(ctx: ServiceContext, userId: number): string[] {
  const rows = ctx.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ? AND last_seen >= ?').all(userId, idleCutoff(ctx)) as { token_hash: string }[];
  return rows.map((r) => r.token_hash);
}

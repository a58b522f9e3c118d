// The devices (the app's "udid") each account has logged in from. A known device keeps a login
// counter of its own, so that others' failures never hold up the owner's phone. Only a SHA-256 of
// each id is kept.
import { createHash } from 'node:crypto';
import type { Database } from './db';
import type { ServiceContext } from './context';

/** Devices remembered per account, the most recent logins. */
export const DEVICES_PER_ACCOUNT = 20;

export function createLoginDeviceSchema(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS login_devices (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    udid_hash TEXT NOT NULL,
    last_login_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, udid_hash)
  );`);
}

/** The hash a device id is known by; null for a missing or malformed id. */
export function deviceHash(udid: string | undefined): string | null {
  if (udid === undefined || udid.length === 0 || udid.length > 128) return null;
  return createHash('sha256').update(udid).digest('hex');
}

/** Whether the account has logged in from this device before. */
export function isKnownDevice(ctx: ServiceContext, userId: number, hash: string | null): boolean {
  return hash !== null && ctx.db.prepare('SELECT 1 FROM login_devices WHERE user_id = ? AND udid_hash = ?').get(userId, hash) !== undefined;
}

/** Remembers a device after a login from it, keeping only the account's latest ones. */
export function rememberDevice(ctx: ServiceContext, userId: number, hash: string | null): void {
  if (hash === null) return;
  ctx.db.prepare(`INSERT INTO login_devices (user_id, udid_hash, last_login_at) VALUES (?, ?, ?)
    ON CONFLICT(user_id, udid_hash) DO UPDATE SET last_login_at = excluded.last_login_at`).run(userId, hash, ctx.now());
  ctx.db.prepare(`DELETE FROM login_devices WHERE user_id = ? AND udid_hash NOT IN
    (SELECT udid_hash FROM login_devices WHERE user_id = ? ORDER BY last_login_at DESC LIMIT ?)`).run(userId, userId, DEVICES_PER_ACCOUNT);
}

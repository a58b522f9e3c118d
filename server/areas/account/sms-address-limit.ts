// Codes per caller address, across numbers: one address cannot send messages to any number of
// phones (SMS pumping), and as each code takes only five wrong tries, this also bounds how many
// codes one address can guess at.
import type { Database } from '../../db';
import type { ServiceContext } from '../../context';
import { addressKey } from '../../client-address';
import { ApiError } from '../../endpoint';
import { DAY_MS } from './outbox';

const HOUR_MS = 3600_000;
/** Enough for a few people behind one address registering or resetting with a resend or two. */
export const SMS_PER_ADDRESS = { perHour: 10, perDay: 20 } as const;

export function createSmsAddressSchema(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_requests (
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sms_requests_address ON sms_requests(address, sent_at);`);
}

/** Refuses a code to an address that has had its share; the hour's refusal says when to try again. */
export function refuseBusyAddress(ctx: ServiceContext, ip: string): void {
  const now = ctx.now();
  const sent = ctx.db.prepare('SELECT sent_at FROM sms_requests WHERE address = ? AND sent_at >= ? ORDER BY sent_at')
    .all(addressKey(ip), now - DAY_MS) as { sent_at: number }[];
  if (sent.length >= SMS_PER_ADDRESS.perDay) throw new ApiError('今日验证码发送次数已达上限，请明天再试');
  const lastHour = sent.filter((r) => r.sent_at > now - HOUR_MS);
  if (lastHour.length >= SMS_PER_ADDRESS.perHour) {
    const waitMs = lastHour[lastHour.length - SMS_PER_ADDRESS.perHour]!.sent_at + HOUR_MS - now;
    throw new ApiError(`验证码发送过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`);
  }
}

/** Counts a code sent at the address's request. */
export function countSmsOf(ctx: ServiceContext, ip: string): void {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sms_requests WHERE sent_at < ?').run(now - DAY_MS);
  ctx.db.prepare('INSERT INTO sms_requests (address, sent_at) VALUES (?, ?)').run(addressKey(ip), now);
}

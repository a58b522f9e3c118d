// Codes per caller address, across numbers: one address cannot send messages to any number of
// phones (SMS pumping), and as each code takes only five wrong tries, this also bounds how many
// codes one address can guess at.
import type { ServiceContext } from '../../context';
import { addressKey } from '../../client-address';
import { ApiError } from '../../endpoint';
import { DAY_MS } from './outbox';

const HOUR_MS = 3600_000;
/** Enough for a few people behind one address registering or resetting with a resend or two. */
export const SMS_PER_ADDRESS = { perHour: 10, perDay: 20 } as const;

/** Refuses a code to an address that has had its share; the hour's refusal says when to try again. */
export async function refuseBusyAddress(ctx: ServiceContext, ip: string): Promise<void> {
  const now = ctx.now();
  const sent = await ctx.db.all((q) => q.selectFrom('sms_requests').select('sent_at').where('address', '=', addressKey(ip))
    .where('sent_at', '>=', now - DAY_MS).orderBy('sent_at'));
  if (sent.length >= SMS_PER_ADDRESS.perDay) throw new ApiError('今日验证码发送次数已达上限，请明天再试');
  const lastHour = sent.filter((r) => r.sent_at > now - HOUR_MS);
  if (lastHour.length >= SMS_PER_ADDRESS.perHour) {
    const waitMs = lastHour[lastHour.length - SMS_PER_ADDRESS.perHour]!.sent_at + HOUR_MS - now;
    throw new ApiError(`验证码发送过于频繁，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`);
  }
}

/** Counts a code sent at the address's request. */
export async function countSmsOf(ctx: ServiceContext, ip: string): Promise<void> {
  const now = ctx.now();
  await ctx.db.run((q) => q.deleteFrom('sms_requests').where('sent_at', '<', now - DAY_MS));
  await ctx.db.run((q) => q.insertInto('sms_requests').values({ address: addressKey(ip), sent_at: now }));
}

// SMS codes: four random digits per number and kind, kept only as a salted hash, valid for the
// configured lifetime, sent at most once a minute and ten times a day, used once, void after five
// wrong tries. Four digits are few: the daily limit keeps guessing to 50 tries a day per number.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsCheckType } from '../../../protocol/account';
import type { ServiceContext } from '../../context';
import type { QueryBuilder } from '../../db/database';
import { ApiError } from '../../endpoint';
import { DAY_MS, sendSms, sentSince } from './outbox';
import { countSmsOf, refuseBusyAddress } from './sms-address-limit';

export const RESEND_MS = 60_000;
export const MAX_WRONG = 5;
const CODE_VOID = '验证码已失效，请重新获取';
export const DAILY_CODES = 10;

const purpose: Record<SmsCheckType, string> = {
  reg: '注册Wendrow账号',
  resetpwd: '重置Wendrow登录密码',
  unbind: '解除车载终端绑定',
};

export function isCheckType(text: string | undefined): text is SmsCheckType {
  return text !== undefined && Object.hasOwn(purpose, text);
}

function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

const codeRow = async (ctx: ServiceContext, mobile: string, kind: SmsCheckType) =>
  ctx.db.first((q) => q.selectFrom('sms_codes').select(['salt', 'code_hash', 'sent_at', 'expires_at', 'wrong_tries', 'state'])
    .where('mobile', '=', mobile).where('kind', '=', kind));

/**
 * Makes a new code for the number and kind and sends it, at the request of a caller at `ip`;
 * refused within a minute of the last one, and past the number's and the address's shares.
 */
export async function issueCode(ctx: ServiceContext, mobile: string, kind: SmsCheckType, ip: string): Promise<void> {
  const now = ctx.now();
  const last = await codeRow(ctx, mobile, kind);
  if (last && now - last.sent_at < RESEND_MS) {
    throw new ApiError(`验证码发送过于频繁，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`);
  }
  if (await sentSince(ctx, mobile, kind, now - DAY_MS) >= DAILY_CODES) throw new ApiError('今日验证码发送次数已达上限，请明天再试');
  await refuseBusyAddress(ctx, ip);
  // rows past their lifetime and the resend pause tell nothing any more
  await ctx.db.run((q) => q.deleteFrom('sms_codes').where('expires_at', '<', now).where('sent_at', '<', now - RESEND_MS));
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  const lifetimeS = ctx.settings.smsCodeLifetimeSeconds;
  const fresh = { salt, code_hash: hashCode(salt, code).toString('hex'), sent_at: now, expires_at: now + lifetimeS * 1000, wrong_tries: 0, state: 'open' as const };
  await ctx.db.run((q) => q.insertInto('sms_codes').values({ mobile, kind, ...fresh })
    .onConflict((oc) => oc.columns(['mobile', 'kind']).doUpdateSet(fresh)));
  await countSmsOf(ctx, ip);
  await sendSms(ctx, { mobile, kind, text: `【Pellorin】您正在${purpose[kind]}，验证码${code}，${Math.max(1, Math.round(lifetimeS / 60))}分钟内有效，请勿告诉他人。` });
}

/** Checks the typed code and uses it up; refused (a wrong one counted) unless it is the open, current code. */
export async function useCode(ctx: ServiceContext, mobile: string, kind: SmsCheckType, typed: string | undefined): Promise<void> {
  const row = await codeRow(ctx, mobile, kind);
  if (!row) throw new ApiError('请先获取验证码');
  if (row.state !== 'open') throw new ApiError(CODE_VOID);
  if (ctx.now() >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  // Each change names the code read (its salt) and its open state, so that of two requests at once
  // (or on two instances) only one uses the code, and every wrong try is counted.
  const codeRead = (q: QueryBuilder) => q.updateTable('sms_codes')
    .where('mobile', '=', mobile).where('kind', '=', kind).where('salt', '=', row.salt).where('state', '=', 'open');
  if (typed !== undefined && /^\d{4}$/.test(typed) && timingSafeEqual(hashCode(row.salt, typed), expected)) {
    if (await ctx.db.run((q) => codeRead(q).set({ state: 'used' })) !== 1) throw new ApiError(CODE_VOID);
    return;
  }
  const counted = await ctx.db.first((q) => codeRead(q).set((e) => ({ wrong_tries: e('wrong_tries', '+', 1) })).returning('wrong_tries'));
  if (!counted) throw new ApiError(CODE_VOID);
  if (counted.wrong_tries < MAX_WRONG) throw new ApiError('验证码错误');
  await ctx.db.run((q) => codeRead(q).set({ state: 'void' }));
  throw new ApiError('验证码错误次数过多，请重新获取');
}

// SMS codes: four random digits per number and kind, kept only as a salted hash, valid for the
// configured lifetime, sent at most once a minute and ten times a day, used once, void after five
// wrong tries. Four digits are few: the daily limit keeps guessing to 50 tries a day per number.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsCheckType } from '../../../protocol/account';
import type { Database } from '../../db';
import type { ServiceContext } from '../../context';
import { ApiError } from '../../endpoint';
import { DAY_MS, sendSms, sentSince } from './outbox';
import { countSmsOf, refuseBusyAddress } from './sms-address-limit';

export const RESEND_MS = 60_000;
export const MAX_WRONG = 5;
export const DAILY_CODES = 10;

const schema = `
-- One code per number and kind: a new code replaces the last. state: open, used or void.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open',
  PRIMARY KEY (mobile, kind)
);

`;

export function createSmsSchema(db: Database): void {
  db.exec(schema);
}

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

interface CodeRow {
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  state: 'open' | 'used' | 'void';
}

const codeRow = (ctx: ServiceContext, mobile: string, kind: SmsCheckType) =>
  ctx.db.prepare('SELECT salt, code_hash, sent_at, expires_at, wrong_tries, state FROM sms_codes WHERE mobile = ? AND kind = ?')
    .get(mobile, kind) as CodeRow | undefined;

/**
 * Makes a new code for the number and kind and sends it, at the request of a caller at `ip`;
 * refused within a minute of the last one, and past the number's and the address's shares.
 */
export function issueCode(ctx: ServiceContext, mobile: string, kind: SmsCheckType, ip: string): void {
  const now = ctx.now();
  const last = codeRow(ctx, mobile, kind);
  if (last && now - last.sent_at < RESEND_MS) {
    throw new ApiError(`验证码发送过于频繁，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`);
  }
  if (sentSince(ctx, mobile, kind, now - DAY_MS) >= DAILY_CODES) throw new ApiError('今日验证码发送次数已达上限，请明天再试');
  refuseBusyAddress(ctx, ip);
  // rows past their lifetime and the resend pause tell nothing any more
  ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at < ? AND sent_at < ?').run(now, now - RESEND_MS);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  const lifetimeS = ctx.settings.smsCodeLifetimeSeconds;
  ctx.db.prepare(`INSERT INTO sms_codes (mobile, kind, salt, code_hash, sent_at, expires_at, wrong_tries, state)
    VALUES (?, ?, ?, ?, ?, ?, 0, 'open') ON CONFLICT(mobile, kind) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
    sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, state = 'open'`)
    .run(mobile, kind, salt, hashCode(salt, code).toString('hex'), now, now + lifetimeS * 1000);
  countSmsOf(ctx, ip);
  sendSms(ctx, { mobile, kind, text: `【Pellorin】您正在${purpose[kind]}，验证码${code}，${Math.max(1, Math.round(lifetimeS / 60))}分钟内有效，请勿告诉他人。` });
}

/** Checks the typed code and uses it up; refused (a wrong one counted) unless it is the open, current code. */
export function useCode(ctx: ServiceContext, mobile: string, kind: SmsCheckType, typed: string | undefined): void {
  const row = codeRow(ctx, mobile, kind);
  if (!row) throw new ApiError('请先获取验证码');
  if (row.state !== 'open') throw new ApiError('验证码已失效，请重新获取');
  if (ctx.now() >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (typed !== undefined && /^\d{4}$/.test(typed) && timingSafeEqual(hashCode(row.salt, typed), expected)) {
    ctx.db.prepare("UPDATE sms_codes SET state = 'used' WHERE mobile = ? AND kind = ?").run(mobile, kind);
    return;
  }
  const tries = row.wrong_tries + 1;
  const state = tries >= MAX_WRONG ? 'void' : 'open';
  ctx.db.prepare('UPDATE sms_codes SET wrong_tries = ?, state = ? WHERE mobile = ? AND kind = ?').run(tries, state, mobile, kind);
  throw new ApiError(state === 'void' ? '验证码错误次数过多，请重新获取' : '验证码错误');
}

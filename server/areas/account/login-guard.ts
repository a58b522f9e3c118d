// The defence of password checks (login, password change) against guessing and against lockout:
// a device that logged in to the account before has a counter of its own; every other device of
// the number shares one, and so does every other caller at one address, across numbers. Each
// counter answers failures with growing waits, never a lock; correct passwords never count.
import type { ServiceContext } from '../../context';
import { ApiError } from '../../endpoint';
import { addressKey } from '../../client-address';
import { FailureLimiter, type BackoffRule, type LimitKey, type Outcome } from '../../failure-limit';
import { deviceHash, isKnownDevice } from './login-devices';

/** Every counter waits 2 s, 4 s, 8 s … up to 15 min past its free tries, and forgets after an hour without a failure. */
const backoffAfter = (freeFailures: number): BackoffRule => ({ freeFailures, firstDelayMs: 2_000, maxDelayMs: 15 * 60_000, forgetMs: 3600_000 });

/** The owner's own phone: a typing owner gets ten tries before the first wait. */
export const KNOWN_DEVICE_RULE = backoffAfter(10);
/** All other devices of one number together: five tries. */
export const NUMBER_RULE = backoffAfter(5);
/** One address across numbers (unknown devices only): room for an office's typing mistakes. */
export const ADDRESS_RULE = backoffAfter(20);

const limiters = new WeakMap<ServiceContext, FailureLimiter>();

function limiterOf(ctx: ServiceContext): FailureLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) limiters.set(ctx, (limiter = new FailureLimiter(ctx.db, () => ctx.now())));
  return limiter;
}

export interface PasswordCaller {
  mobile: string;
  /** The account of the number, when there is one. */
  userId?: number;
  /** The app's device id, sent with every request. */
  udid?: string;
  /** The caller's address. */
  ip: string;
}

const deviceKey = (userId: number, hash: string) => `device:${userId}:${hash}`;
const numberKey = (mobile: string) => `number:${mobile}`;

async function keysOf(ctx: ServiceContext, caller: PasswordCaller): Promise<LimitKey[]> {
  const hash = deviceHash(caller.udid);
  if (caller.userId !== undefined && hash !== null && await isKnownDevice(ctx, caller.userId, hash)) {
    return [{ key: deviceKey(caller.userId, hash), rule: KNOWN_DEVICE_RULE, clearOnPass: true }];
  }
  return [
    { key: numberKey(caller.mobile), rule: NUMBER_RULE, clearOnPass: true },
    { key: `address:${addressKey(caller.ip)}`, rule: ADDRESS_RULE, clearOnPass: false },
  ];
}

/** The refusal while a wait is owed, worded as the app shows it. */
export function waitRefusal(ms: number): string {
  const wait = ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`;
  return `登录失败次数过多，请${wait}后再试`;
}

/** Runs a password check under the caller's counters; refused with the wait while one is owed. */
export async function guardedPasswordCheck(ctx: ServiceContext, caller: PasswordCaller, check: () => Promise<boolean>): Promise<boolean> {
  const attempt = await limiterOf(ctx).begin(await keysOf(ctx, caller));
  if (typeof attempt === 'number') {
    ctx.metrics.loginLimited.inc();
    throw new ApiError(waitRefusal(attempt));
  }
  let outcome: Outcome = 'void';
  try {
    const passed = await check();
    outcome = passed ? 'passed' : 'failed';
    return passed;
  } finally {
    await attempt.settle(outcome);
  }
}

/** Forgets the failures of the number and of the account's devices: an SMS code proved the owner. */
export async function clearPasswordFailures(ctx: ServiceContext, mobile: string, userId: number): Promise<void> {
  await limiterOf(ctx).clear([numberKey(mobile)], [`device:${userId}:`]);
}

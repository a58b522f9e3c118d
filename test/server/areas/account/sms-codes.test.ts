/*
 * Follows SMS codes from the request to their use: who may ask for one, how many are sent per
 * number and per caller address, and when a code stops working. Time passes only by moving the
 * fixture's clock, so limits are tested right at their edges. The clock and database are shared,
 * and tests stay apart by taking fresh mobile numbers and, for the address limits, separate caller
 * addresses. Codes are used up through the register and reset endpoints, or by calling useCode
 * directly where several tries must overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../../fixture';
import { SMS_PER_ADDRESS } from '../../../../server/areas/account/sms-address-limit';
import { makeAccountFixture, otherCode, type AccountFixture } from './helpers';
import { useCode } from '../../../../server/areas/account/sms-codes';
import { all } from '../../../support/sql';
import { Endpoints } from '../../../../protocol/endpoints';

let fx: AccountFixture;
beforeAll(async () => {
  fx = await makeAccountFixture();
});
afterAll(() => fx.close());

const CODE = Endpoints.getChkNo;
const RESET = Endpoints.resetPasswdByMobile;
/**
 * Shared by every freshMobile call in the file. The fixed numbers ending in 9998 and 9999 are
 * reached only after 9998 calls, so they stay without account.
 */
let next = 0;
/** A number without account, new for each test. */
const freshMobile = () => `1390000${String(next++).padStart(4, '0')}`;

describe('getChkNo.do', () => {
  it('sends four random digits to the outbox and keeps only a salted hash of them', async () => {
    const mobile = freshMobile();
    const code = await fx.code(mobile, 'reg');
    expect(code).toMatch(/^\d{4}$/);
    const [message] = await fx.outbox(mobile);
    expect(message).toMatchObject({ kind: 'reg', text: `【Pellorin】您正在注册Wendrow账号，验证码${code}，5分钟内有效，请勿告诉他人。` });
    const stored = JSON.stringify(await all(fx.ctx.db)`SELECT * FROM sms_codes WHERE mobile = ${mobile}`);
    // The word boundaries matter: the four digits may turn up by chance inside a longer hash or
    // time, and only a code standing on its own means it was stored in the clear.
    expect(stored).not.toMatch(new RegExp(`\\b${code}\\b`));
  });

  it.each([
    ['a ten-digit number', { mobile: '1390000000', sms_chk_type: 'reg' }, '请输入正确的手机号码！'],
    ['a number not starting with 1', { mobile: '23900000000', sms_chk_type: 'reg' }, '请输入正确的手机号码！'],
    ['an unknown kind', { mobile: '13900009999', sms_chk_type: 'login' }, '参数格式错误：sms_chk_type'],
    ['"reg" for a number with an account', { mobile: demo.mobile, sms_chk_type: 'reg' }, '该手机号已注册，请直接登录'],
    ['"resetpwd" for a number without one', { mobile: '13900009999', sms_chk_type: 'resetpwd' }, '该手机号尚未注册'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await fx.post(CODE, fields)).toEqual({ status: '500', msg });
    // For the demo number this holds only because no code has been sent to it yet; the test that
    // sends one comes later in the file.
    expect(await fx.outbox(fields.mobile)).toEqual([]);
  });

  it('sends "unbind" only to the logged-in owner\'s own number, and ends a missing session', async () => {
    const session = await fx.login();
    // The number is the owner's own, but without user_id and token the request ends with "701"
    // before anything is sent.
    expect(await fx.post(CODE, { mobile: demo.mobile, sms_chk_type: 'unbind' })).toMatchObject({ status: '701' });
    expect(await fx.post(CODE, { mobile: '13900009998', sms_chk_type: 'unbind', ...session })).toEqual({
      status: '500',
      msg: '只能向本账号的手机号发送验证码',
    });
    expect(await fx.code(demo.mobile, 'unbind', session)).toMatch(/^\d{4}$/);
  });

  it('sends at most one code per number and kind every 60 s', async () => {
    const mobile = freshMobile();
    await fx.code(mobile, 'reg');
    // At 59 seconds one second of the pause is left, which is the number in the message. At
    // exactly 60 seconds the next code may go.
    fx.tick(59_000);
    expect(await fx.post(CODE, { mobile, sms_chk_type: 'reg' })).toEqual({ status: '500', msg: '验证码发送过于频繁，请1秒后再试' });
    // another number is not held up
    await fx.code(freshMobile(), 'reg');
    fx.tick(1000);
    const second = await fx.code(mobile, 'reg');
    expect(await fx.outbox(mobile)).toHaveLength(2);
    // The newest code is the one that counts when registering.
    expect(await register(mobile, second)).toEqual({ status: '200', msg: '' });
  });

  it('sends at most ten codes per number and kind a day', async () => {
    const mobile = freshMobile();
    // The ten codes go out at hours 0 to 9, an hour apart to stay clear of the 60-second pause,
    // and the clock then stands at hour 10.
    for (let i = 0; i < 10; i++) {
      await fx.code(mobile, 'reg');
      fx.tick(60 * 60_000);
    }
    expect(await fx.post(CODE, { mobile, sms_chk_type: 'reg' })).toEqual({ status: '500', msg: '今日验证码发送次数已达上限，请明天再试' });
    // a day after the first one, one more may go
    fx.tick(14 * 60 * 60_000 + 1);
    // Hour 10 plus 14 hours and a millisecond is just over a day after the first code. Only that
    // one has dropped out of the count, which makes room for one more.
    await fx.code(mobile, 'reg');
  });
});

describe('codes per caller address, across numbers', () => {
  // Calls inject directly so that the caller's address can be chosen; the body is form-encoded and
  // goes to the same route.
  const askFrom = async (ip: string, mobile: string, kind = 'reg') => {
    const res = await fx.app.inject({ method: 'POST', url: `/wendrow/${CODE}`, remoteAddress: ip,
      payload: new URLSearchParams({ mobile, sms_chk_type: kind }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' } });
    return res.json() as { status: string; msg: string };
  };
  const OK = { status: '200', msg: '' };
  const askMany = async (ip: string, n: number) => {
    const replies = [];
    // Requests go one after the other, so each is counted before the next and the replies keep
    // their order.
    for (let i = 0; i < n; i++) replies.push(await askFrom(ip, freshMobile()));
    return replies;
  };

  it(`sends at most ${SMS_PER_ADDRESS.perHour} an hour to distinct numbers, and says when to try again`, async () => {
    const ip = '198.51.100.31';
    // The clock does not move between these requests, so they share one moment and the refusal
    // that follows has the full 60 minutes to wait.
    expect(await askMany(ip, SMS_PER_ADDRESS.perHour)).toEqual(Array(SMS_PER_ADDRESS.perHour).fill(OK));
    const refused = freshMobile();
    expect(await askFrom(ip, refused)).toEqual({ status: '500', msg: '验证码发送过于频繁，请60分钟后再试' });
    expect(await fx.outbox(refused)).toEqual([]);
    // other addresses are not held up, nor is the number itself
    expect(await askFrom('198.51.100.32', refused)).toEqual(OK);
    fx.tick(60 * 60_000);
    expect(await askFrom(ip, freshMobile())).toEqual(OK);
  });

  it(`sends at most ${SMS_PER_ADDRESS.perDay} a day, counting an IPv6 caller by its /64, whatever the kind`, async () => {
    const replies = [];
    for (let i = 0; i < SMS_PER_ADDRESS.perDay; i++) {
      // The host part is i + 1 in hex, so the tenth caller is ::a. The first four groups,
      // 2001:db8:5:6, make up the 64 bits that are counted and stay the same.
      replies.push(await askFrom(`2001:db8:5:6::${(i + 1).toString(16)}`, freshMobile()));
      // Seven minutes apart, at most nine requests fall within an hour, so the daily limit is
      // reached without meeting the hourly one.
      fx.tick(7 * 60_000);
    }
    expect(replies).toEqual(Array(SMS_PER_ADDRESS.perDay).fill(OK));
    const refusal = { status: '500', msg: '今日验证码发送次数已达上限，请明天再试' };
    // The abcd group lies in the second half of the address, so this is still the same /64. The
    // next line shows that a different kind shares the count.
    expect(await askFrom('2001:db8:5:6:abcd::1', freshMobile())).toEqual(refusal);
    expect(await askFrom('2001:db8:5:6:abcd::1', demo.mobile, 'resetpwd')).toEqual(refusal);
    // The loop left the clock perDay times 7 minutes after the first code. This adds the rest of a
    // day plus 7 minutes, so the first code is 24 hours and 7 minutes old and the second exactly
    // 24 hours.
    fx.tick(24 * 60 * 60_000 - SMS_PER_ADDRESS.perDay * 7 * 60_000 + 7 * 60_000);
    expect(await askFrom('2001:db8:5:6::99', freshMobile())).toEqual(OK);
  });

  it('does not count a request refused for the number', async () => {
    const ip = '198.51.100.33';
    const mobile = freshMobile();
    expect(await askFrom(ip, mobile)).toEqual(OK);
    // These repeats are stopped by the number's own resend pause. There are three times as many as
    // the daily limit, so if they counted, the address would be full.
    for (let i = 0; i < 3 * SMS_PER_ADDRESS.perDay; i++) expect((await askFrom(ip, mobile)).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // One code was sent at the start, so perHour - 1 more fit into the hour.
    expect(await askMany(ip, SMS_PER_ADDRESS.perHour - 1)).toEqual(Array(SMS_PER_ADDRESS.perHour - 1).fill(OK));
  });
});

/**
 * Tests further up use this too. That works because their bodies run only after the whole module
 * has been evaluated.
 */
const register = (mobile: string, chk_no: string) => fx.post(Endpoints.register, { mobile, chk_no, pwd1: 'abcd1234', pwd2: 'abcd1234' });

describe('using a code', () => {
  it('works once', async () => {
    const mobile = freshMobile();
    const code = await fx.code(mobile, 'reg');
    expect(await register(mobile, code)).toEqual({ status: '200', msg: '' });
    // Carries the "reg" code to the reset. Codes are kept per kind and no "resetpwd" code exists
    // yet, so the answer is to fetch one first, not that the code is used up.
    const reset = { mobile, sms_chk_no: code, new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' };
    // the same code again, for this kind or another
    expect(await fx.post(RESET, reset)).toEqual({ status: '500', msg: '请先获取验证码' });
    fx.tick(60_000);
    const resetCode = await fx.code(mobile, 'resetpwd');
    expect(await fx.post(RESET, { ...reset, sms_chk_no: resetCode })).toEqual({ status: '200', msg: '' });
    expect(await fx.post(RESET, { ...reset, sms_chk_no: resetCode })).toEqual({ status: '500', msg: '验证码已失效，请重新获取' });
  });

  it('expires after the configured lifetime', async () => {
    const mobile = freshMobile();
    const code = await fx.code(mobile, 'reg');
    // The clock moves by exactly the lifetime, so a code is already expired at that moment and not
    // just after it.
    fx.tick(fx.ctx.settings.smsCodeLifetimeSeconds * 1000);
    expect(await register(mobile, code)).toEqual({ status: '500', msg: '验证码已过期，请重新获取' });
  });

  it('is void after five wrong tries, even for the right code', async () => {
    const mobile = freshMobile();
    const code = await fx.code(mobile, 'reg');
    const wrong = otherCode(code);
    // Four failed tries, the second with an empty code. The empty one counts like the others,
    // since the next try is treated as the fifth.
    for (let i = 1; i < 5; i++) expect(await register(mobile, i === 2 ? '' : wrong)).toEqual({ status: '500', msg: '验证码错误' });
    expect(await register(mobile, wrong)).toEqual({ status: '500', msg: '验证码错误次数过多，请重新获取' });
    // The right code is refused as void, with the same message that a used code gets.
    expect(await register(mobile, code)).toEqual({ status: '500', msg: '验证码已失效，请重新获取' });
    // a new code starts afresh
    fx.tick(60_000);
    expect(await register(mobile, await fx.code(mobile, 'reg'))).toEqual({ status: '200', msg: '' });
  });

  it('is used by one request only when several bring it at once, and counts every wrong try sent at once', async () => {
    // Turns each rejection into its message, so Promise.all waits for every try and returns the
    // outcomes in the order the tries were started.
    const settled = (tries: Promise<void>[]) => Promise.all(tries.map((t) => t.then(() => 'used', (e: Error) => e.message)));
    const mobile = freshMobile();
    const code = await fx.code(mobile, 'reg');
    // All three calls start before any is awaited. Exactly one may succeed, and the expected order
    // says it is the first.
    expect(await settled([1, 2, 3].map(() => useCode(fx.ctx, mobile, 'reg', code)))).toEqual(['used', '验证码已失效，请重新获取', '验证码已失效，请重新获取']);

    const other = freshMobile();
    const right = await fx.code(other, 'reg');
    const wrongs = await settled([1, 2, 3, 4, 5].map(() => useCode(fx.ctx, other, 'reg', otherCode(right))));
    // Both sides are sorted because it does not matter which of the five tries gets the final
    // message. Four plain errors and one "too many" show that no try was lost from the count.
    expect(wrongs.sort()).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'].sort());
    expect(await register(other, right)).toEqual({ status: '500', msg: '验证码已失效，请重新获取' });
  });

  it('is not spent by a request refused before the code is checked', async () => {
    const mobile = freshMobile();
    const code = await fx.code(mobile, 'reg');
    // The code is right, but the password has no digit and is refused first. The same code then
    // registers the account below.
    expect(await fx.post(Endpoints.register, { mobile, chk_no: code, pwd1: 'abcdefgh', pwd2: 'abcdefgh' })).toEqual({
      status: '500',
      msg: '请输入8-16位，包含字母与数字的密码组合！',
    });
    expect(await register(mobile, code)).toEqual({ status: '200', msg: '' });
  });
});

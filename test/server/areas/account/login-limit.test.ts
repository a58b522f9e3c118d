/*
 * Sends logins from chosen devices and addresses and checks how the login guard makes callers
 * wait: by number, by known device and by address. attempt sends one login and keeps only its
 * status and message, and fx.tick moves the service's clock, so no test waits in real time. A new
 * fixture per test starts the counters from nothing. Most limits are read from the guard's rules,
 * so the loops follow a change there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_RULE, KNOWN_DEVICE_RULE, NUMBER_RULE } from '../../../../server/login-guard';
import { demo } from '../../fixture';
import { makeAccountFixture, type AccountFixture } from './helpers';

let fx: AccountFixture;
beforeEach(async () => {
  fx = await makeAccountFixture();
});
afterEach(() => fx.close());

const WRONG = { status: '500', msg: '手机号码或密码错误' };
/**
 * Covers waits told in seconds; the longest wait is worded in minutes and written out in its own
 * test.
 */
const waitOf = (seconds: number) => ({ status: '500', msg: `登录失败次数过多，请${seconds}秒后再试` });

/**
 * Without an ip, calls share one default address and so its counter; without a udid, the field is
 * left out of the form.
 */
interface From {
  udid?: string;
  ip?: string;
}

/** A login from a device (the app's "udid") at an address. */
async function attempt(mobile: string, passwd: string, from: From = {}) {
  const res = await fx.app.inject({
    method: 'POST', url: '/wendrow/glbws/user/login.do', remoteAddress: from.ip ?? '198.51.100.7',
    payload: new URLSearchParams({ mobile, passwd, ...(from.udid ? { udid: from.udid } : {}) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
  });
  const { status, msg } = res.json() as { status: string; msg: string };
  // A successful reply may carry more fields; dropping them lets it equal OK.
  return { status, msg };
}

const OK = { status: '200', msg: '' };
/**
 * Runs one call after the other, so each sees the counters the previous one left. Tests of
 * simultaneous logins use Promise.all instead.
 */
const times = async <T>(n: number, fn: (i: number) => Promise<T>) => {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await fn(i));
  return out;
};
/**
 * A new device for each i, at an address that repeats only after 200, which keeps the address
 * limit out of the tests on numbers. stranger(90) comes from 203.0.113.90.
 */
const stranger = (i: number): From => ({ udid: `stranger-${i}`, ip: `203.0.113.${i % 200}` });

describe('failed logins of a number from devices it never logged in from', () => {
  it('are answered with waits that double after the free tries, not with a lock', async () => {
    await times(NUMBER_RULE.freeFailures, (i) => attempt(demo.mobile, `guess${i}x`, stranger(i)));
    // The password is right and still refused, so the wait goes before the password check. The
    // refusal adds no failure: two seconds later a guess is heard, and only that one raises the
    // wait to 4.
    expect(await attempt(demo.mobile, demo.passwd, stranger(90))).toEqual(waitOf(2));
    fx.tick(2_000);
    expect(await attempt(demo.mobile, 'guess99x', stranger(91))).toEqual(WRONG);
    expect(await attempt(demo.mobile, demo.passwd, stranger(92))).toEqual(waitOf(4));
    fx.tick(4_000);
    expect(await attempt(demo.mobile, demo.passwd, stranger(93))).toEqual(OK);
    // the login cleared the number's failures
    expect(await attempt(demo.mobile, 'guess98x', stranger(94))).toEqual(WRONG);
  });

  it('never wait longer than 15 minutes, and are forgotten after an hour without one', async () => {
    // Doubling from 2 seconds would reach 1024 at the tenth step, beyond the 900 seconds of this
    // gap, so the later guesses are heard only because the wait is capped. The gap is also shorter
    // than the hour after which failures are forgotten, so they keep adding up.
    for (let i = 0; i < 16; i++) {
      fx.tick(15 * 60_000);
      expect(await attempt(demo.mobile, `guess${i}x`, stranger(i))).toEqual(WRONG);
    }
    expect(await attempt(demo.mobile, demo.passwd, stranger(99))).toEqual({ status: '500', msg: '登录失败次数过多，请15分钟后再试' });
    fx.tick(NUMBER_RULE.forgetMs);
    // A full set of free tries is heard again, which shows the count went back to zero and not
    // merely that the wait ran out.
    expect(await times(NUMBER_RULE.freeFailures, () => attempt(demo.mobile, 'nope1234', stranger(7)))).toEqual(Array(NUMBER_RULE.freeFailures).fill(WRONG));
  });

  it('sent side by side are counted before their passwords are checked, and the refusals in the metrics', async () => {
    // All 15 start before the first is answered. If failures were counted only after the password
    // check, more than the free number could get through.
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => attempt('13900001111', `guess${i}x`, stranger(i))));
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(NUMBER_RULE.freeFailures);
    // The clock stands still and refusals do not count, so each of them names the same first wait
    // of 2 seconds.
    expect(replies.filter((r) => r.msg === waitOf(2).msg)).toHaveLength(15 - NUMBER_RULE.freeFailures);
    expect((await fx.ctx.metrics.loginLimited.get()).values[0]?.value).toBe(15 - NUMBER_RULE.freeFailures);
  });
});

describe('a device that has logged in to the account before', () => {
  const phone = { udid: 'owner-phone-4f1c', ip: '198.51.100.20' };

  it('logs in with the right password while others fail on the number without end', async () => {
    // This login is what makes the phone known to the account; without it the phone would wait
    // like the strangers.
    expect(await attempt(demo.mobile, demo.passwd, phone)).toEqual(OK);
    const attacks = await times(40, (i) => attempt(demo.mobile, `guess${i}x`, stranger(i)));
    expect(attacks.filter((r) => r.msg.startsWith('登录失败次数过多'))).toHaveLength(40 - NUMBER_RULE.freeFailures);
    // The phone's logins do not clear the number's failures: the new tablet below is still told to
    // wait, although it uses the phone's address.
    expect(await attempt(demo.mobile, demo.passwd, phone)).toEqual(OK);
    // the same phone at another address is the same device
    expect(await attempt(demo.mobile, demo.passwd, { ...phone, ip: '192.0.2.44' })).toEqual(OK);
    // a new device of the owner waits like every other
    expect((await attempt(demo.mobile, demo.passwd, { udid: 'owner-new-tablet', ip: phone.ip })).msg).toMatch(/^登录失败次数过多/);
  });

  it('keeps a counter of its own that holds up neither other devices nor itself for long', async () => {
    expect(await attempt(demo.mobile, demo.passwd, phone)).toEqual(OK);
    await times(KNOWN_DEVICE_RULE.freeFailures, (i) => attempt(demo.mobile, `typo${i}x`, phone));
    expect(await attempt(demo.mobile, demo.passwd, phone)).toEqual(waitOf(2));
    // The phone's typos went to its own counter, so a device unknown to the account still gets in
    // at once.
    expect(await attempt(demo.mobile, demo.passwd, stranger(1))).toEqual(OK);
    fx.tick(2_000);
    expect(await attempt(demo.mobile, demo.passwd, phone)).toEqual(OK);
  });

  it('is known only to the account it logged in to', async () => {
    const other = { mobile: '13900002222', passwd: 'abcd1234' };
    // Registering needs a code, which fx.code requests and reads back from the outbox.
    await fx.post('glbws/user/register.do', { mobile: other.mobile, chk_no: await fx.code(other.mobile, 'reg'), pwd1: other.passwd, pwd2: other.passwd });
    expect(await attempt(other.mobile, other.passwd, phone)).toEqual(OK);
    await times(NUMBER_RULE.freeFailures, (i) => attempt(demo.mobile, `guess${i}x`, stranger(i)));
    // The phone is known to the second account only, so for the demo number it counts as a
    // stranger and shares the wait the strangers caused.
    expect(await attempt(demo.mobile, demo.passwd, phone)).toEqual(waitOf(2));
  });
});

describe('failed logins from one address', () => {
  const office = '198.51.100.99';
  // Gives distinct eleven-digit numbers: i = 7 becomes 13700000007. Each fails once, so no number
  // uses up its own free tries and only the address count grows.
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `1370000${String(i).padStart(4, '0')}`);

  it('are limited across numbers, while other addresses and known devices there go on', async () => {
    // Has to come before the failures, because a device becomes known by logging in.
    expect(await attempt(demo.mobile, demo.passwd, { udid: 'desk-phone', ip: office })).toEqual(OK);
    const tried = await times(ADDRESS_RULE.freeFailures, (i) => attempt(numbers(40)[i]!, 'nope1234', { udid: `spray-${i}`, ip: office }));
    expect(tried).toEqual(Array(ADDRESS_RULE.freeFailures).fill(WRONG));
    expect(await attempt('13799999999', 'nope1234', { udid: 'spray-x', ip: office })).toEqual(waitOf(2));
    // Same number and device as in the line above, only the address differs, so the wait belongs
    // to the address.
    expect(await attempt('13799999999', 'nope1234', { udid: 'spray-x', ip: '192.0.2.1' })).toEqual(WRONG);
    expect(await attempt(demo.mobile, demo.passwd, { udid: 'desk-phone', ip: office })).toEqual(OK);
  });

  it('count an IPv6 caller by its /64', async () => {
    // The last group counts up in hex, so i = 9 gives ::a. All of these share their first 64 bits
    // with 2001:db8:1:2:ffff::1, which is why that one waits, while 2001:db8:1:3::1 lies in
    // another /64.
    await times(ADDRESS_RULE.freeFailures, (i) => attempt(numbers(40)[i]!, 'nope1234', { ip: `2001:db8:1:2::${(i + 1).toString(16)}` }));
    expect(await attempt('13799999999', 'nope1234', { ip: '2001:db8:1:2:ffff::1' })).toEqual(waitOf(2));
    expect(await attempt('13799999999', 'nope1234', { ip: '2001:db8:1:3::1' })).toEqual(WRONG);
  });

  it('never include correct logins, which are not refused however many run side by side', async () => {
    // Attempts are counted before their passwords are checked, so a correct login must not leave
    // its count behind. The full set of free tries that follows shows that nothing stayed.
    const replies = await Promise.all(Array.from({ length: 60 }, () => attempt(demo.mobile, demo.passwd, { ip: office })));
    expect(replies).toEqual(Array(60).fill(OK));
    const tried = await times(ADDRESS_RULE.freeFailures, (i) => attempt(numbers(40)[i]!, 'nope1234', { ip: office }));
    expect(tried).toEqual(Array(ADDRESS_RULE.freeFailures).fill(WRONG));
  });
});

describe('the login limit and the account', () => {
  it('never limits the guest, whose password is public', async () => {
    // Goes two beyond the free tries, where another number would already be told to wait.
    await times(NUMBER_RULE.freeFailures + 2, async () => expect(await attempt('guest', 'wrong000')).toEqual(WRONG));
    expect(await attempt('guest', fx.ctx.settings.guestPasswd)).toEqual(OK);
  });

  it('is lifted by a password reset with an SMS code', async () => {
    const mobile = demo.mobile;
    await times(NUMBER_RULE.freeFailures, () => attempt(mobile, 'nope1234'));
    expect((await attempt(mobile, demo.passwd)).msg).toMatch(/^登录失败次数过多/);
    const code = await fx.code(mobile, 'resetpwd');
    // The new password equals the old one, so the login below succeeds because the wait was lifted
    // and not because a different password is used.
    const fields = { mobile, sms_chk_no: code, new_passwd1: demo.passwd, new_passwd2: demo.passwd };
    expect(await fx.post('glbws/user/resetPasswdByMobile.do', fields)).toMatchObject({ status: '200' });
    // Comes from another address, since the default one has collected failures of its own and this
    // test is about the number's.
    expect(await attempt(mobile, demo.passwd, { ip: '192.0.2.9' })).toEqual(OK);
  });
});

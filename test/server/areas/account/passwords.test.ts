/*
 * Covers the three ways a password is set: registering, resetting by SMS code and changing with
 * the old password. Most tests make their own account with newAccount, so password changes and
 * failed tries do not reach the others, although fixture and clock are shared. Sessions are then
 * probed with the car list, which answers "200" while a session lives and "701" once it has ended.
 * This shows which sessions a new password leaves alive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NUMBER_RULE } from '../../../../server/areas/account/login-guard';
import { makeAccountFixture, type AccountFixture } from './helpers';
import { first } from '../../../support/sql';
import { Endpoints } from '../../../../protocol/endpoints';

let fx: AccountFixture;
beforeAll(async () => {
  fx = await makeAccountFixture();
});
afterAll(() => fx.close());

const REGISTER = Endpoints.register;
const RESET = Endpoints.resetPasswdByMobile;
const CHANGE = Endpoints.chgPasswd;
const CARS = Endpoints.getCarList;
let next = 0;
/**
 * Counts up from 13700000000, padding to four digits so that the number keeps its 11 digits: with
 * next at 7 it gives 13700000007. The number without account used further down, 13700009999, lies
 * at the far end of this range.
 */
const freshMobile = () => `1370000${String(next++).padStart(4, '0')}`;

/** A new account with this password, its code taken from the outbox. */
async function newAccount(passwd = 'abcd1234') {
  const mobile = freshMobile();
  const code = await fx.code(mobile, 'reg');
  expect(await fx.post(REGISTER, { mobile, chk_no: code, pwd1: passwd, pwd2: passwd })).toEqual({ status: '200', msg: '' });
  // the resend pause of this number is over for the next code
  fx.tick(60_000);
  return mobile;
}
const statusOf = async (session: { user_id: string; token: string }) => (await fx.post(CARS, session)).status;

describe('register.do', () => {
  it('makes an account without name, sex or cars that logs in with the password, stored hashed', async () => {
    const mobile = await newAccount('abcd1234');
    // The password comes back only in hashed form from the table below, so logging in is what
    // proves that the hash fits it.
    const reply = await fx.post(Endpoints.login, { mobile, passwd: 'abcd1234' });
    expect(reply).toMatchObject({ status: '200', data: { mobile, name_cn: '', sex: '' }, usrcar_list: [] });
    const row = (await first<{ passwd_hash: string }>(fx.ctx.db)`SELECT passwd_hash FROM users WHERE mobile = ${mobile}`)!;
    expect(row.passwd_hash).toMatch(/^scrypt\$/);
  });

  it('refuses a number that already has an account, keeping its code', async () => {
    const mobile = freshMobile();
    const code = await fx.code(mobile, 'reg');
    const fields = { mobile, chk_no: code, pwd1: 'abcd1234', pwd2: 'abcd1234' };
    expect(await fx.post(REGISTER, fields)).toEqual({ status: '200', msg: '' });
    // The first call has used up the code, yet the answer is about the account: the number is
    // checked before the code.
    expect(await fx.post(REGISTER, fields)).toEqual({ status: '500', msg: '该手机号已注册，请直接登录' });
  });
});

describe('the password rule on all three endpoints', () => {
  // Each row holds the case, the password, its confirmation and the message. Seven and seventeen
  // characters lie just outside the allowed 8 to 16, and both mix letters and digits, so only
  // their length is wrong.
  const cases = [
    ['eight digits', '12345678', '12345678', '请输入8-16位，包含字母与数字的密码组合！'],
    ['eight letters', 'abcdefgh', 'abcdefgh', '请输入8-16位，包含字母与数字的密码组合！'],
    ['seven characters', 'abc1234', 'abc1234', '请输入8-16位，包含字母与数字的密码组合！'],
    ['seventeen characters', 'abcdefgh123456789', 'abcdefgh123456789', '请输入8-16位，包含字母与数字的密码组合！'],
    ['a character that is no ASCII letter or digit', 'abcd123!', 'abcd123!', '请输入8-16位，包含字母与数字的密码组合！'],
    ['a confirmation that differs', 'abcd1234', 'abcd1235', '两次输入的密码不一致，请检查！'],
  ] as const;

  it.each(cases)('refuses %s', async (_case, passwd, confirmation, msg) => {
    const mobile = await newAccount();
    const session = await fx.login(mobile, 'abcd1234');
    // A real reset code is fetched so that the password is the only thing wrong with the reset
    // request.
    const code = await fx.code(mobile, 'resetpwd');
    const refused = { status: '500', msg };
    // No code was ever sent to this fresh number, and '0000' still brings the password message, so
    // the password rule is applied before the code is looked at.
    expect(await fx.post(REGISTER, { mobile: freshMobile(), chk_no: '0000', pwd1: passwd, pwd2: confirmation })).toEqual(refused);
    expect(await fx.post(RESET, { mobile, sms_chk_no: code, new_passwd1: passwd, new_passwd2: confirmation })).toEqual(refused);
    expect(await fx.post(CHANGE, { ...session, old_passwd: 'abcd1234', new_passwd1: passwd, new_passwd2: confirmation })).toEqual(refused);
    // nothing changed: the old password still logs in
    await fx.login(mobile, 'abcd1234');
  });
});

describe('resetPasswdByMobile.do', () => {
  it('sets the new password and ends every session of the account ("701" on their next call)', async () => {
    const mobile = await newAccount();
    const phones = [await fx.login(mobile, 'abcd1234'), await fx.login(mobile, 'abcd1234')];
    // A session of the demo account serves as the control: the reset must end the sessions of its
    // own account and leave this one alone.
    const other = await fx.login();
    const code = await fx.code(mobile, 'resetpwd');
    // This reset carries no user_id or token, so there is no asking session to spare and both
    // phones are logged out.
    expect(await fx.post(RESET, { mobile, sms_chk_no: code, new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' })).toEqual({ status: '200', msg: '' });
    for (const s of phones) expect(await fx.post(CARS, s)).toEqual({ status: '701', msg: '登录已失效，请重新登录' });
    expect(await statusOf(other)).toBe('200');
    expect(await fx.post(Endpoints.login, { mobile, passwd: 'abcd1234' })).toMatchObject({ status: '500' });
    await fx.login(mobile, 'wxyz9876');
  });

  it('keeps the session that asked for the reset (from the password change) and ends the others', async () => {
    const mobile = await newAccount();
    const asking = await fx.login(mobile, 'abcd1234');
    const elsewhere = await fx.login(mobile, 'abcd1234');
    const code = await fx.code(mobile, 'resetpwd');
    // Spreading asking adds its user_id and token to the fields. That is the only difference from
    // the reset above, and it is what keeps this session alive.
    expect(await fx.post(RESET, { ...asking, mobile, sms_chk_no: code, new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' })).toMatchObject({ status: '200' });
    expect(await statusOf(asking)).toBe('200');
    expect(await statusOf(elsewhere)).toBe('701');
  });

  it('refuses a number without account', async () => {
    // The code '1234' was never sent, but the missing account is reported first.
    expect(await fx.post(RESET, { mobile: '13700009999', sms_chk_no: '1234', new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' })).toEqual({
      status: '500',
      msg: '该手机号尚未注册',
    });
  });
});

describe('chgPasswd.do', () => {
  it('changes the password, keeps the session that changed it and ends the others', async () => {
    const mobile = await newAccount();
    const here = await fx.login(mobile, 'abcd1234');
    const there = await fx.login(mobile, 'abcd1234');
    // The old password stands in for the SMS code here, and the session in the request names the
    // account, so no mobile is sent.
    expect(await fx.post(CHANGE, { ...here, old_passwd: 'abcd1234', new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' })).toEqual({ status: '200', msg: '' });
    expect(await statusOf(here)).toBe('200');
    expect(await statusOf(there)).toBe('701');
    await fx.login(mobile, 'wxyz9876');
  });

  it.each([
    ['a wrong old password', 'abcd9999', '原密码错误'],
    ['an empty old password', '', '请输入您的原始密码！'],
  ])('refuses %s and changes nothing', async (_case, old, msg) => {
    const mobile = await newAccount();
    const here = await fx.login(mobile, 'abcd1234');
    // An empty old password gets its own message, not the one for a wrong password. After either
    // refusal both the session and the old password must still work.
    expect(await fx.post(CHANGE, { ...here, old_passwd: old, new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' })).toEqual({ status: '500', msg });
    expect(await statusOf(here)).toBe('200');
    await fx.login(mobile, 'abcd1234');
  });

  it('counts wrong old passwords against the number\'s login limit', async () => {
    const mobile = await newAccount();
    const here = await fx.login(mobile, 'abcd1234');
    const change = (old: string) => fx.post(CHANGE, { ...here, old_passwd: old, new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' });
    // The free failures are used up one by one, each still answered as a plain wrong password. The
    // account is new, so its count starts at zero.
    for (let i = 0; i < NUMBER_RULE.freeFailures; i++) expect((await change(`guess${i}x`)).msg).toBe('原密码错误');
    // The right old password is refused too, because the limit is checked before the password. The
    // two seconds in the text come from firstDelayMs, so changing that rule means changing this
    // message.
    expect(await change('abcd1234')).toEqual({ status: '500', msg: '登录失败次数过多，请2秒后再试' });
    // Waiting exactly the first delay is enough; the same request then goes through.
    fx.tick(NUMBER_RULE.firstDelayMs);
    expect(await change('abcd1234')).toEqual({ status: '200', msg: '' });
  });

  it('needs a session', async () => {
    // The passwords are valid, so the missing session alone brings the "701".
    expect(await fx.post(CHANGE, { old_passwd: 'abcd1234', new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' })).toMatchObject({ status: '701' });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_LIMIT } from '../../../../server/auth';
import { demo } from '../../fixture';
import { makeAccountFixture, type AccountFixture } from './helpers';
import { Endpoints } from '../../../../protocol/endpoints';

let fx: AccountFixture;
beforeAll(async () => {
  fx = await makeAccountFixture();
});
afterAll(() => fx.close());

const LOGIN = Endpoints.login;
const attempt = (mobile: string, passwd: string) => fx.post(LOGIN, { mobile, passwd });
const WRONG = { status: '500', msg: '手机号码或密码错误' };

describe('the login limit', () => {
  it('refuses every login of a number for 10 minutes after 10 failures in 10 minutes, the right password too', async () => {
    for (let i = 0; i < LOGIN_LIMIT.failures; i++) {
      fx.tick(30_000);
      expect(await attempt(demo.mobile, `guess${i}x`)).toEqual(WRONG);
    }
    expect(await attempt(demo.mobile, demo.passwd)).toEqual({ status: '500', msg: '登录失败次数过多，请10分钟后再试' });
    fx.tick(LOGIN_LIMIT.lockMs - 60_001);
    expect(await attempt(demo.mobile, demo.passwd)).toEqual({ status: '500', msg: '登录失败次数过多，请2分钟后再试' });
    // the guest and other numbers are not held up
    expect(await attempt('guest', fx.ctx.settings.guestPasswd)).toMatchObject({ status: '200' });
    fx.tick(60_001);
    expect(await attempt(demo.mobile, demo.passwd)).toMatchObject({ status: '200' });
  });

  it('counts side-by-side guesses before their passwords are checked', async () => {
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => attempt('13900001111', `guess${i}x`)));
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(LOGIN_LIMIT.failures);
    expect(replies.filter((r) => String(r.msg).startsWith('登录失败次数过多'))).toHaveLength(5);
  });

  it('forgets failures older than the window, and all of them after a login', async () => {
    const mobile = demo.mobile;
    fx.tick(LOGIN_LIMIT.lockMs);
    for (let i = 0; i < LOGIN_LIMIT.failures - 1; i++) await attempt(mobile, 'nope1234');
    fx.tick(LOGIN_LIMIT.windowMs);
    for (let i = 0; i < LOGIN_LIMIT.failures - 1; i++) await attempt(mobile, 'nope1234');
    expect(await attempt(mobile, demo.passwd)).toMatchObject({ status: '200' });
    for (let i = 0; i < LOGIN_LIMIT.failures - 1; i++) await attempt(mobile, 'nope1234');
    expect(await attempt(mobile, demo.passwd)).toMatchObject({ status: '200' });
  });

  it('never limits the guest, whose password is public', async () => {
    for (let i = 0; i < LOGIN_LIMIT.failures + 2; i++) expect(await attempt('guest', 'wrong000')).toEqual(WRONG);
    expect(await attempt('guest', fx.ctx.settings.guestPasswd)).toMatchObject({ status: '200' });
  });

  it('is lifted by a password reset with an SMS code', async () => {
    const mobile = demo.mobile;
    fx.tick(LOGIN_LIMIT.lockMs);
    for (let i = 0; i < LOGIN_LIMIT.failures; i++) await attempt(mobile, 'nope1234');
    expect((await attempt(mobile, demo.passwd)).msg).toMatch(/^登录失败次数过多/);
    const code = await fx.code(mobile, 'resetpwd');
    const fields = { mobile, sms_chk_no: code, new_passwd1: demo.passwd, new_passwd2: demo.passwd };
    expect(await fx.post(Endpoints.resetPasswdByMobile, fields)).toMatchObject({ status: '200' });
    expect(await attempt(mobile, demo.passwd)).toMatchObject({ status: '200' });
  });
});

/*
 * Checks that one guest cannot alter the account that all guests share. Each forbidden call must
 * return the same refusal, and a read afterwards shows the data as before. The tests share one
 * fixture, so each has to leave the guest account and its settings as it found them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../../fixture';
import { makeAccountFixture, type AccountFixture } from './helpers';
import { Endpoints } from '../../../../protocol/endpoints';

let fx: AccountFixture;
beforeAll(async () => {
  fx = await makeAccountFixture();
});
afterAll(() => fx.close());

const REFUSED = { status: '500', msg: '您当前处于游客登录状态，无法使用此功能！' };
const guestLogin = () => fx.login('guest', fx.ctx.settings.guestPasswd);

describe('the shared guest account', () => {
  it.each([
    ['its password', Endpoints.chgPasswd, { old_passwd: 'guest2026', new_passwd1: 'mine1234', new_passwd2: 'mine1234' }],
    ['its name', Endpoints.editInfos, { name_cn: '我的' }],
    ['its sex', Endpoints.editInfos, { sex: '女' }],
  ])('cannot change %s, and the other guests stay logged in', async (_case, path, fields) => {
    // Two logins stand for two guests. The first session is opened before the refused change and
    // used after it, which shows that it is still accepted and still sees the old name and sex.
    const other = await guestLogin();
    const guest = await guestLogin();
    expect(await fx.post(path, { ...guest, ...fields })).toEqual(REFUSED);
    expect((await fx.post(Endpoints.refreshUserInfo, other)).data).toMatchObject({ name_cn: '游客', sex: '男' });
    await guestLogin();
  });

  it('gets no reset or unbinding code when its number is a mobile number', async () => {
    // a deployment whose guest logs in with an eleven-digit number
    const configured = fx.ctx.settings.guestMobile;
    // Makes the demo user's number the guest number for this test. The finally block restores it
    // even when an expectation fails, because the next test logs in as the configured guest.
    fx.ctx.settings.guestMobile = demo.mobile;
    try {
      const session = await fx.login();
      for (const kind of ['resetpwd', 'unbind']) {
        expect(await fx.post(Endpoints.getChkNo, { ...session, mobile: demo.mobile, sms_chk_type: kind })).toEqual(REFUSED);
      }
      // No code was ever sent, yet the reply has to be the guest refusal and not a complaint about
      // the code.
      const reset = { mobile: demo.mobile, sms_chk_no: '1234', new_passwd1: 'mine1234', new_passwd2: 'mine1234' };
      expect(await fx.post(Endpoints.resetPasswdByMobile, reset)).toEqual(REFUSED);
      // Neither request above may have put a message in the outbox, so the refusal comes before
      // anything is sent.
      expect(await fx.outbox(demo.mobile)).toEqual([]);
    } finally {
      fx.ctx.settings.guestMobile = configured;
    }
  });

  it('cannot delete or change the shared cars, nor the message rules', async () => {
    const guest = await guestLogin();
    const carsOf = async () => ((await fx.post(Endpoints.getCarList, guest)).data as { car_id: string; car_number: string }[]) ?? [];
    const before = await carsOf();
    // With an empty list the final comparison would prove nothing, and there would be no car to
    // try the calls on.
    expect(before.length).toBeGreaterThan(0);
    const car = before[0]!;
    for (const [path, fields] of [
      [Endpoints.delCar, { car_id: car.car_id }],
      [Endpoints.saveCar, { car_id: car.car_id, car_number: '粤B00000' }],
      [Endpoints.saveUsrMsgRule, { ifpush_voice: 'N' }],
      [Endpoints.savePushRuleCars, { rule_type: '1', car_ids: car.car_id }],
    ] as const) {
      // The path is passed as the message, so a failure tells which endpoint let the guest
      // through.
      expect(await fx.post(path, { ...guest, ...fields }), path).toEqual(REFUSED);
    }
    expect(await carsOf()).toEqual(before);
  });
});

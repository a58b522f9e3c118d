/*
 * Logs in through the HTTP endpoints and compares replies and database rows with the seeded demo
 * and guest accounts. One fixture serves the whole file, so sessions and push client ids left by
 * one test are still there in the next; the tests avoid counting rows and look only for their own
 * tokens or client id. The record that a login returns is also what later calls send along as
 * their session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, demo, type Fixture } from '../../fixture';
import { Endpoints } from '../../../../protocol/endpoints';

let fx: Fixture;
beforeAll(async () => { fx = await makeFixture(); });
afterAll(() => fx.close());

describe('login', () => {
  it('answers the user record with a fresh token and the car list with every field the app reads', async () => {
    const reply = await fx.post(Endpoints.login, { mobile: demo.mobile, passwd: demo.passwd, client_id: 'c1', app_version: '1.0.5.8' });
    expect(reply).toMatchObject({ status: '200', msg: '', data: { mobile: demo.mobile, name_cn: '张伟', sex: '男' } });
    expect(reply.data!.token).toMatch(/^[0-9a-f]{64}$/);
    const cars = reply.usrcar_list!;
    // The order of the cars is part of the check, and the lines below depend on it: the first
    // three have a box, the fourth has none.
    expect(cars.map((c) => [c.car_number, c.brand_name, c.din_status, c.plug_type, c.drv_lic_status])).toEqual([
      ['粤B12345', '大众', 'normal', '0', '2'],
      ['', '丰田', 'abnormal', '0', '0'],
      ['粤B6D88F', '比亚迪', 'normal', '1', '0'],
      ['粤BX7Z21', '本田', 'unbind', '0', '0'],
    ]);
    for (const car of cars) {
      expect(Object.keys(car)).toEqual(expect.arrayContaining(['car_id', 'din', 'car_number', 'brand_icon_url', 'drv_lic_status', 'din_status', 'din_status_desc']));
      expect(car.brand_icon_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/wendrow\/static\/brands\/[a-z]+\.png$/);
    }
    // A car with a box has a 13-character din and a 5-character sn. The car with din_status
    // 'unbind' answers an empty string for din, not a missing field.
    expect(cars.slice(0, 3).every((c) => c.din.length === 13 && c.sn.length === 5)).toBe(true);
    expect(cars[3]!.din).toBe('');
  });

  it('gives each login its own token, and both stay valid', async () => {
    const a = await fx.login();
    const b = await fx.login();
    expect(a.token).not.toBe(b.token);
    // Both tokens are tried after the second login, so a login that ended earlier sessions would
    // fail here on a.
    for (const s of [a, b]) expect((await fx.post(Endpoints.getCarList, s)).status).toBe('200');
  });

  it('lets the guest in with the password from the settings', async () => {
    const reply = await fx.post(Endpoints.login, { mobile: 'guest', passwd: fx.ctx.settings.guestPasswd });
    expect(reply).toMatchObject({ status: '200', data: { name_cn: '游客' } });
    expect((reply.usrcar_list as { din: string }[]).map((c) => c.din.length)).toEqual([13, 13]);
  });

  it.each([
    ['wrong password', demo.mobile, 'wendrow124'],
    ['empty password', demo.mobile, ''],
    ['unknown mobile', '13900000000', 'wendrow123'],
  ])('refuses a %s with one message', async (_case, mobile, passwd) => {
    // The whole reply is compared, so a refusal carries no data. A wrong password and an unknown
    // mobile read the same, which keeps the reply from telling whether a number has an account.
    expect(await fx.post(Endpoints.login, { mobile, passwd })).toEqual({ status: '500', msg: '手机号码或密码错误' });
  });

  it('stores no password or token in the clear', async () => {
    const { token } = await fx.login();
    // Both tables are dumped with every column, so a clear value would be found wherever it was
    // stored. The login just before makes sure that a session row for this token exists.
    const dump = JSON.stringify([fx.ctx.db.all((q) => q.selectFrom('users').selectAll()), fx.ctx.db.all((q) => q.selectFrom('sessions').selectAll())]);
    expect(dump).not.toContain(demo.passwd);
    expect(dump).not.toContain(token);
  });

  it('moves a push client id to the account that logged in last on it', async () => {
    await fx.post(Endpoints.login, { mobile: demo.mobile, passwd: demo.passwd, client_id: 'shared-phone' });
    await fx.post(Endpoints.login, { mobile: 'guest', passwd: fx.ctx.settings.guestPasswd, client_id: 'shared-phone' });
    // The query filters by client id alone. A single guest row therefore shows both that the guest
    // got the id and that the demo account lost it.
    expect(await fx.ctx.db.all((q) => q.selectFrom('users').select('mobile').where('client_id', '=', 'shared-phone'))).toEqual([{ mobile: 'guest' }]);
  });
});

describe('refreshUserInfo', () => {
  it('answers the same token again, so the stored record keeps working', async () => {
    const session = await fx.login();
    const reply = await fx.post(Endpoints.refreshUserInfo, session);
    expect(reply).toMatchObject({ status: '200', data: { user_id: session.user_id, token: session.token, name_cn: '张伟' } });
    expect((reply.usrcar_list as unknown[]).length).toBe(4);
  });
});

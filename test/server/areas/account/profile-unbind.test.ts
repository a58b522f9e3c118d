/*
 * Edits the demo user's name and sex and takes boxes off the demo cars, using one session opened
 * before the tests. Both suites change the same account, so the order of cases matters: later ones
 * start from what earlier ones saved, and an unbound box is put back by hand where the next case
 * needs it. Results are read back through other endpoints or straight from the tables, not taken
 * from the reply to the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../../fixture';
import { makeAccountFixture, otherCode, type AccountFixture } from './helpers';
import { first, run } from '../../../support/sql';
import { Endpoints } from '../../../../protocol/endpoints';

let fx: AccountFixture;
let session: { user_id: string; token: string };
beforeAll(async () => {
  fx = await makeAccountFixture();
  session = await fx.login();
});
afterAll(() => fx.close());

const EDIT = Endpoints.editInfos;
const UNBIND = Endpoints.updUnbindBox;
const user = async () => ((await fx.post(Endpoints.refreshUserInfo, session)).data!);
const cars = async (s = session) => (await fx.post(Endpoints.getCarList, s)).data!;

describe('editInfos.do', () => {
  // The rows run in order on one account. The first still expects '男' because the row that saves
  // '女' comes last.
  it.each([
    ['the name, trimmed', { name_cn: '  李四  ' }, { name_cn: '李四', sex: '男' }],
    ['a name of 20 characters', { name_cn: '欧'.repeat(20) }, { name_cn: '欧'.repeat(20) }],
    ['the sex', { sex: '女' }, { sex: '女' }],
  ])('saves %s', async (_case, fields, saved) => {
    expect(await fx.post(EDIT, { ...session, ...fields })).toEqual({ status: '200', msg: '' });
    expect(await user()).toMatchObject(saved);
  });

  it.each([
    ['an empty name', { name_cn: '' }, '姓名须为1-20个字符'],
    ['a name of spaces', { name_cn: '   ' }, '姓名须为1-20个字符'],
    ['a name of 21 characters', { name_cn: '欧'.repeat(21) }, '姓名须为1-20个字符'],
    ['a name with a control character', { name_cn: '李\u0000四' }, '姓名含有无效字符'],
    ['another sex', { sex: 'x' }, '性别只能是男或女'],
    ['both fields at once', { name_cn: '王五', sex: '男' }, '每次只能修改姓名或性别中的一项'],
    ['neither field', {}, '每次只能修改姓名或性别中的一项'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    // The record is compared with a copy taken just before, since earlier cases have already
    // changed name and sex and no fixed value would hold.
    const before = await user();
    expect(await fx.post(EDIT, { ...session, ...fields })).toEqual({ status: '500', msg });
    expect(await user()).toEqual(before);
  });
});

describe('updUnbindBox.do', () => {
  // Fetches the list anew on each call, so it shows the car as it is now. The plate works as a key
  // because a car keeps it when its box is gone.
  const carWith = async (plate: string) => (await cars()).find((c) => c.car_number === plate)!;

  it('returns the box to stock with the owner\'s "unbind" code; the car stays without box', async () => {
    const car = await carWith('粤B6D88F');
    const code = await fx.code(demo.mobile, 'unbind', session);
    // The wrong code comes first and the right one still works after it, so one wrong try does not
    // use the code up.
    expect(await fx.post(UNBIND, { ...session, car_id: car.car_id, sms_chk_no: otherCode(code) })).toEqual({ status: '500', msg: '验证码错误' });
    expect(await fx.post(UNBIND, { ...session, car_id: car.car_id, sms_chk_no: code })).toEqual({ status: '200', msg: '' });
    expect(await carWith('粤B6D88F')).toMatchObject({ car_id: car.car_id, din: '', din_status: 'unbind' });
    // The box is looked up by the din noted before unbinding, because the car itself answers '' by
    // now. Its plug_type is back to '0', while the login list shows '1' for this car when bound.
    expect(await first(fx.ctx.db)`SELECT car_id, din_status, plug_type FROM boxes WHERE din = ${car.din}`).toEqual({
      car_id: null,
      din_status: 'unbind',
      plug_type: '0',
    });
    // the code is used up
    expect(await fx.post(UNBIND, { ...session, car_id: (await carWith('粤B12345')).car_id, sms_chk_no: code })).toEqual({
      status: '500',
      msg: '验证码已失效，请重新获取',
    });
  });

  it.each([
    ['another account\'s car', async () => (await cars(await fx.login('guest', fx.ctx.settings.guestPasswd)))[0]!.car_id, '无权访问该车辆'],
    ['a car without box', async () => (await carWith('粤BX7Z21')).car_id, '该车辆未绑定车载终端'],
    ['a car id that is not a number', () => Promise.resolve('1 OR 1=1'), '参数格式错误：car_id'],
  ])('refuses %s without spending the code', async (_case, carId, msg) => {
    // Lets the 60-second pause since the last "unbind" code to the demo number run out, or the
    // next request for one would be refused.
    fx.tick(60_000);
    const code = await fx.code(demo.mobile, 'unbind', session);
    expect(await fx.post(UNBIND, { ...session, car_id: await carId(), sms_chk_no: code })).toEqual({ status: '500', msg });
    // The same code now unbinds a valid car, which proves the refusal left it unused. This really
    // takes the box off, hence the update that follows.
    expect(await fx.post(UNBIND, { ...session, car_id: (await carWith('粤B12345')).car_id, sms_chk_no: code })).toEqual({ status: '200', msg: '' });
    // bound again for the next case
    await run(fx.ctx.db)`UPDATE boxes SET car_id = ${Number((await carWith('粤B12345')).car_id)}, din_status = 'normal' WHERE din = '8630100000011'`;
  });
});

/*
 * Tests the life of a box over the service's API: checking a pair, binding it to an existing car,
 * adding a new car with it, and freeing it by deleting the car. Every test gets its own fixture
 * and a fresh login, so bindings and failed tries do not carry over. Refusals are checked twice
 * where something could have been written: first the message, then the car list or the box itself.
 */
import type { TypedPath } from '../../../../protocol/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Endpoints } from '../../../../protocol/endpoints';
import { makeFixture, type Fixture, type PostFields } from '../../fixture';
import { sql } from 'kysely';
import { first } from '../../../support/sql';

const BAD_VIN = '车架号格式错误，应为不超过17位的字母或数字';

type Session = { user_id: string; token: string };

// boxes of the demo data: three in stock, and the box of the demo account's first car
const STOCK = [
  { din: '8630100000066', sn: '27395' },
  { din: '8630100000073', sn: '90318' },
];
const BOUND = { din: '8630100000011', sn: '70413' };
// the demo account's car without box, and a car of the guest
const BOXLESS_CAR = '4';
const GUEST_CAR = '5';

/**
 * A valid car with a plate and no frame number. Tests spread it after the box and put their own
 * change last, so a refusal is down to that one change.
 */
const NEW_CAR = { vin: '', car_number: '粤B9K7Q2', oil_name: '95号汽油', car_style_id: 'vw-lavida-2024-14t', begin_km: '12000' };

let fx: Fixture;
let me: Session;
beforeEach(async () => {
  fx = await makeFixture();
  me = await fx.login();
});
afterEach(() => fx.close());

/**
 * The default session is read at call time, so it is the login of the current test. Fields come
 * after the session and would win over it on an equal name.
 */
const post = <P extends TypedPath>(path: P, fields: PostFields<P>, session: Session = me) => fx.post(path, { ...session, ...fields });
const cars = async (session: Session = me) => (await post(Endpoints.getCarList, {}, session)).data!;

describe('checkDinSn', () => {
  it('accepts a pair in stock, and again: only binding uses it', async () => {
    // The second round would fail if a check took the box out of stock.
    for (let i = 0; i < 2; i++) expect(await post(Endpoints.checkDinSn, STOCK[0]!)).toEqual({ status: '200', msg: '' });
  });

  it.each([
    ['a wrong serial code', { din: STOCK[0]!.din, sn: '27396' }, '盒子编号或SN码错误，请核对后重新输入'],
    ['an unknown box', { din: '8630100009999', sn: '27395' }, '盒子编号或SN码错误，请核对后重新输入'],
    ['a serial code of another box', { din: STOCK[0]!.din, sn: STOCK[1]!.sn }, '盒子编号或SN码错误，请核对后重新输入'],
    ['a box bound to a car', BOUND, '该盒子已绑定其他车辆，不能重复绑定'],
    ['a missing serial code', { din: STOCK[0]!.din }, '缺少参数：sn'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await post(Endpoints.checkDinSn, fields)).toEqual({ status: '500', msg });
  });

  it('stops answering a user after ten wrong pairs, so that serial codes cannot be tried through', async () => {
    // The serials run from 10000 to 10009, so none of them hits the right 27395 by chance.
    for (let i = 0; i < 10; i++) expect((await post(Endpoints.checkDinSn, { din: STOCK[0]!.din, sn: String(10000 + i) })).status).toBe('500');
    // This pair is correct and in stock; it is turned down because of the ten failures before it.
    expect(await post(Endpoints.checkDinSn, STOCK[0]!)).toEqual({ status: '500', msg: '校验失败次数过多，请10分钟后再试' });
    // another user is not held up
    const guest = await fx.login('guest', fx.ctx.settings.guestPasswd);
    expect((await post(Endpoints.checkDinSn, STOCK[0]!, guest)).status).toBe('200');
  });

  it('answers only with a session', async () => {
    expect(await fx.post(Endpoints.checkDinSn, STOCK[0]!)).toMatchObject({ status: '701' });
  });
});

describe('bindBox', () => {
  it('binds a box in stock to a car without one, and the box is gone from stock', async () => {
    expect(await post(Endpoints.bindBox, { ...STOCK[0]!, car_id: BOXLESS_CAR })).toEqual({ status: '200', msg: '' });
    expect((await cars()).find((c) => c.car_id === BOXLESS_CAR)).toMatchObject({ din: STOCK[0]!.din, sn: STOCK[0]!.sn, din_status: 'normal' });
    // The check now reports the box as taken, not as unknown: a bound box keeps its record.
    expect(await post(Endpoints.checkDinSn, STOCK[0]!)).toMatchObject({ msg: '该盒子已绑定其他车辆，不能重复绑定' });
  });

  it.each([
    ['a car that has a box', { ...STOCK[0]!, car_id: '1' }, '该车辆已绑定车机，请先解除绑定'],
    ['another user\'s car', { ...STOCK[0]!, car_id: GUEST_CAR }, '无权访问该车辆'],
    ['a missing car', { ...STOCK[0]!, car_id: '999' }, '无权访问该车辆'],
    ['a bound box', { ...BOUND, car_id: BOXLESS_CAR }, '该盒子已绑定其他车辆，不能重复绑定'],
    ['a wrong pair', { din: STOCK[0]!.din, sn: '00000', car_id: BOXLESS_CAR }, '盒子编号或SN码错误，请核对后重新输入'],
  ])('refuses %s and binds nothing', async (_case, fields, msg) => {
    expect(await post(Endpoints.bindBox, fields)).toEqual({ status: '500', msg });
    // An empty din is how the list shows a car without a box, so this proves that the refused
    // request bound nothing to it.
    expect((await cars()).find((c) => c.car_id === BOXLESS_CAR)!.din).toBe('');
  });
});

describe('addBindCar', () => {
  it('adds the car with its box, style, brand, grade and mileage', async () => {
    expect(await post(Endpoints.addBindCar, { ...STOCK[0]!, ...NEW_CAR })).toEqual({ status: '200', msg: '' });
    // Relies on the list ending with the car added last.
    const added = (await cars()).at(-1)!;
    expect(added).toMatchObject({
      din: STOCK[0]!.din, sn: STOCK[0]!.sn, din_status: 'normal', car_number: '粤B9K7Q2', brand_code: 'volkswagen', brand_name: '大众',
      car_stype_id: 'vw-lavida-2024-14t', style_name: '朗逸 2024款 280TSI DSG 豪华版', roz: '95号汽油', vin: '', drv_lic_status: '0',
    });
    // The mileage is sent as the text '12000' and kept as a number in a table of its own. The API
    // gives car ids as text too, hence the conversion.
    expect(await first(fx.ctx.db)`SELECT begin_km FROM car_begin_km WHERE car_id = ${Number(added.car_id)}`).toEqual({ begin_km: 12000 });
    // the pair was good for one car only
    expect(await post(Endpoints.addBindCar, { ...STOCK[0]!, ...NEW_CAR })).toMatchObject({ msg: '该盒子已绑定其他车辆，不能重复绑定' });
    // Four seeded cars and the one just added; the refused second request left no car behind.
    expect(await cars()).toHaveLength(5);
  });

  it('adds a car without plate by its frame number, in capitals, and without mileage', async () => {
    // An empty mileage is accepted as not given, while '12 km' is refused further down. The small
    // letters show that the frame number is stored in capitals.
    const fields = { ...STOCK[1]!, ...NEW_CAR, car_number: '', vin: 'lsvau2a37n2188888', begin_km: '' };
    expect((await post(Endpoints.addBindCar, fields)).status).toBe('200');
    expect((await cars()).at(-1)).toMatchObject({ car_number: '', vin: 'LSVAU2A37N2188888' });
  });

  // with a plate the app sends the frame number as typed, of any length
  it.each([
    ['16 characters', 'LSVAU2A37N218345', 'LSVAU2A37N218345'],
    ['5 characters', 'ab123', 'AB123'],
    ['an O and an I where digits belong', 'LSVAU2A37N2O8345I', 'LSVAU2A37N2O8345I'],
    ['spaces around it', ' LSVAU2A37N2183457 ', 'LSVAU2A37N2183457'],
  ])('adds a car with a plate and a frame number of %s', async (_case, vin, stored) => {
    // The frame number replaces the empty one of NEW_CAR and the plate stays, so this is the case
    // with both given. Spaces around the number are cut off, though one inside it is refused
    // below.
    expect(await post(Endpoints.addBindCar, { ...STOCK[1]!, ...NEW_CAR, vin })).toEqual({ status: '200', msg: '' });
    expect((await cars()).at(-1)).toMatchObject({ car_number: NEW_CAR.car_number, vin: stored });
  });

  it.each([
    ['a plate that is not one', { car_number: '粤B12' }, '车牌号码格式错误'],
    ['a plate with more around it', { car_number: '粤B12345X' }, '车牌号码格式错误'],
    ['no plate and no frame number', { car_number: '', vin: '' }, BAD_VIN],
    ['a frame number of 18 characters', { vin: 'LSVAU2A37N21834567' }, BAD_VIN],
    ['a frame number with a space inside', { vin: 'LSVAU2A37 N218345' }, BAD_VIN],
    ['a frame number with a hyphen', { vin: 'LSVAU2A37-N218345' }, BAD_VIN],
    ['a frame number with Chinese characters', { vin: '车架号LSVAU2A37N21' }, BAD_VIN],
    ['a frame number in full-width letters', { vin: 'ＬＳＶＡＵ2' }, BAD_VIN],
    ['an unknown style', { car_style_id: 'vw-nothing' }, '车型不存在，请重新选择'],
    ['an unknown fuel grade', { oil_name: '100号汽油' }, '燃油标号不存在，请重新选择'],
    ['a mileage that is no number', { begin_km: '12 km' }, '车辆总里程格式错误'],
    ['a missing style', { car_style_id: '' }, '缺少参数：car_style_id'],
  ])('refuses %s and keeps the box in stock', async (_case, change, msg) => {
    // The change is spread last and overrides NEW_CAR, leaving the box and the other fields valid.
    expect(await post(Endpoints.addBindCar, { ...STOCK[0]!, ...NEW_CAR, ...change })).toEqual({ status: '500', msg });
    expect(await cars()).toHaveLength(4);
    // The check answers 200 for an unbound box only, so the refused request has not used the box
    // up.
    expect((await post(Endpoints.checkDinSn, STOCK[0]!)).status).toBe('200');
  });

  it('refuses a wrong pair or a bound box without adding a car', async () => {
    // One pair has a wrong serial, the other is right but taken; both must fail before a car is
    // written.
    for (const box of [{ din: STOCK[0]!.din, sn: '11111' }, BOUND]) expect((await post(Endpoints.addBindCar, { ...box, ...NEW_CAR })).status).toBe('500');
    expect(await cars()).toHaveLength(4);
  });
});

describe('delCar', () => {
  it('deletes the car with its history; its box returns to stock and can be bound again', async () => {
    const carId = 1;
    // A table name cannot be passed as a bound value, so it goes in as an identifier, while the
    // car id stays a parameter.
    const count = async (table: string) => (await first<{ n: number }>(fx.ctx.db)`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE car_id = ${carId}`)!.n;
    // Without trips beforehand, the zero expected for them after the deletion would prove nothing.
    expect(await count('trips')).toBeGreaterThan(0);
    expect(await post(Endpoints.delCar, { car_id: String(carId) })).toEqual({ status: '200', msg: '' });
    expect((await cars()).map((c) => c.car_number)).toEqual(['', '粤B6D88F', '粤BX7Z21']);
    for (const table of ['trips', 'stops', 'car_sim', 'fault_snapshots']) expect(await count(table)).toBe(0);
    // The box's row outlives the car: it loses its car and changes state, which makes it free
    // again.
    expect(await first(fx.ctx.db)`SELECT car_id, din_status FROM boxes WHERE din = ${BOUND.din}`).toEqual({ car_id: null, din_status: 'unbind' });
    // Binding it to a different car shows that nothing of the old binding stands in the way.
    expect((await post(Endpoints.bindBox, { ...BOUND, car_id: BOXLESS_CAR })).status).toBe('200');
  });

  it.each([
    ['another user\'s car', GUEST_CAR],
    ['a missing car', '999'],
  ])('refuses %s and deletes nothing', async (_case, carId) => {
    // A foreign car and a missing one get the same message, so the answer does not tell whether
    // the id exists.
    expect(await post(Endpoints.delCar, { car_id: carId })).toEqual({ status: '500', msg: '无权访问该车辆' });
    const guest = await fx.login('guest', fx.ctx.settings.guestPasswd);
    // Counted with the guest's own session, since the demo account's list does not contain the
    // guest's cars.
    expect(await cars(guest)).toHaveLength(2);
  });
});

/*
 * Checks the fault list of a car in its two forms: without dtc_codes it answers what the car
 * reports, with dtc_codes it answers the codes a message names. The setup logs in both users and
 * fetches the demo user's cars, so that the guest can ask for a car that is not theirs. The rest
 * covers the limit on the number of codes and the refusals.
 */
import type { CarListRecord } from '../../../../protocol/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from '../../fixture';
import { Endpoints } from '../../../../protocol/endpoints';

const path = Endpoints.getVeclFaultList;
let fx: Fixture;
let demoSession: { user_id: string; token: string };
let guestSession: { user_id: string; token: string };
let cars: CarListRecord[];

beforeAll(async () => {
  fx = await makeFixture();
  demoSession = await fx.login();
  guestSession = await fx.login('guest', fx.ctx.settings.guestPasswd);
  cars = (await fx.post(Endpoints.getCarList, demoSession)).data!;
});
afterAll(() => fx.close());

/**
 * Looked up by its state when called, since cars is filled only in beforeAll.
 */
const abnormalCar = () => cars.find((c) => c.din_status === 'abnormal')!.car_id;
/** n distinct well-formed codes: P0000, P0001, ... */
const manyCodes = (n: number) => Array.from({ length: n }, (_, i) => `P${i.toString(16).toUpperCase().padStart(4, '0')}`).join(',');

describe('getVeclFaultList', () => {
  it('lists the faults the abnormal car reports, each with every field the fault screens read', async () => {
    const reply = await fx.post(path, { ...demoSession, car_id: abnormalCar() });
    expect(reply.status).toBe('200');
    const faults = reply.data!;
    // Order and need for action are both fixed: the first two codes have to be dealt with, the
    // last one does not.
    expect(faults.map((f) => [f.dtc, f.if_need_deal])).toEqual([['P0300', 'Y'], ['P0171', 'Y'], ['P0420', 'N']]);
    for (const f of faults) {
      expect(f.obd_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      for (const key of ['dtcName', 'causeAnalysis', 'consequences', 'suggestion'] as const) expect(f[key]).not.toBe('');
    }
  });

  it('answers an empty list for a car without faults', async () => {
    // Having no faults is a normal answer with an empty array, not an error.
    expect(await fx.post(path, { ...demoSession, car_id: cars[0]!.car_id })).toEqual({ status: '200', msg: '', data: [] });
  });

  it('answers the codes a message names, in its order, with the car\'s report time where known', async () => {
    const reply = await fx.post(path, { ...demoSession, car_id: abnormalCar(), dtc_codes: 'P0420,p0300,P0217,P1234,P0420' });
    const faults = reply.data!;
    // Five codes go in and four come out: 'p0300' is raised to upper case, and the second P0420 is
    // dropped while the first keeps its place.
    expect(faults.map((f) => f.dtc)).toEqual(['P0420', 'P0300', 'P0217', 'P1234']);
    expect(faults[0]!.obd_time).not.toBe('');
    // The car does not report P0217, so the explanation is there but the report time is empty.
    // P0420 above is among its faults and has a time.
    expect(faults[2]).toMatchObject({ dtcName: '发动机过热', obd_time: '', if_need_deal: 'Y' });
    // An unlisted code is answered with a placeholder name and not left out, so the reply still
    // has one entry per distinct code.
    expect(faults[3]).toMatchObject({ dtcName: '未收录的故障码', if_need_deal: 'Y' });
  });

  // The limit of 100 applies to the codes as sent: 101 times P0300 is refused although only one
  // distinct code would remain.
  it.each([
    ['another user\'s car', () => ({ ...guestSession, car_id: abnormalCar() }), '无权访问该车辆'],
    ['a car that does not exist', () => ({ ...demoSession, car_id: '99999' }), '无权访问该车辆'],
    ['no car id', () => ({ ...demoSession }), '缺少参数：car_id'],
    ['a malformed car id', () => ({ ...demoSession, car_id: '1 OR 1=1' }), '参数格式错误：car_id'],
    ['a malformed fault code', () => ({ ...demoSession, car_id: abnormalCar(), dtc_codes: "P0300,' --" }), '参数格式错误：dtc_codes'],
    ['more than 100 fault codes', () => ({ ...demoSession, car_id: abnormalCar(), dtc_codes: manyCodes(101) }), '参数格式错误：dtc_codes'],
    ['one code repeated more than 100 times', () => ({ ...demoSession, car_id: abnormalCar(), dtc_codes: Array(101).fill('P0300').join(',') }), '参数格式错误：dtc_codes'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await fx.post(path, fields())).toEqual({ status: '500', msg });
  });

  it('answers a list of 100 codes', async () => {
    // The highest accepted number. Counting in hexadecimal from 0 to 99, the codes run from P0000
    // to P0063.
    const reply = await fx.post(path, { ...demoSession, car_id: abnormalCar(), dtc_codes: manyCodes(100) });
    expect(reply.status).toBe('200');
    expect(reply.data).toHaveLength(100);
  });

  it('refuses another user\'s car also when the message names codes', async () => {
    // Naming codes does not get round the owner check, even though the explanations themselves are
    // not tied to a car.
    expect(await fx.post(path, { ...guestSession, car_id: abnormalCar(), dtc_codes: 'P0300' })).toEqual({ status: '500', msg: '无权访问该车辆' });
  });
});

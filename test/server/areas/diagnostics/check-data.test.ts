/*
 * Checks what getVeclCheckData answers for cars in different states, using a simulated fleet and a
 * clock the tests move by hand. The setup logs in both users and reads the demo user's car list,
 * from which the tests pick cars by state instead of by fixed id. Most tests look into
 * origobd_data, the snapshot of readings; one lets the simulation run until a car drives and
 * compares two snapshots. The last table covers the refusals.
 */
import type { CarListRecord } from '../../../../protocol/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../../../protocol/endpoints';
import { tick } from '../../../../server/sim/index';
import { loadCarSim } from '../../../../server/areas/drive/store';
import { guestLogin, makeSimFixture, type Reply, type Session, type SimFixture } from '../../sim/fixture';

// every reading the result table shows, besides the remaining fuel
const READINGS = ['batteryVoltage', 'mileage', 'fuel', 'malfunctionNum', 'troubleMileage', 'rpm', 'speed', 'onflowCt', 'coolantCt',
  'environmentCt', 'airPressure', 'fuelPressure', 'airFlow', 'tvp', 'pedalPosition', 'engineRuntime', 'enginePayload', 'frontBrakeWear',
  'rearBrakeWear', 'oilLevel', 'coolantLevel', 'tirePressAlarm'];

let f: SimFixture;
let demo: Session;
let guest: Session;
let cars: CarListRecord[];

beforeAll(async () => {
  f = await makeSimFixture();
  demo = await f.login();
  guest = await f.login(guestLogin().mobile, guestLogin().passwd);
  cars = (await f.post(Endpoints.getCarList, {}, demo)).data!;
});
afterAll(() => f.close());

const car = (pred: (c: CarListRecord) => boolean) => cars.find(pred)!;
/**
 * Leaves out the unplugged car, whose fuel and sensor readings follow other rules.
 */
const normalCar = () => car((c) => c.din_status === 'normal' && c.plug_type !== '1');
const check = (c: CarListRecord, session = demo) => f.post(Endpoints.getVeclCheckData, { car_id: c.car_id, din: c.din }, session);
const snapshot = (reply: Reply) => reply.origobd_data as Record<string, number | string>;
/**
 * Readings may come as text or as numbers, so they are converted before a comparison by size.
 */
const num = (v: unknown) => Number(v);

describe('getVeclCheckData', () => {
  it('a sound car reports every reading within its range, no faults, and fuel in percent', async () => {
    const reply = await check(normalCar());
    expect(reply).toMatchObject({ status: '200', faultCodeAll: 0 });
    const s = snapshot(reply);
    // The name is passed as the message, so a failure tells which reading is missing.
    for (const name of READINGS) expect(s[name], name).toBeDefined();
    expect(s.malfunctionNum).toBe('0');
    expect(num(s.perResidualFuel)).toBeGreaterThan(0);
    // The voltage is given twice, beside the snapshot and inside it, and the two must agree.
    expect(num(reply.batteryVoltage)).toBe(num(s.batteryVoltage));
    // 11.5 volts and 115 degrees are the borders between this test and the next: a sound car reads
    // at least 11.5 and at most 115, the faulty one below 11.5 and above 115.
    expect(num(reply.batteryVoltage)).toBeGreaterThanOrEqual(11.5);
    expect(num(s.coolantCt)).toBeLessThanOrEqual(115);
    expect([s.frontBrakeWear, s.rearBrakeWear, s.brakeFluidLevel, s.tirePressAlarm]).toEqual(['0', '0', '1', '0']);
  });

  it('the car whose box reports faults counts its stored codes and reads a weak battery, a hot coolant, worn pads and a tyre alarm', async () => {
    const faulty = car((c) => c.din_status === 'abnormal');
    const reply = await check(faulty);
    const codes = (await f.post(Endpoints.getVeclFaultList, { car_id: faulty.car_id }, demo)).data as unknown[];
    // The expected count comes from the fault list endpoint, so both endpoints must see the same
    // stored codes. It is a number here but text in malfunctionNum.
    expect(reply.faultCodeAll).toBe(codes.length);
    const s = snapshot(reply);
    expect(s.malfunctionNum).toBe(String(codes.length));
    expect(num(reply.batteryVoltage)).toBeLessThan(11.5);
    expect(num(s.coolantCt)).toBeGreaterThan(115);
    expect(num(s.troubleMileage)).toBeGreaterThan(0);
    expect(s.frontBrakeWear).toBe('2');
    expect(s.tirePressAlarm).not.toBe('0');
  });

  it('the unplugged hybrid reports litres instead of a percentage and lacks some sensors', async () => {
    const s = snapshot(await check(car((c) => c.plug_type === '1')));
    // toBe is strict: the percentage is the number 0, not the text '0'. The amount is in
    // residualFuel instead.
    expect(s.perResidualFuel).toBe(0);
    expect(num(s.residualFuel)).toBeGreaterThan(0);
    // A sensor can be lacking in two ways: some readings answer '-1', while brakeFluidLevel is
    // left out altogether.
    expect(s.rearBrakeWear).toBe('-1');
    expect(s.oilLevel).toBe('-1');
    expect(s).not.toHaveProperty('brakeFluidLevel');
  });

  it('a box that has not reported yet answers without a snapshot but with its battery', async () => {
    const guestCars = (await f.post(Endpoints.getCarList, {}, guest)).data!;
    // This car belongs to the guest, so it is looked up in the guest's list and asked for with the
    // guest's session.
    const reply = await check(guestCars.find((c) => c.din === '8630100000059')!, guest);
    expect(reply.status).toBe('200');
    // The key itself must be absent; an empty snapshot would fail here.
    expect(reply).not.toHaveProperty('origobd_data');
    expect(typeof reply.batteryVoltage).toBe('number');
  });

  it('readings move with the car: charging, turning and warming while it drives', async () => {
    const sound = normalCar();
    const carId = Number(sound.car_id);
    // find a moment the car is under way
    const driving = async () => {
      // More than a minute into the trip and with a speed above 0, so the car is neither just
      // starting nor standing still for the moment.
      const sim = (await loadCarSim(f.ctx.db, carId))!;
      return sim.phase === 'drive' && sim.speed > 0 && (sim.simMs - sim.trip!.startMs) > 60_000;
    };
    // Steps of 5 seconds, at most 2000 of them, cover 10,000 simulated seconds, about 2 hours 47
    // minutes. The bound keeps the search from running for ever.
    for (let i = 0; i < 2000 && !await driving(); i++) {
      f.clock.ms += 5_000;
      await tick(f.ctx);
    }
    // Tells a car that was found driving from a loop that merely ran out of steps.
    expect(await driving()).toBe(true);
    const early = snapshot(await check(sound));
    expect(num(early.batteryVoltage)).toBeGreaterThan(13.5);
    expect(num(early.rpm)).toBeGreaterThan(900);
    expect(num(early.speed)).toBeGreaterThan(0);
    // Moving the clock alone changes nothing in the car; tick brings the simulation up to the new
    // time.
    f.clock.ms += 5 * 60_000;
    await tick(f.ctx);
    const later = snapshot(await check(sound));
    // Equal is allowed for the coolant, since an engine may already be warm, while run time and
    // mileage must really grow.
    expect(num(later.coolantCt)).toBeGreaterThanOrEqual(num(early.coolantCt));
    expect(num(later.engineRuntime)).toBeGreaterThan(num(early.engineRuntime));
    expect(num(later.mileage)).toBeGreaterThan(num(early.mileage));
  });

  // The fields are functions because the table is built before beforeAll has filled the sessions
  // and the cars. Each case brings its own session inside the fields.
  it.each([
    ['another user\'s car', () => ({ ...guest, car_id: normalCar().car_id }), '无权访问该车辆'],
    ['a car without box', () => ({ ...demo, car_id: car((c) => !c.din).car_id }), '该车辆暂未绑定车机'],
    ['another box than the car\'s', () => ({ ...demo, car_id: normalCar().car_id, din: '8630100000042' }), '车机编号与车辆不符'],
    ['a malformed car id', () => ({ ...demo, car_id: "1' OR '1'='1" }), '参数格式错误：car_id'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await f.post(Endpoints.getVeclCheckData, fields())).toEqual({ status: '500', msg });
  });
});

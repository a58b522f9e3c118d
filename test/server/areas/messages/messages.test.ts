/*
 * Tests the message list and the storing of messages against a simulated service with a seeded
 * history. The first group asks the list endpoint and checks paging, filters, ownership and
 * refusals. The second hands news to messagesOfNews, or lets tick() run the simulator, and
 * compares what listeners hear with what the database and the endpoints then hold. The last group
 * deletes one car's messages and seeds again. Each test makes its own fixture, logs in as demo and
 * loads demo's cars, on which the small helpers rely.
 */
import type { CarListRecord } from '../../../../protocol/records';
import type { MessageRecord } from '../../../../protocol/messages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../../../protocol/endpoints';
import { onMessageStored, type StoredMessage } from '../../../../server/areas/messages/index';
import { seedMessageHistory } from '../../../../server/areas/messages/message-history';
import { messagesOfNews, RENEWAL_EVERY_MS } from '../../../../server/areas/messages/live-messages';
import { tick } from '../../../../server/sim/index';
import { parseChinaTime } from '../../../../server/sim/days';
import { guestLogin, makeSimFixture, START, type Session, type SimFixture } from '../../sim/fixture';
import { first, run } from '../../../support/sql';

const DAY_MS = 86_400_000;

let f: SimFixture;
let demo: Session;
let cars: CarListRecord[];

beforeEach(async () => {
  f = await makeSimFixture();
  demo = await f.login();
  cars = (await f.post(Endpoints.getCarList, {}, demo)).data!;
});
afterEach(() => f.close());

/**
 * Cars with a din, that is with a box. This reads the list loaded before the test, so a later
 * change to the boxes table does not show here.
 */
const boxed = () => cars.filter((c) => c.din);
const allIds = () => boxed().map((c) => c.car_id).join(',');
/**
 * The fields come last, so a case can replace the default type and page. A reply without rows
 * gives an empty list, so callers can index and map it.
 */
const page = async (fields: Record<string, string>, session = demo) => {
  const reply = await f.post(Endpoints.getUsrCarsMsg, { msg_type: '', pageno: '1', ...fields }, session);
  return { ...reply, rows: reply.rows ?? [] };
};
const ms = (row: MessageRecord) => parseChinaTime(row.upd_time)!;

describe('getUsrCarsMsg', () => {
  it('pages of 10 of the asked cars\' messages, newest first, with every field the list reads', async () => {
    const first = await page({ car_ids: allIds() });
    const second = await page({ car_ids: allIds(), pageno: '2' });
    expect(first).toMatchObject({ status: '200', curr_page: 1 });
    expect(second.curr_page).toBe(2);
    const rows = [...first.rows, ...second.rows];
    expect(rows).toHaveLength(20);
    // Equal times are allowed, because upd_time is compared as parsed text and two messages can
    // carry the same one.
    for (let i = 1; i < rows.length; i++) expect(ms(rows[i])).toBeLessThanOrEqual(ms(rows[i - 1]));
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['car_id', 'car_number', 'content', 'din', 'msg_type', 'msg_type_desc', 'params', 'upd_time']);
      const own = cars.find((c) => c.car_id === row.car_id)!;
      expect([row.car_number, row.din]).toEqual([own.car_number, own.din]);
    }
  });

  it('holds 60 days of history of every type, up to now', async () => {
    const kinds = new Set<string>();
    for (const type of ['1', '2', '3', '4', '5']) {
      const { rows } = await page({ car_ids: allIds(), msg_type: type });
      expect(rows.every((r) => r.msg_type === type)).toBe(true);
      // every() is true for an empty list, so a type with no messages would pass the line above.
      // The set catches that.
      if (rows.length) kinds.add(type);
    }
    expect([...kinds].sort()).toEqual(['1', '2', '3', '4', '5']);
    // This counts the whole table, with no filter on demo's cars.
    const count = (await first<{ n: number; oldest: number; newest: number }>(f.ctx.db)`SELECT COUNT(*) AS n, MIN(at_ms) AS oldest, MAX(at_ms) AS newest FROM messages`)!;
    expect(count.oldest).toBeLessThan(START - 59 * DAY_MS);
    expect(count.newest).toBeLessThanOrEqual(START);
    // More than three pages of 10 means at least 31 messages.
    expect(Math.ceil(count.n / 10)).toBeGreaterThan(3);
  });

  it('names its codes in every fault message, and each code resolves to an explained fault', async () => {
    const { rows } = await page({ car_ids: allIds(), msg_type: '2' });
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // A fault message's params are its codes joined by commas, and they go into dtc_codes as
      // they are. The faults must come back in the same order.
      const faults = (await f.post(Endpoints.getVeclFaultList, { car_id: row.car_id, dtc_codes: row.params }, demo)).data!;
      expect(faults.map((x) => x.dtc)).toEqual(row.params.split(','));
      // This wording means a code that is not on record, so each code in the history needs a name
      // of its own.
      for (const fault of faults) expect(fault.dtcName).not.toBe('未收录的故障码');
    }
  });

  it('tells the unplugged car\'s box going quiet, newest first among its box messages', async () => {
    const unplugged = cars.find((c) => c.plug_type === '1')!;
    const { rows } = await page({ car_ids: unplugged.car_id, msg_type: '5' });
    // The text looked for means "pulled out".
    expect(rows[0].content).toContain('拔出');
    expect(ms(rows[0])).toBeGreaterThan(START - 3 * DAY_MS);
  });

  it('answers only the user\'s own cars: another user\'s car ids give nothing', async () => {
    const guest = await f.login(guestLogin().mobile, guestLogin().passwd);
    expect((await page({ car_ids: allIds() }, guest)).rows).toEqual([]);
    const own = (await page({ car_ids: `${cars[0].car_id}` })).rows;
    // Ids 5 and 6 in the list neither add rows nor take demo's own away.
    expect((await page({ car_ids: `${cars[0].car_id},5,6` })).rows).toEqual(own);
  });

  it('an empty page past the last one', async () => {
    expect(await page({ car_ids: allIds(), pageno: '5000' })).toMatchObject({ status: '200', rows: [], curr_page: 5000 });
  });

  // Each case breaks one field and leaves the others valid, so the message must name the broken
  // one. The long list holds the ids 1 to 201, one more than the 200 in its title.
  it.each([
    ['no cars', { car_ids: '' }, '缺少参数：car_ids'],
    ['a malformed car list', { car_ids: '1;DROP TABLE messages' }, '参数格式错误：car_ids'],
    ['a list of more than 200 cars', { car_ids: Array.from({ length: 201 }, (_, i) => i + 1).join(',') }, '参数格式错误：car_ids'],
    ['an unknown type', { car_ids: '1', msg_type: '9' }, '参数格式错误：msg_type'],
    ['a page 0', { car_ids: '1', pageno: '0' }, '参数格式错误：pageno'],
  ])('refuses %s', async (_case, fields, msg) => {
    // toEqual compares the whole reply, so a refusal carries nothing beyond status and msg.
    expect(await f.post(Endpoints.getUsrCarsMsg, { msg_type: '', pageno: '1', ...fields }, demo)).toEqual({ status: '500', msg });
  });
});

describe('messages as things happen', () => {
  const heard: StoredMessage[] = [];
  beforeEach(() => {
    // The array outlives a single test and has to be emptied, while the listener is set anew
    // because the outer beforeEach has just made another fixture.
    heard.length = 0;
    onMessageStored(f.ctx, (m) => { heard.push(m); });
  });

  it('the running simulator stores ignition and drive-event messages, and the listeners hear each with its owner', async () => {
    // One tick after a jump of two hours has to store what happened in between.
    f.clock.ms += 2 * 3_600_000;
    await tick(f.ctx);
    const types = new Set(heard.map((m) => m.record.msg_type));
    expect(types.has('4')).toBe(true);
    expect(types.has('1')).toBe(true);
    const guestId = Number((await f.login(guestLogin().mobile, guestLogin().passwd)).user_id);
    // A car that is not demo's is taken to be the guest's, so this holds while the simulated cars
    // belong to these two accounts.
    for (const m of heard) expect(m.user_id).toBe(Number(cars.some((c) => c.car_id === m.record.car_id) ? demo.user_id : guestId));
    const newest = (await page({ car_ids: allIds() })).rows[0];
    // Listeners get the record in the same shape as the endpoint's rows, so the newest row can be
    // found among them unchanged.
    expect(heard.map((m) => m.record)).toContainEqual(newest);
  });

  it('a faulty box reports its codes when the engine starts: a fault message naming them, and fresh report times', async () => {
    const faulty = cars.find((c) => c.din_status === 'abnormal')!;
    const at = START + 60_000;
    // The news is handed over directly, without the simulator, so its ms sets the time of the
    // messages: START is 10:00 in China and a minute later gives 10:01:00.
    await messagesOfNews(f.ctx, { kind: 'tripStart', carId: Number(faulty.car_id), din: faulty.din, tripId: 1, ms: at, lng: 114.06, lat: 22.54 });
    const fault = heard.find((m) => m.record.msg_type === '2')!;
    expect(fault.record).toMatchObject({ car_id: faulty.car_id, params: 'P0300,P0171,P0420', upd_time: '2026-03-10 10:01:00' });
    const faults = (await f.post(Endpoints.getVeclFaultList, { car_id: faulty.car_id }, demo)).data!;
    // One report time for each of the three codes in params, all moved to the moment of this
    // engine start.
    expect(faults.map((x) => x.obd_time)).toEqual(['2026-03-10 10:01:00', '2026-03-10 10:01:00', '2026-03-10 10:01:00']);
    // a sound car's start brings ignition only
    heard.length = 0;
    const sound = cars[0];
    await messagesOfNews(f.ctx, { kind: 'tripStart', carId: Number(sound.car_id), din: sound.din, tripId: 1, ms: at, lng: 114.06, lat: 22.54 });
    // Comparing the full list also shows that no renewal reminder was due at this start.
    expect(heard.map((m) => m.record.msg_type)).toEqual(['4']);
  });

  it('reminds of the renewal when the last reminder is a month old', async () => {
    const sound = cars[0];
    // The latest reminder comes from the seeded history, and both starts below are placed relative
    // to it. The fixture's clock is not moved: the reminder's age is measured up to the ms of the
    // news.
    const last = (await first<{ t: number }>(f.ctx.db)`SELECT MAX(at_ms) AS t FROM messages WHERE car_id = ${Number(sound.car_id)} AND msg_type = '3'`)!.t;
    const start = (ms: number) =>
      messagesOfNews(f.ctx, { kind: 'tripStart', carId: Number(sound.car_id), din: sound.din, tripId: 1, ms, lng: 114.06, lat: 22.54 });
    await start(last + RENEWAL_EVERY_MS - 60_000);
    expect(heard.filter((m) => m.record.msg_type === '3')).toHaveLength(0);
    // The limit is inclusive: a minute short of the period brings nothing, and exactly the full
    // period brings one reminder.
    await start(last + RENEWAL_EVERY_MS);
    expect(heard.filter((m) => m.record.msg_type === '3')).toHaveLength(1);
  });

  it('a box pulled out or plugged in since it was last seen becomes a message at the next news', async () => {
    const [one, other] = boxed();
    // The plug state changes in the table only, and the news below is about the other car. The
    // message for this one therefore comes from comparing boxes with their last seen state, not
    // from news about it.
    await run(f.ctx.db)`UPDATE boxes SET plug_type = '1' WHERE din = ${one.din}`;
    const news = { kind: 'tripEnd' as const, carId: Number(other.car_id), din: other.din, tripId: 1, ms: START, lng: 114.06, lat: 22.54 };
    await messagesOfNews(f.ctx, { ...news, kind: 'tripStart' });
    // The same news again must add no second plug message, which shows that the new state was
    // remembered the first time.
    await messagesOfNews(f.ctx, { ...news, kind: 'tripStart' });
    const plugs = heard.filter((m) => m.record.msg_type === '5');
    expect(plugs.map((m) => [m.record.car_id, m.record.content.includes('拔出')])).toEqual([[one.car_id, true]]);
  });

  it('a listener that fails neither loses the message nor silences the others', async () => {
    // This listener stands between the one set in beforeEach and the one added below, so `after`
    // shows that those behind a failing listener are still called.
    onMessageStored(f.ctx, () => {
      throw new Error('push down');
    });
    const after: StoredMessage[] = [];
    onMessageStored(f.ctx, (m) => { after.push(m); });
    const before = (await first<{ n: number }>(f.ctx.db)`SELECT COUNT(*) AS n FROM messages`)!.n;
    // The spy keeps the expected error out of the test output and counts it: one failing listener,
    // one line logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await messagesOfNews(f.ctx, { kind: 'tripEnd', carId: Number(cars[0].car_id), din: cars[0].din, tripId: 1, ms: START, lng: 114.06, lat: 22.54 });
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    // A trip's end stores one message, and it stays stored although a listener threw.
    expect((await first<{ n: number }>(f.ctx.db)`SELECT COUNT(*) AS n FROM messages`)!.n).toBe(before + 1);
    expect(after).toHaveLength(1);
  });
});

describe('the message history at a later start', () => {
  const counts = async () => Object.fromEntries(await Promise.all(boxed().map(async (c) =>
    [c.car_id, (await first<{ n: number }>(f.ctx.db)`SELECT count(*) AS n FROM messages WHERE car_id = ${Number(c.car_id)}`)!.n])));

  it('makes the messages of a car that has none from its recorded trips, and adds nothing to the others', async () => {
    const before = await counts();
    const [car] = boxed();
    // as an older version that recorded the car's drives without messages left it
    await run(f.ctx.db)`DELETE FROM messages WHERE car_id = ${Number(car!.car_id)}`;
    await seedMessageHistory(f.ctx);
    const after = await counts();
    // The car's own count is taken from `after`, so this line checks just the other cars. The
    // emptied car is checked against its trips below.
    expect(after).toEqual({ ...before, [car!.car_id]: after[car!.car_id] });
    const trips = (await first<{ n: number }>(f.ctx.db)`SELECT count(*) AS n FROM trips WHERE car_id = ${Number(car!.car_id)} AND start_ms <= ${START}`)!.n;
    const ignitions = (await first<{ n: number }>(f.ctx.db)`SELECT count(*) AS n FROM messages WHERE car_id = ${Number(car!.car_id)} AND msg_type = '4'`)!.n;
    expect(trips).toBeGreaterThan(0);
    // ignition on of every recorded trip, and off of each that ended
    expect(ignitions).toBeGreaterThanOrEqual(trips);
  });
});

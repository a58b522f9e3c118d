/*
 * Posts to the current-drive endpoint of a simulated service and counts the rows this leaves in
 * drive_view_log for each user. visit() sends the polls and moves the clock, and rows() reads the
 * count straight from the database. The cases share one fixture and one clock, so each sets the
 * clock itself and compares with a count taken just before rather than with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIEW_GAP_MS } from '../../../../server/areas/drive/view-log';
import { makeSimSessions, START, type Session, type SimFixture } from '../../sim/fixture';
import { first } from '../../../support/sql';
import { Endpoints } from '../../../../protocol/endpoints';

const CURRENT = Endpoints.getVeclCurrDrvInfos;
let f: SimFixture;
let demo: Session;
let guest: Session;
beforeAll(async () => ({ f, demo, guest } = await makeSimSessions()));
afterAll(() => f.close());

const rows = async (userId: string) =>
  (await first<{ n: number }>(f.ctx.db)`SELECT count(*) AS n FROM drive_view_log WHERE user_id = ${Number(userId)}`)!.n;
const guestCar = async () => (await first<{ car_id: number; din: string }>(f.ctx.db)`SELECT c.car_id, b.din FROM cars c JOIN boxes b ON b.car_id = c.car_id
  WHERE c.user_id = ${Number(guest.user_id)} LIMIT 1`)!;

/** One visit of `polls` requests 2 s apart, each marked as the screen's first when `everyTimeFirst`. */
async function visit(session: Session, car: { car_id: number; din: string }, polls: number, everyTimeFirst: boolean) {
  for (let i = 0; i < polls; i++) {
    const reply = await f.post(CURRENT, { car_id: String(car.car_id), din: car.din, isno_log: i === 0 || everyTimeFirst ? 'N' : 'Y' }, session);
    expect(reply.status).toBe('200');
    f.clock.ms += 2000;
  }
}

describe('the live drive\'s view log', () => {
  it.each([
    ['marks its polls', false],
    ['marks every poll as a first request', true],
  ])('gains one row per visit from a client that %s', async (_case, everyTimeFirst) => {
    // The `false` case runs first, at minute 20, and the `true` case then sets the shared clock
    // back to minute 10.
    f.clock.ms = START + (everyTimeFirst ? 10 : 20) * 60_000;
    const demoCar = { car_id: 1, din: '8630100000011' };
    const before = await rows(demo.user_id);
    await visit(demo, demoCar, 30, everyTimeFirst);
    // The 30 polls span 58 s from first to last. In the `true` case all of them send 'N', so a row
    // per 'N' would give 30 here instead of 1.
    expect(await rows(demo.user_id)).toBe(before + 1);
    // the next visit, after a while away from the screen, is a row of its own
    f.clock.ms += VIEW_GAP_MS;
    await visit(demo, demoCar, 10, everyTimeFirst);
    expect(await rows(demo.user_id)).toBe(before + 2);
  });

  it('keeps users and cars apart', async () => {
    f.clock.ms = START + 30 * 60_000;
    const [d, g] = [await rows(demo.user_id), await rows(guest.user_id)];
    await visit(demo, { car_id: 1, din: '8630100000011' }, 1, true);
    await visit(demo, { car_id: 2, din: (await first<{ din: string }>(f.ctx.db)`SELECT din FROM boxes WHERE car_id = 2`)!.din }, 1, true);
    await visit(guest, await guestCar(), 1, true);
    // The three visits start 2 s apart. A gap kept per user alone would merge demo's two cars into
    // one row.
    expect([await rows(demo.user_id), await rows(guest.user_id)]).toEqual([d + 2, g + 1]);
  });
});

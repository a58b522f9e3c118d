/*
 * Checks that a message's time text leads to the trip it was sent in. driveMessages works out the
 * expected trip in SQL from the message's exact millisecond, and the cases then ask the endpoint
 * with the text and compare the two answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints, makeMessagesFixture, type MessagesFixture } from './helpers';
import { all } from '../../../support/sql';

let fx: MessagesFixture;
beforeAll(async () => {
  fx = await makeMessagesFixture();
});
afterAll(() => fx.close());

interface DriveMessage {
  car_id: number;
  din: string;
  upd_time: string;
  trip_id: number | null;
}

/** The demo's driving-behaviour messages, with the recorded trip their instant lies in (if any). */
async function driveMessages(): Promise<DriveMessage[]> {
  // Both ends of a trip count as inside, and a trip without an end runs on from its start. Where
  // nothing matches, the subquery gives NULL, which the first case reads as "outside".
  return all<DriveMessage>(fx.ctx.db)`SELECT m.car_id, m.din, m.upd_time,
      (SELECT t.trip_id FROM trips t WHERE t.car_id = m.car_id AND t.start_ms <= m.at_ms AND (t.end_ms IS NULL OR t.end_ms >= m.at_ms)) AS trip_id
    FROM messages m JOIN cars c ON c.car_id = m.car_id WHERE c.user_id = ${Number(fx.demo.user_id)} AND m.msg_type = '1' ORDER BY m.at_ms`;
}

describe('the trip of a driving-behaviour message', () => {
  it('is found by the message\'s own time text for every message inside a trip, and none outside', async () => {
    const found = await driveMessages();
    const inside = found.filter((m) => m.trip_id !== null);
    const outside = found.filter((m) => m.trip_id === null);
    // Both groups must hold something, or the loop below would pass without having tested one of
    // the two answers.
    expect(inside.length).toBeGreaterThan(0);
    expect(outside.length).toBeGreaterThan(0);
    for (const m of [...inside, ...outside.slice(0, 20)]) {
      const reply = await fx.as(fx.demo, Endpoints.getCarTrackIdByTime, { din: m.din, car_id: String(m.car_id), the_time: m.upd_time });
      // The time stands on both sides so that a failing comparison shows which message it was.
      // Outside a trip the call still succeeds, with an empty track_id.
      expect({ at: m.upd_time, reply }).toEqual({ at: m.upd_time, reply: { status: '200', msg: '', track_id: m.trip_id === null ? '' : String(m.trip_id) } });
    }
  });

  it('is not told about another user\'s car', async () => {
    // The message belongs to a demo car, so din, car id and time are all real and the guest's
    // session is the one thing that does not fit.
    const [m] = await driveMessages();
    const reply = await fx.as(fx.guest, Endpoints.getCarTrackIdByTime, { din: m!.din, car_id: String(m!.car_id), the_time: m!.upd_time });
    expect(reply).toEqual({ status: '500', msg: '无权访问该车辆' });
  });
});

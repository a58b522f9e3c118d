/*
 * Runs storeMessage against a fixture database and checks what leaves for the owner's phone. The
 * hub cases go through newMessage, which swaps the hub's send for a spy, stores one message and
 * hands back the recorded calls; the last case leaves the real send in place and reads the event
 * from a listening server. The afterEach restore is what gives it the real send back. All cases
 * share one fixture, so a change to the demo user's client id has to be undone before the next
 * case.
 */
import { ServicePaths } from '../../../../protocol/endpoints';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storeMessage, type NewMessage } from '../../../../server/areas/messages/messages';
import { START } from '../../fixture';
import { Endpoints, makeMessagesFixture, type MessagesFixture } from './helpers';
import { first, run } from '../../../support/sql';

let fx: MessagesFixture;
let send: { mock: { calls: unknown[][] } };
beforeAll(async () => {
  fx = await makeMessagesFixture();
  // The hub is addressed by client id, so the demo user needs one before a message can lead to a
  // call of send.
  await run(fx.ctx.db)`UPDATE users SET client_id = 'phone-demo' WHERE user_id = ${Number(fx.demo.user_id)}`;
});
afterAll(() => fx.close());
afterEach(() => vi.restoreAllMocks());

/** Stores a live message about a demo car and returns what the push hub was asked to send. */
async function newMessage(over: Partial<NewMessage> & { car: number }, live = true) {
  send = vi.spyOn(fx.ctx.push, 'send').mockResolvedValue(1);
  const carId = Number(fx.demoCars[over.car]);
  const din = (await first<{ din: string }>(fx.ctx.db)`SELECT din FROM boxes WHERE car_id = ${carId}`)!.din;
  // Spread last, so a case can replace the type, the text or the time. The defaults take their car
  // id and din from the same car, looked up through its index in demoCars.
  const msgId = await storeMessage(fx.ctx, { carId, din, type: '1', content: '在南山区深南大道附近发生急加速，请注意安全驾驶。', ms: START, ...over }, { live });
  return { msgId, carId, calls: send.mock.calls as [string, { content: string; payload: string }, number][] };
}

/**
 * Takes indexes into demoCars and joins the ids with commas. The rule stays saved in the shared
 * fixture, so type '2' remains limited to the named cars for the cases that follow.
 */
const rule = (type: string, ...cars: number[]) => fx.as(fx.demo, Endpoints.savePushRuleCars, { rule_type: type, car_ids: cars.map((c) => fx.demoCars[c]).join(',') });

describe('message push', () => {
  it('pushes a new message to its owner\'s client: the plate and the text, and a payload naming the message', async () => {
    const { msgId, carId, calls } = await newMessage({ car: 0 });
    // The plate and a space go in front of the stored text; the third argument is the owner's user
    // id as a number.
    expect(calls).toEqual([['phone-demo', { content: '粤B12345 在南山区深南大道附近发生急加速，请注意安全驾驶。', payload: expect.any(String) }, Number(fx.demo.user_id)]]);
    expect(JSON.parse(calls[0]![1].payload)).toEqual({ msg_id: String(msgId), msg_type: '1', car_id: String(carId) });
  });

  it('leaves the plate out for a car without one', async () => {
    const { calls } = await newMessage({ car: 1, type: '4', content: '车辆已熄火，本次行驶3.2公里。' });
    // With no plate there is no leading space either: the content equals the stored text exactly.
    expect(calls[0]![1].content).toBe('车辆已熄火，本次行驶3.2公里。');
  });

  it('honours the rule of the message\'s type: a car the rule does not name is stored but not pushed', async () => {
    // Names the cars at index 0 and 2, which leaves the car at index 1 out for type '2'.
    expect(await rule('2', 0, 2)).toMatchObject({ status: '200' });
    const left = await newMessage({ car: 1, type: '2', content: '车辆检测到1个故障码：P0300，请及时处理。', params: 'P0300' });
    expect(left.calls).toEqual([]);
    // The row exists although send was not called, so the rule filters the push and not the
    // storing.
    expect(await first(fx.ctx.db)`SELECT COUNT(*) AS n FROM messages WHERE msg_id = ${left.msgId}`).toEqual({ n: 1 });
    expect((await newMessage({ car: 2, type: '2', content: '车辆检测到1个故障码：P0171，请及时处理。', params: 'P0171' })).calls).toHaveLength(1);
    // another type's rule still covers every car
    expect((await newMessage({ car: 1, type: '5', content: '车载终端已拔出。' })).calls).toHaveLength(1);
  });

  it('pushes nothing for the seeded history, nor to a user whose phone gave no client id', async () => {
    // The second argument turns live off, which alone keeps this message from the hub: the same
    // car is pushed when live.
    expect((await newMessage({ car: 0 }, false)).calls).toEqual([]);
    await run(fx.ctx.db)`UPDATE users SET client_id = '' WHERE user_id = ${Number(fx.demo.user_id)}`;
    try {
      expect((await newMessage({ car: 0 })).calls).toEqual([]);
    } finally {
      // Put back even when the expectation fails, because the stream case below stores for the
      // same user and listens as 'phone-demo'.
      await run(fx.ctx.db)`UPDATE users SET client_id = 'phone-demo' WHERE user_id = ${Number(fx.demo.user_id)}`;
    }
  });

  it('keeps the message when the push fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws from the call itself instead of returning a rejected promise, so storeMessage has to
    // survive a synchronous failure and still resolve to the message id.
    send = vi.spyOn(fx.ctx.push, 'send').mockImplementation(() => {
      throw new Error('stream broke');
    });
    const carId = Number(fx.demoCars[0]);
    await expect(storeMessage(fx.ctx, { carId, din: '8630100000011', type: '4', content: '车辆已点火。', ms: START }, { live: true })).resolves.toBeGreaterThan(0);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('message push over the push stream', () => {
  it('reaches the owner\'s open stream as one event', async () => {
    // Port 0 lets the system pick a free port; a real socket is needed because fetch reads the
    // stream while the message is being stored.
    const base = await fx.app.listen({ port: 0, host: '127.0.0.1' });
    const ctl = new AbortController();
    const { ticket } = await fx.postOutsideApi(ServicePaths.pushStream, { ...fx.demo, client_id: 'phone-demo' });
    const res = await fetch(`${base}/wendrow/push/stream?client_id=phone-demo&ticket=${String(ticket)}`, { signal: ctl.signal });
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    try {
      // The response can arrive before the hub has registered the listener. A message stored in
      // that gap would find nobody to write to, and the read below would wait for it in vain.
      while (fx.ctx.push.listenerCount('phone-demo') === 0) await new Promise((r) => setTimeout(r, 5));
      const carId = Number(fx.demoCars[2]);
      await storeMessage(fx.ctx, { carId, din: '8630100000035', type: '5', content: '车载终端已拔出。', ms: START }, { live: true });
      let text = '';
      // A read returns whatever bytes have come in, perhaps not the event yet, so the text is
      // gathered until a data line shows up.
      while (!text.includes('data: ')) text += (await reader.read()).value ?? '';
      const data = text.split('\n').find((l) => l.startsWith('data: '))!.slice(6);
      expect(JSON.parse(data)).toMatchObject({ content: '粤B6D88F 车载终端已拔出。' });
    } finally {
      ctl.abort();
    }
  });
});

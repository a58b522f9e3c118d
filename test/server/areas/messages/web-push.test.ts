/*
 * Follows a stored message to a local push service and checks what arrives there, who may
 * subscribe, and how the sender handles failures. The first two groups go through the app's
 * endpoints and storeMessage; the last builds WebPushSender by hand, to set its attempts, delay
 * and name lookup. Fixture and push service are shared by all cases, and beforeEach empties the
 * subscriptions and the received pushes. Sending runs on after the call that caused it, so cases
 * wait with waitFor, until or settled before they look at the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { storeMessage } from '../../../../server/areas/messages/messages';
import { first, run } from '../../../support/sql';
import { MAX_SUBSCRIPTIONS_PER_USER } from '../../../../server/areas/messages/push-subscriptions';
import { WebPushSender } from '../../../../server/areas/messages/web-push';
import { loadOrCreateVapidKeys } from '../../../../server/areas/messages/vapid-keys';
import type { WebPushBody, WebPushSubscription } from '../../../../protocol';
import { startLocalPushService, type LocalPushService } from '../../../support/push-service';
import { START } from '../../fixture';
import { Endpoints, makeMessagesFixture, type MessagesFixture, type Session } from './helpers';

let fx: MessagesFixture;
let pushService: LocalPushService;
beforeAll(async () => {
  fx = await makeMessagesFixture();
  await run(fx.ctx.db)`UPDATE users SET client_id = 'phone-demo' WHERE user_id = ${Number(fx.demo.user_id)}`;
  pushService = await startLocalPushService();
});
afterAll(async () => {
  await fx.close();
  await pushService.close();
});
beforeEach(async () => {
  // Some cases switch this off on the shared settings object, so it is set again before each one.
  fx.ctx.settings.pushAllowLoopback = true;
  await fx.ctx.db.exec('DELETE FROM push_subscriptions');
  // Emptied in place, so the service keeps its array and counts within a case start at zero.
  pushService.received.length = 0;
});

/**
 * The endpoint takes form fields, so the subscription travels as JSON text inside one of them.
 */
const subscribe = (session: Session, clientId: string, sub: WebPushSubscription) =>
  fx.as(session, Endpoints.pushSubscribe, { client_id: clientId, subscription: JSON.stringify(sub) });
/**
 * Ordered by client id, so that lists of several rows compare the same way whatever order they
 * were registered in.
 */
const stored = () => fx.ctx.db.all((q) => q.selectFrom('push_subscriptions').select(['client_id', 'user_id', 'endpoint']).orderBy('client_id'));

async function recordMessage(content = '车载终端已拔出。') {
  const carId = Number(fx.demoCars[0]);
  const din = (await first<{ din: string }>(fx.ctx.db)`SELECT din FROM boxes WHERE car_id = ${carId}`)!.din;
  return storeMessage(fx.ctx, { carId, din, type: '5', content, ms: START }, { live: true });
}

/** Waits until the condition holds (the pushes run after the call that started them returns). */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; !(await check()); i++) {
    // Gives up after 301 waits of 20 ms, a little over 6 seconds, so that a condition that never
    // holds ends in a clear error.
    if (i > 300) throw new Error('condition never held');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('Web Push of a recorded message', () => {
  it('reaches the subscription encrypted for its keys, signed with the served VAPID key, with a TTL and an urgency', async () => {
    const sub = pushService.subscribe();
    expect(await subscribe(fx.demo, 'phone-demo', sub)).toEqual({ status: '200', msg: '' });
    const msgId = await recordMessage();
    const [push] = await pushService.waitFor(1);
    const body = JSON.parse(push!.text!) as WebPushBody;
    // The payload is compared as text, so the order of its keys counts too: msg_id, msg_type,
    // car_id. With no switch changed, all three switches arrive as 'Y'.
    expect(body).toEqual({
      content: '粤B12345 车载终端已拔出。',
      payload: JSON.stringify({ msg_id: String(msgId), msg_type: '5', car_id: fx.demoCars[0] }),
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      silence: 'Y',
      voice: 'Y',
      vibrate: 'Y',
    });
    // The TTL is in seconds: 86400 is one day.
    expect(push!.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400', urgency: 'high' });
    const served = (await fx.app.inject({ method: 'GET', url: '/settings.json', headers: { host: '127.0.0.1:8080' } })).json() as { PUSH_PUBLIC_KEY: string };
    // The audience is the origin of the push service, without the path of the subscription. The
    // key has to be the one browsers get from the settings reply, because a subscription is bound
    // to the key it was made with.
    expect(push!.vapid).toEqual({
      publicKey: served.PUSH_PUBLIC_KEY,
      claims: { aud: pushService.origin, sub: fx.ctx.settings.pushSubject, exp: expect.any(Number) },
    });
    // The claim counts seconds while Date.now counts milliseconds. Read after the push has
    // arrived, so an expiry set a full day ahead at signing still lies within the upper bound.
    const now = Date.now() / 1000;
    expect(push!.vapid!.claims.exp).toBeGreaterThan(now);
    expect(push!.vapid!.claims.exp).toBeLessThanOrEqual(now + 86_400);
  });

  it('carries the owner\'s push switches for the notification', async () => {
    await fx.as(fx.demo, Endpoints.saveUsrMsgRule, { ifpush_voice: 'N' });
    try {
      await subscribe(fx.demo, 'phone-demo', pushService.subscribe());
      await recordMessage();
      const [push] = await pushService.waitFor(1);
      // One switch was changed, and the other two keep their 'Y': the switches are carried
      // separately.
      expect(JSON.parse(push!.text!)).toMatchObject({ silence: 'Y', voice: 'N', vibrate: 'Y' });
    } finally {
      // The switches belong to the shared demo user, so they are put back even when an expectation
      // fails.
      await fx.as(fx.demo, Endpoints.saveUsrMsgRule, { ifpush_voice: 'Y' });
    }
  });

  it('goes to every subscription of the owner, and to no one else\'s', async () => {
    const [phone, tablet, guests] = [pushService.subscribe(), pushService.subscribe(), pushService.subscribe()];
    await subscribe(fx.demo, 'phone-demo', phone);
    await subscribe(fx.demo, 'tablet-demo', tablet);
    await subscribe(fx.guest, 'phone-guest', guests);
    await recordMessage();
    await pushService.waitFor(2);
    // The two expected pushes are in by now; the pause gives a wrong third one, to the guest, time
    // to show up.
    await new Promise((r) => setTimeout(r, 100));
    // Both lists are sorted because the two pushes may arrive in either order.
    expect(pushService.received.map((p) => p.path).sort()).toEqual([new URL(phone.endpoint).pathname, new URL(tablet.endpoint).pathname].sort());
  });

  it('goes as well as the stream, with the id the stream carried', async () => {
    await subscribe(fx.demo, 'phone-demo', pushService.subscribe());
    const frames: string[] = [];
    fx.ctx.push.attach('phone-demo', { write: (f: string) => frames.push(f), on: () => undefined, end: () => undefined } as never, Number(fx.demo.user_id));
    await recordMessage();
    const [push] = await pushService.waitFor(1);
    const streamed = JSON.parse(frames.find((f) => f.startsWith('data: '))!.slice(6)) as { id: string };
    // Equal ids show that the id is chosen once per message and shared by both channels, so a
    // client that gets both can tell they are the same.
    expect(JSON.parse(push!.text!).id).toBe(streamed.id);
  });

  it.each([404, 410])('forgets a subscription whose push service answers %i', async (status) => {
    const gone = pushService.subscribe();
    const kept = pushService.subscribe();
    // Set for this one path, so the other subscription is still accepted; it has to be in place
    // before the message goes out.
    pushService.answer(new URL(gone.endpoint).pathname, status);
    await subscribe(fx.demo, 'phone-demo', gone);
    await subscribe(fx.demo, 'tablet-demo', kept);
    await recordMessage();
    await pushService.waitFor(2);
    // The service sees the push before the sender has handled its answer, so the row may still be
    // there when waitFor returns.
    await until(async () => (await stored()).length === 1);
    expect(await stored()).toEqual([{ client_id: 'tablet-demo', user_id: Number(fx.demo.user_id), endpoint: kept.endpoint }]);
  });
});

describe('subscriptions', () => {
  it('keeps one per client id: a new subscription replaces the old, and an endpoint moves to whoever registers it last', async () => {
    // Within this case, first is a subscription and hides the imported SQL helper of that name.
    const [first, second] = [pushService.subscribe(), pushService.subscribe()];
    await subscribe(fx.demo, 'phone-a', first);
    await subscribe(fx.demo, 'phone-a', second);
    expect(await stored()).toEqual([{ client_id: 'phone-a', user_id: Number(fx.demo.user_id), endpoint: second.endpoint }]);
    // the same browser, now logged in as the guest under another client id
    await subscribe(fx.guest, 'phone-b', second);
    // The phone-a row is gone although nobody unsubscribed it: an endpoint belongs to one row, so
    // one browser cannot collect the pushes of two users.
    expect(await stored()).toEqual([{ client_id: 'phone-b', user_id: Number(fx.guest.user_id), endpoint: second.endpoint }]);
  });

  it('keeps an owner\'s latest ten, the one registered last among them though the clock stood still', async () => {
    // Ten names from phone-b00 to phone-b09, which fill the limit exactly; the next registration
    // has to push one out.
    const earlier = Array.from({ length: MAX_SUBSCRIPTIONS_PER_USER }, (_, i) => `phone-b${String(i).padStart(2, '0')}`);
    for (const clientId of earlier) await subscribe(fx.demo, clientId, pushService.subscribe());
    // named to sort before the others: kept for being the latest, not for its name
    await subscribe(fx.demo, 'phone-a', pushService.subscribe());
    const kept = (await stored()).map((s) => s.client_id);
    // Eleven were registered and ten remain.
    expect(kept).toHaveLength(MAX_SUBSCRIPTIONS_PER_USER);
    expect(kept).toContain('phone-a');
  });

  it('removes the client\'s subscription on logout, and only the caller\'s own', async () => {
    await subscribe(fx.demo, 'phone-a', pushService.subscribe());
    await subscribe(fx.guest, 'phone-b', pushService.subscribe());
    // The reply is a plain success even though the client id belongs to the demo user; the row
    // count below shows that nothing was removed.
    expect(await fx.as(fx.guest, Endpoints.pushUnsubscribe, { client_id: 'phone-a' })).toEqual({ status: '200', msg: '' });
    expect(await stored()).toHaveLength(2);
    await fx.as(fx.demo, Endpoints.pushUnsubscribe, { client_id: 'phone-a' });
    expect(await stored()).toEqual([expect.objectContaining({ client_id: 'phone-b' })]);
  });

  it('ends with the session that registered it, and an idle session gets no pushes', async () => {
    // Logins of their own, so ageing one and deleting the other leaves the session in fx.demo
    // usable for later cases.
    const [idle, other] = [await fx.login(), await fx.login()];
    await subscribe(idle, 'phone-idle', pushService.subscribe());
    await subscribe(other, 'phone-other', pushService.subscribe());
    // past the idle limit: not pushed to any more
    await run(fx.ctx.db)`UPDATE sessions SET last_seen = 0 WHERE token_hash = (SELECT session_hash FROM push_subscriptions WHERE client_id = 'phone-idle')`;
    await recordMessage();
    const [push] = await pushService.waitFor(1);
    // Leaves time for a second push to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(pushService.received).toEqual([push]);
    // a session that ends takes its subscription along
    await run(fx.ctx.db)`DELETE FROM sessions WHERE token_hash = (SELECT session_hash FROM push_subscriptions WHERE client_id = 'phone-other')`;
    // Deleting the session row is enough to remove its subscription. The idle one keeps its row:
    // it is passed over when sending, not deleted.
    expect((await stored()).map((r) => r.client_id)).toEqual(['phone-idle']);
  });

  it('is refused without a session', async () => {
    // Answered with 701, the status for a missing session, and not with the 500 that refused
    // parameters get.
    expect(await subscribe({ user_id: fx.demo.user_id, token: '0'.repeat(64) }, 'phone-a', pushService.subscribe())).toMatchObject({ status: '701' });
    expect(await stored()).toEqual([]);
  });

  // Valid keys, so the address is the one thing wrong in the cases below. A function, because the
  // table is built before beforeAll has started the push service.
  const keys = () => pushService.subscribe().keys;
  // The last column is the loopback setting. Rows with true show that allowing loopback opens
  // neither private nor link-local addresses, not even one wrapped in IPv6; the user info row
  // names a loopback address, so what is left to refuse is the user info.
  it.each([
    ['loopback http without the test setting', 'http://127.0.0.1:9/push/x', false],
    ['loopback https', 'https://127.0.0.1/push/x', false],
    ['a name of this machine', 'https://localhost/push/x', false],
    ['a private address', 'https://10.1.2.3/push/x', true],
    ['a link-local address', 'https://169.254.169.254/latest', true],
    ['a private address inside IPv6', 'https://[::ffff:192.168.1.1]/push', true],
    ['a unique-local IPv6 address', 'https://[fd00::1]/push', true],
    ['plain http elsewhere', 'http://203.0.113.9/push', true],
    ['another scheme', 'ftp://push.example.com/x', true],
    ['user info', 'https://user:pw@127.0.0.1/push', true],
    ['no address', 'not a url', true],
  ])('refuses %s', async (_case, endpoint, allowLoopback) => {
    fx.ctx.settings.pushAllowLoopback = allowLoopback;
    const reply = await subscribe(fx.demo, 'phone-a', { endpoint, keys: keys() });
    expect(reply.status).toBe('500');
    // The message has to be the one about the push address, so a refusal for some other reason
    // does not pass.
    expect(String(reply.msg)).toMatch(/^推送地址/);
    expect(await stored()).toEqual([]);
  });

  // These fail on their form and get the parameter error, not the address error. In the short key
  // case 'AAAA' decodes to 3 bytes where a P-256 point takes 65, while auth has the right 16.
  it.each([
    ['no keys', { endpoint: 'https://push.example.com/x' }],
    ['a short key', { endpoint: 'https://push.example.com/x', keys: { p256dh: 'AAAA', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }],
    ['no JSON', 'endpoint=x'],
  ])('refuses a subscription with %s', async (_case, sub) => {
    // Strings go out as they are, so that 'endpoint=x' reaches the server as text that does not
    // parse as JSON.
    const reply = await fx.as(fx.demo, Endpoints.pushSubscribe, { client_id: 'phone-a', subscription: typeof sub === 'string' ? sub : JSON.stringify(sub) });
    expect(reply).toEqual({ status: '500', msg: '参数格式错误：subscription' });
  });
});

describe('WebPushSender', () => {
  // With neither a directory nor a key file the pair is made for this call, apart from the one the
  // app serves.
  const keys = loadOrCreateVapidKeys({ dataDir: null }).keys;

  it('tries an unreachable push service a bounded number of times, then keeps the subscription', async () => {
    // a port nobody listens on: taken and let go again
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    // Keeps real keys, so encryption succeeds and the connection is what fails. The host is a
    // name, because an IP address would be used without a lookup and the resolver below would
    // never be asked.
    const sub = { ...pushService.subscribe(), endpoint: `http://localhost:${port}/push/nobody` };
    await subscribe(fx.demo, 'phone-demo', sub);
    const tried: string[] = [];
    const sender = new WebPushSender(fx.ctx, {
      keys, attempts: 3, retryDelayMs: 1,
      // Notes the host, then answers with loopback, where the port is closed. The length of the
      // list therefore counts the connection attempts.
      resolve: (host, cb) => (tried.push(host), cb(null, [{ address: '127.0.0.1', family: 4 }])),
    });
    await sender.deliver('phone-demo', { content: 'x', payload: '', id: 'a' }, Number(fx.demo.user_id));
    // Waits for the sending that deliver started, retries included; counting earlier could miss
    // some.
    await sender.settled();
    // each try looks the name up again
    expect(tried).toEqual(['localhost', 'localhost', 'localhost']);
    // Being unreachable says nothing about the subscription itself, unlike a 404 or 410, so the
    // row stays.
    expect(await stored()).toHaveLength(1);
  });

  // 503 and 429 describe a passing state and use up all three attempts. A 400 would come back the
  // same for the same request, so it is tried once. None of them costs the subscription.
  it.each([
    [503, 3],
    [429, 3],
    [400, 1],
  ])('answered %i, tries %i times', async (status, tries) => {
    const sub = pushService.subscribe();
    pushService.answer(new URL(sub.endpoint).pathname, status);
    await subscribe(fx.demo, 'phone-demo', sub);
    const sender = new WebPushSender(fx.ctx, { keys, attempts: 3, retryDelayMs: 1 });
    await sender.deliver('phone-demo', { content: 'x', payload: '', id: 'a' }, Number(fx.demo.user_id));
    await sender.settled();
    expect(pushService.received).toHaveLength(tries);
    expect(await stored()).toHaveLength(1);
  });

  it('keeps the subscription, and sends nothing, when the owner\'s push switches cannot be read', async () => {
    await subscribe(fx.demo, 'phone-demo', pushService.subscribe());
    const failing = () => Promise.reject(new Error('database unreachable'));
    // Makes first reject and passes the other members through to the real database, so the
    // subscriptions can still be read by other calls and the failure hits the single-row read.
    const db = new Proxy(fx.ctx.db, {
      get: (target, key) => (key === 'first' ? failing : Reflect.get(target, key, target)),
    });
    // The context is copied with the failing database in it, so the shared fixture keeps the real
    // one for the check at the end.
    const sender = new WebPushSender({ ...fx.ctx, db }, { keys, attempts: 1 });
    // Not awaited: settled has to cover the whole delivery, the failed read included, without the
    // error escaping.
    sender.deliver('phone-demo', { content: 'x', payload: '', id: 'a' }, Number(fx.demo.user_id));
    await sender.settled();
    expect(pushService.received).toHaveLength(0);
    expect(await stored()).toHaveLength(1);
  });

  it('never connects to a host whose name leads to a private address when the push goes out', async () => {
    await subscribe(fx.demo, 'phone-demo', pushService.subscribe());
    // registered while the name led outside; it now resolves inside the network
    await run(fx.ctx.db)`UPDATE push_subscriptions SET endpoint = 'https://push.test/push/x'`;
    fx.ctx.settings.pushAllowLoopback = false;
    const asked: string[] = [];
    // Three attempts are allowed, so a single lookup shows that a private address ends the
    // delivery at once instead of counting as a failure worth repeating.
    const sender = new WebPushSender(fx.ctx, { keys, attempts: 3, retryDelayMs: 1, resolve: (host, cb) => (asked.push(host), cb(null, [{ address: '10.0.0.7', family: 4 }])) });
    await sender.deliver('phone-demo', { content: 'x', payload: '', id: 'a' }, Number(fx.demo.user_id));
    await sender.settled();
    // asked once and refused: no connection, no retry
    expect(asked).toEqual(['push.test']);
    // The name may lead outside again later, so the refusal does not remove the row.
    expect(await stored()).toHaveLength(1);
  });
});

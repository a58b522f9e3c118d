/*
 * Follows push messages from the ticket request to the events a client reads. In the endpoint
 * tests a session obtains a ticket, the ticket opens a stream on the listening app, and a message
 * posted to the send endpoint or handed straight to the hub is read back from that stream. These
 * tests share one fixture, address and session, so those that open streams use different client
 * ids to keep deliveries apart. The `PushHub` tests build their own hubs on fake streams instead,
 * which lets them drive the timers and inspect single writes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { MAX_STREAMS_PER_CLIENT, PushHub } from '../../server/push';
import { ServicePaths } from '../../protocol/endpoints';
import { makeFixture, type Fixture } from './fixture';
import { readEvents } from '../support/sse';

/** A frame as the stream writes it: the message with the id of its delivery. */
const framed = (m: { content: string; payload: string }) => ({ ...m, id: expect.stringMatching(/^[0-9a-f]{24}$/) });

let fx: Fixture;
let base: string;
let session: { user_id: string; token: string };
beforeAll(async () => {
  fx = await makeFixture();
  // Streams are read with fetch, which needs a real socket; port 0 lets the system pick a free
  // one.
  base = await fx.app.listen({ port: 0, host: '127.0.0.1' });
  session = await fx.login();
});
afterAll(() => fx.close());

/** How many streams a send reports: known at once on one instance, not through PostgreSQL's channel, which every instance hears. */
const reached = (n: number) => (fx.ctx.db.engine === 'postgres' ? null : n);
/**
 * Where the count is unknown, `delivered` is missing altogether, not null: `sentReply(2)` has
 * `delivered: 2` on one instance and only `status` and `msg` through PostgreSQL.
 */
const sentReply = (n: number) => ({ status: '200', msg: '', ...(reached(n) === null ? {} : { delivered: n }) });

const ticketOf = async (clientId: string, s: Record<string, string> = session) =>
  fx.postOutsideApi(ServicePaths.pushStream, { ...s, client_id: clientId });

async function ticketFor(clientId: string, s: Record<string, string> = session): Promise<string> {
  const reply = await ticketOf(clientId, s);
  // Stops the test here when no ticket is issued, before a missing one can show up as a confusing
  // refusal of the stream.
  expect(reply).toMatchObject({ status: '200', ticket: expect.stringMatching(/^[0-9a-f]{32}$/) });
  return reply.ticket as string;
}

/** Opens the stream with a fresh ticket of the session and resolves once the server has attached it. */
async function openStream(clientId: string, headers: Record<string, string> = {}, s: Record<string, string> = session) {
  const ticket = await ticketFor(clientId, s);
  // Counted before the request, so the wait below can tell the new stream from those already
  // attached.
  const before = fx.ctx.push.listenerCount(clientId);
  const ctl = new AbortController();
  const res = await fetch(`${base}/wendrow/push/stream?client_id=${clientId}&ticket=${ticket}`, { signal: ctl.signal, headers });
  const events = readEvents(res.body!);
  const nextEvent = () => events.next();
  /** Resolves once the server has ended the stream. */
  const closed = async () => {
    // Events still on their way are read and dropped. A failed read is ignored, because only
    // `ended` decides when the loop stops.
    while (!events.ended) await nextEvent().catch(() => undefined);
  };
  // The count normally has to rise above `before`. For a client id already at its limit it cannot,
  // since the oldest stream ends as the new one is attached; the second condition keeps that case
  // from waiting forever.
  while (fx.ctx.push.listenerCount(clientId) <= before && fx.ctx.push.listenerCount(clientId) < MAX_STREAMS_PER_CLIENT) {
    await new Promise((r) => setTimeout(r, 5));
  }
  return { res, nextEvent, closed, close: () => ctl.abort() };
}

/**
 * Injected requests need no socket and let a test choose the caller's address; without one, inject
 * uses its loopback default, so the call counts as local.
 */
const send = (fields: Record<string, string>, remoteAddress?: string, headers: Record<string, string> = {}) =>
  fx.app.inject({ method: 'POST', url: '/wendrow/push/send', payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, ...(remoteAddress ? { remoteAddress } : {}) });

describe('push', () => {
  it('delivers a sent message as one JSON event to every stream of that client only', async () => {
    const a1 = await openStream('phone-a');
    const a2 = await openStream('phone-a');
    const b = await openStream('phone-b');
    expect(a1.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reply = await send({ client_id: 'phone-a', content: '粤B12345 急加速', payload: '{"msg_type":"1"}' });
    expect(reply.json()).toEqual(sentReply(2));
    for (const s of [a1, a2]) expect(JSON.parse(await s.nextEvent())).toEqual(framed({ content: '粤B12345 急加速', payload: '{"msg_type":"1"}' }));
    await fx.ctx.push.send('phone-b', { content: 'only b', payload: '' });
    // Had the message for phone-a leaked to this stream, it would be read here first, as it was
    // sent earlier.
    expect(JSON.parse(await b.nextEvent())).toEqual(framed({ content: 'only b', payload: '' }));
    for (const s of [a1, a2, b]) s.close();
  });

  it('forgets a stream once it is closed', async () => {
    const s = await openStream('phone-c');
    s.close();
    // The server learns of the aborted connection only some time later, so the count is polled
    // down to zero before sending.
    while (fx.ctx.push.listenerCount('phone-c') > 0) await new Promise((r) => setTimeout(r, 5));
    expect(await fx.ctx.push.send('phone-c', { content: 'x', payload: '' })).toBe(reached(0));
  });

  it('refuses the send endpoint to callers from elsewhere', async () => {
    const res = await send({ client_id: 'phone-a', content: 'x' }, '192.168.1.20');
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: '403', msg: '仅限本机调用' });
  });

  it.each([
    ['a web page of another site', { origin: 'https://evil.example.com' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a rebound DNS name', { host: 'evil.example.com:8080' }],
    ['a proxy on this machine', { 'x-forwarded-for': '203.0.113.7' }],
    ['a proxy on this machine (Forwarded)', { forwarded: 'for=203.0.113.7' }],
  ])('refuses the send endpoint to %s on a loopback socket', async (_case, headers) => {
    // The socket address is loopback in each row, so the headers alone must cause the refusal.
    const res = await send({ client_id: 'phone-a', content: 'x' }, '127.0.0.1', headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: '403', msg: '仅限本机调用' });
  });

  it.each([
    ['no Origin', { host: '127.0.0.1:8080' }],
    ['a loopback Origin', { host: 'localhost:8080', origin: 'http://localhost:5173' }],
  ])('accepts a local caller with %s', async (_case, headers) => {
    // `::1` is loopback over IPv6. Nobody listens on this client id, which is still a success:
    // status 200 with a count of zero.
    expect((await send({ client_id: 'nobody', content: 'x' }, '::1', headers)).json()).toEqual(sentReply(0));
  });

  it('lets a loopback dev origin open the stream, and no other origin read it', async () => {
    const dev = await openStream('phone-d', { origin: 'http://127.0.0.1:5173' });
    expect(dev.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(dev.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const other = await openStream('phone-e', { origin: 'https://evil.example.com' });
    // The stream opens for the foreign origin as well, but without this header a browser does not
    // let the page read it.
    expect(other.res.headers.get('access-control-allow-origin')).toBeNull();
    for (const s of [dev, other]) s.close();
  });

  it.each([
    [{ content: 'x' }, '缺少参数：client_id'],
    [{ client_id: 'a b', content: 'x' }, '参数格式错误：client_id'],
    [{ client_id: 'phone-a' }, '缺少参数：content'],
  ])('refuses to send %j', async (fields, msg) => {
    expect((await send(fields)).json()).toEqual({ status: '500', msg });
  });

  it('refuses a stream without a proper client id', async () => {
    // Encoding makes the id arrive as `<script>`. The id is judged before the ticket: the answer
    // is a 400 about the parameter, not the 403 a missing ticket gets.
    const res = await fetch(`${base}/wendrow/push/stream?client_id=${encodeURIComponent('<script>')}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: '500', msg: '缺少或错误的参数：client_id' });
  });
});

describe('push stream and the session', () => {
  it.each([
    ['no session', {}],
    ['a token that is no session', { user_id: '1', token: 'ab'.repeat(32) }],
  ])('gives no ticket for %s', async (_case, s) => {
    expect(await ticketOf('phone-t', s)).toEqual({ status: '701', msg: '登录已失效，请重新登录' });
  });

  it('refuses a stream without a ticket, with a used one, and with another client\'s', async () => {
    const open = (query: string) => fetch(`${base}/wendrow/push/stream?${query}`);
    const ticket = await ticketFor('phone-t');
    const other = await ticketFor('phone-u');
    // The attempts run strictly one after another, since the third spends the ticket of phone-u,
    // on which the next attempt depends.
    const refusals = [
      await open('client_id=phone-t'),
      await open(`client_id=phone-t&ticket=${'0'.repeat(32)}`),
      await open(`client_id=phone-t&ticket=${other}`),
    ];
    // the refused attempt used the ticket up
    refusals.push(await open(`client_id=phone-u&ticket=${other}`));
    // All four get the same answer, HTTP 403 with 701 in the body, so the reply does not tell a
    // missing ticket from a used or foreign one.
    for (const res of refusals) {
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ status: '701', msg: '登录已失效，请重新登录' });
    }
    const ok = new AbortController();
    const first = await fetch(`${base}/wendrow/push/stream?client_id=phone-t&ticket=${ticket}`, { signal: ok.signal });
    expect(first.status).toBe(200);
    // Opening the stream spent the ticket, so it opens no second one even while the first is still
    // running.
    const again = await open(`client_id=phone-t&ticket=${ticket}`);
    expect(again.status).toBe(403);
    ok.abort();
  });

  it('carries only the messages of the user whose session opened it, on a client id two users share', async () => {
    const guest = await fx.login('guest', fx.ctx.settings.guestPasswd);
    const mine = await openStream('shared-phone');
    const theirs = await openStream('shared-phone', {}, guest);
    // The user id narrows the send to one of the two streams, so each message reaches one although
    // both listen on the same client id.
    expect(await fx.ctx.push.send('shared-phone', { content: 'for demo', payload: '' }, Number(session.user_id))).toBe(reached(1));
    expect(await fx.ctx.push.send('shared-phone', { content: 'for guest', payload: '' }, Number(guest.user_id))).toBe(reached(1));
    expect(JSON.parse(await mine.nextEvent())).toEqual(framed({ content: 'for demo', payload: '' }));
    // The message for demo was sent first, so a leak to the guest would surface here as the first
    // event.
    expect(JSON.parse(await theirs.nextEvent())).toEqual(framed({ content: 'for guest', payload: '' }));
    for (const s of [mine, theirs]) s.close();
  });

  it(`holds at most ${MAX_STREAMS_PER_CLIENT} streams per client id, ending the oldest`, async () => {
    const streams = [];
    // With `<=` the loop opens one stream more than the limit, which pushes out the first.
    for (let i = 0; i <= MAX_STREAMS_PER_CLIENT; i++) streams.push(await openStream('phone-many'));
    // If the oldest stream were not ended, this would wait until the test times out.
    await streams[0]!.closed();
    expect(fx.ctx.push.listenerCount('phone-many')).toBe(MAX_STREAMS_PER_CLIENT);
    expect(await fx.ctx.push.send('phone-many', { content: 'x', payload: '' })).toBe(reached(MAX_STREAMS_PER_CLIENT));
    for (const s of streams.slice(1)) expect(JSON.parse(await s.nextEvent())).toEqual(framed({ content: 'x', payload: '' }));
    for (const s of streams) s.close();
  });
});

describe('PushHub', () => {
  const fakeStream = () => Object.assign(new EventEmitter(), { write: vi.fn(() => true), end: vi.fn() }) as unknown as ServerResponse & { write: ReturnType<typeof vi.fn>; end: ReturnType<typeof vi.fn> };

  it('ends a stream at the heartbeat after its session has ended', async () => {
    vi.useFakeTimers();
    try {
      const hub = new PushHub();
      const stream = fakeStream();
      let open = true;
      // The last argument is the hub's question whether the session still holds. It reads `open`
      // at the time of the call, so changing the variable later ends the session.
      hub.attach('c', stream, 1, async () => open);
      // The async variant also lets promises settle between timers, which the asynchronous session
      // check needs before its result can take effect.
      await vi.advanceTimersByTimeAsync(25_000);
      expect(stream.write).toHaveBeenCalledWith(': keep-alive\n\n');
      expect(stream.end).not.toHaveBeenCalled();
      open = false;
      await vi.advanceTimersByTimeAsync(25_000);
      expect(stream.end).toHaveBeenCalledTimes(1);
    } finally {
      // Later tests wait with real `setTimeout` calls, which would hang on fake timers left behind
      // by a failure.
      vi.useRealTimers();
    }
  });

  it('keeps stream slots per user and client id, so another user\'s streams on the same id end none of the owner\'s', async () => {
    const hub = new PushHub();
    const owner = fakeStream();
    hub.attach('phone-a', owner, 1);
    const intruder = Array.from({ length: MAX_STREAMS_PER_CLIENT + 1 }, () => fakeStream());
    for (const stream of intruder) hub.attach('phone-a', stream, 2);
    expect(owner.end).not.toHaveBeenCalled();
    // Only the first stream of user 2 is ended, and once: with a limit of 3, four streams would
    // give `[1, 0, 0, 0]`.
    expect(intruder.map((s) => s.end.mock.calls.length)).toEqual([1, ...Array<number>(MAX_STREAMS_PER_CLIENT).fill(0)]);
    expect(await hub.send('phone-a', { content: 'for the owner', payload: '', id: 'm1' }, 1)).toBe(1);
    // A given id is kept, so the text can be compared exactly: one `data:` line with the JSON,
    // then the blank line that ends an event.
    expect(owner.write).toHaveBeenCalledWith(`data: ${JSON.stringify({ content: 'for the owner', payload: '', id: 'm1' })}\n\n`);
    hub.closeAll();
  });
});

describe('push streams of two users on one client id', () => {
  it('leave the owner\'s stream open however many the other user opens', async () => {
    const guest = await fx.login('guest', fx.ctx.settings.guestPasswd);
    const mine = await openStream('phone-of-demo');
    const theirs = [];
    for (let i = 0; i <= MAX_STREAMS_PER_CLIENT; i++) theirs.push(await openStream('phone-of-demo', {}, guest));
    // Once the guest's own oldest stream has ended, the limit has taken effect, and the owner's
    // stream is tested after that point.
    await theirs[0]!.closed();
    expect(await fx.ctx.push.send('phone-of-demo', { content: 'still here', payload: '' }, Number(session.user_id))).toBe(reached(1));
    expect(JSON.parse(await mine.nextEvent())).toEqual(framed({ content: 'still here', payload: '' }));
    for (const s of [mine, ...theirs]) s.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from './fixture';

let fx: Fixture;
let base: string;
beforeAll(async () => {
  fx = await makeFixture();
  base = await fx.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => fx.close());

/** Opens the stream and resolves once the server has attached it. */
async function openStream(clientId: string, headers: Record<string, string> = {}) {
  const ctl = new AbortController();
  const res = await fetch(`${base}/wendrow/push/stream?client_id=${clientId}`, { signal: ctl.signal, headers });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  const nextEvent = async (): Promise<string> => {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const data = frame.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
        if (data) return data;
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffered += value;
    }
  };
  while (fx.ctx.push.listenerCount(clientId) === 0) await new Promise((r) => setTimeout(r, 5));
  return { res, nextEvent, close: () => ctl.abort() };
}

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
    expect(reply.json()).toEqual({ status: '200', msg: '', delivered: 2 });
    for (const s of [a1, a2]) expect(JSON.parse(await s.nextEvent())).toEqual({ content: '粤B12345 急加速', payload: '{"msg_type":"1"}' });
    fx.ctx.push.send('phone-b', { content: 'only b', payload: '' });
    expect(JSON.parse(await b.nextEvent())).toEqual({ content: 'only b', payload: '' });
    for (const s of [a1, a2, b]) s.close();
  });

  it('forgets a stream once it is closed', async () => {
    const s = await openStream('phone-c');
    s.close();
    while (fx.ctx.push.listenerCount('phone-c') > 0) await new Promise((r) => setTimeout(r, 5));
    expect(fx.ctx.push.send('phone-c', { content: 'x', payload: '' })).toBe(0);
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
    const res = await send({ client_id: 'phone-a', content: 'x' }, '127.0.0.1', headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: '403', msg: '仅限本机调用' });
  });

  it.each([
    ['no Origin', { host: '127.0.0.1:8080' }],
    ['a loopback Origin', { host: 'localhost:8080', origin: 'http://localhost:5173' }],
  ])('accepts a local caller with %s', async (_case, headers) => {
    expect((await send({ client_id: 'nobody', content: 'x' }, '::1', headers)).json()).toEqual({ status: '200', msg: '', delivered: 0 });
  });

  it('lets a loopback dev origin open the stream, and no other origin read it', async () => {
    const dev = await openStream('phone-d', { origin: 'http://127.0.0.1:5173' });
    expect(dev.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(dev.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const other = await openStream('phone-e', { origin: 'https://evil.example.com' });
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
    const res = await fetch(`${base}/wendrow/push/stream?client_id=${encodeURIComponent('<script>')}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: '500', msg: '缺少或错误的参数：client_id' });
  });
});

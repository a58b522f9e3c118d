/*
 * Checks where SMS codes can be read: on the console, in the outbox route and in the startup
 * notice, which differ with NODE_ENV and with the route being on or off. Codes are requested
 * through the fixture, whose clock is moved by hand to order messages and to let them age. The
 * console tests need console.log to be a mock already and clear its calls first, because the
 * fixture is shared.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboxNotice } from '../../../../server/areas/account/index';
import { makeAccountFixture, type AccountFixture } from './helpers';

let fx: AccountFixture;
beforeAll(async () => {
  fx = await makeAccountFixture();
});
afterAll(() => fx.close());

const read = (opts: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  fx.app.inject({ method: 'GET', url: '/wendrow/sms/outbox', headers: { host: '127.0.0.1:8080', ...opts.headers }, remoteAddress: opts.remoteAddress });

describe('the SMS outbox', () => {
  it('echoes each message on the console and lists the newest first', async () => {
    // vi.mocked only changes the type; the mock itself has to be in place before this test runs.
    const log = vi.mocked(console.log);
    log.mockClear();
    const first = await fx.code('13600000001', 'reg');
    // The second between the two messages gives them different times, so newest first has one
    // right answer.
    fx.tick(1000);
    const second = await fx.code('13600000002', 'reg');
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(new RegExp(`^\\[sms\\] 13600000001: .*验证码${first}，`)),
      expect.stringMatching(new RegExp(`^\\[sms\\] 13600000002: .*验证码${second}，`)),
    ]);
    const res = await read();
    expect(res.statusCode).toBe(200);
    expect((res.json() as { data: { mobile: string }[] }).data.map((m) => m.mobile).slice(0, 2)).toEqual(['13600000002', '13600000001']);
  });

  it('keeps codes off the console with NODE_ENV=production, where only the outbox has them', async () => {
    const log = vi.mocked(console.log);
    log.mockClear();
    vi.stubEnv('NODE_ENV', 'production');
    try {
      const code = await fx.code('13600000005', 'reg');
      expect(code).toMatch(/^\d{4}$/);
      expect(log).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would still see
      // production.
      vi.unstubAllEnvs();
    }
  });

  it.each([
    ['a development setting', {}, true, /printed here as "\[sms\] <mobile>: <text>" lines, and listed at http:\/\/127\.0\.0\.1:8080\/wendrow\/sms\/outbox/],
    ['production with the outbox opened', { NODE_ENV: 'production' }, true, /^SMS codes \(there is no SMS gateway\): listed at http:\/\/127\.0\.0\.1:8080\/wendrow\/sms\/outbox \(from this machine only\)$/],
    ['production', { NODE_ENV: 'production' }, false, /^SMS codes \(there is no SMS gateway\): kept in the sms_outbox table only \(the outbox route is off\)$/],
  ])('tells a person at the console where the codes are in %s', (_case, env, localRoutes, notice) => {
    // The environment is passed as an argument, so these cases need no stubbing of process.env.
    expect(outboxNotice('http://127.0.0.1:8080', localRoutes, env)).toMatch(notice);
  });

  it('forgets messages older than a day', async () => {
    await fx.code('13600000003', 'reg');
    // One millisecond more than a day puts the first message just past the limit, while the second
    // is sent after the jump and stays.
    fx.tick(24 * 3600_000 + 1);
    await fx.code('13600000004', 'reg');
    expect(await fx.outbox('13600000003')).toEqual([]);
    expect(await fx.outbox('13600000004')).toHaveLength(1);
  });

  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ['a name that is not loopback', { headers: { host: 'wendrow.example' } }],
    ['a caller behind a proxy', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a page of another site', { headers: { origin: 'https://evil.example' } }],
  ])('is closed to %s', async (_case, opts) => {
    // Each case changes one thing in the request that the first test shows to be accepted, so the
    // 403 comes from that one difference.
    const res = await read(opts);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: '403', msg: '仅限本机调用' });
  });
});

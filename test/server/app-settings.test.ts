/*
 * Requests /settings.json under different Host headers and checks which origin the app is sent to,
 * along with the other settings. One fixture serves all the cases, so a test that changes its
 * settings has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDirOf } from '../../server/db/file';
import { makeFixture, type Fixture } from './fixture';

let fx: Fixture;
beforeAll(async () => { fx = await makeFixture(); });
afterAll(() => fx.close());

describe('/settings.json', () => {
  // A loopback host is echoed with its port; other hosts get the configured public origin. The
  // last host merely starts with a loopback address, so comparing prefixes would not do.
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost:5173', 'http://localhost:5173'],
    ['[::1]:9000', 'http://[::1]:9000'],
    ['evil.example.com', 'http://127.0.0.1:8080'],
    ['127.0.0.1.evil.example.com', 'http://127.0.0.1:8080'],
  ])('for Host %s points the app at %s', async (host, origin) => {
    const res = await fx.app.inject({ method: 'GET', url: '/settings.json', headers: { host } });
    // toEqual also fails on a setting added to the reply but not listed here. The update key's 43
    // characters and one "=" are the base64 form of 32 bytes.
    expect(res.json()).toEqual({
      HTTPURL: `${origin}/wendrow/`,
      GUEST_MOBILE: 'guest',
      GUEST_PASSWD: fx.ctx.settings.guestPasswd,
      MAP_AK: expect.stringMatching(/^[A-Za-z0-9]{24}$/),
      SERVICE_TEL: '4008001234',
      TILE_URL: '/tiles/{z}/{x}/{y}.png',
      TRAFFIC_URL: '/traffic/{z}/{x}/{y}.png',
      GEOCODER_URL: `${origin}/wendrow/geocoder/reverse`,
      PUSH_URL: `${origin}/wendrow/push/stream`,
      // a key of the data folder: none for SQLite in memory, the instance's own on PostgreSQL
      UPDATE_PUBLIC_KEY: dataDirOf(fx.ctx.db) ? expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/) : '',
      // the VAPID public key: base64url of an uncompressed P-256 point (65 bytes)
      PUSH_PUBLIC_KEY: expect.stringMatching(/^B[A-Za-z0-9_-]{86}$/),
    });
  });

  // The second case has a loopback Host, but the forwarding header shows the request came through
  // a proxy, so the Host is not echoed.
  it.each([
    ['a non-loopback host', { host: 'wendrow.example.cn' }],
    ['a loopback host passed on by a proxy', { host: '127.0.0.1:8080', 'x-forwarded-for': '203.0.113.7' }],
  ])('uses the configured public origin for %s', async (_case, headers) => {
    // The origin is read on each request, so the change works without building the app again.
    fx.ctx.settings.publicOrigin = 'https://wendrow.example.cn';
    try {
      const res = await fx.app.inject({ method: 'GET', url: '/settings.json', headers });
      expect(res.json()).toMatchObject({ HTTPURL: 'https://wendrow.example.cn/wendrow/' });
    } finally {
      fx.ctx.settings.publicOrigin = 'http://127.0.0.1:8080';
    }
  });
});

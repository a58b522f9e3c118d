/*
 * Checks the protective headers on many kinds of reply, including those made before routing. The
 * shared app runs on a seeded database and a temporary directory with two small build files, and a
 * login during setup supplies the session for API and push requests. Requests are injected where
 * that is enough; an open stream and bytes that are no HTTP go through a listening socket. The
 * transport security header depends on the settings, so its tests build separate services.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, serviceContextOf } from '../../server/app';
import { type Database } from '../../server/db/database';
import { openTestDatabase } from '../support/engines';
import { loadSettings } from '../../server/settings';
import { licencePageUrl, licenceTicket } from '../../server/areas/car-manager/licence-ticket';
import { connect } from 'node:net';
import { API_POLICY } from '../../server/security-headers';
import { demo } from './fixture';
import { first } from '../support/sql';
import { Endpoints } from '../../protocol/endpoints';

let dist: string;
let db: Database;
let app: FastifyInstance;
let session: { user_id: string; token: string };
const host = '127.0.0.1:8080';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'wendrow-headers-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Wendrow</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  db = await openTestDatabase();
  app = await buildApp({ db, settings: loadSettings({}), distDir: dist, seed: true });
  // `post` goes through `app`, so the login has to follow the build; the account comes from the
  // seed data.
  const login = await post(Endpoints.login, { mobile: demo.mobile, passwd: demo.passwd });
  session = login.json<{ data: typeof session }>().data;
});
afterAll(async () => {
  await app.close();
  await db.close();
  // The services built further down serve the same directory, so it can go only after the last
  // test of the file.
  rmSync(dist, { recursive: true, force: true });
});

function post(path: string, fields: Record<string, string>) {
  return app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host } });
}
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: { host, ...headers } });

describe('security headers', () => {
  // The requests are functions because the table is evaluated before `beforeAll` has set `app` and
  // `session`; calling them right here would fail.
  it.each([
    ['the app page', () => get('/')],
    ['a script of the build', () => get('/sw.js')],
    ['the settings', () => get('/settings.json')],
    ['a page that is not there', () => get('/nothing.html')],
    ['an API reply', () => post(Endpoints.getCarList, session)],
    ['a refused API call', () => post(Endpoints.getCarList, {})],
    ['an endpoint that is not there', () => post('no/such/endpoint.do', {})],
    ['a brand icon', () => get('/wendrow/static/brands/none.png')],
    ['a stream refused for want of a ticket', () => get('/wendrow/push/stream?client_id=c1')],
    ['an address that cannot be decoded', () => get('/%E0%A4%A')],
    ['an API address that cannot be decoded', () => get('/wendrow/glbws/%E0%A4%A.do')],
    ['a dev origin\'s preflight', () => app.inject({ method: 'OPTIONS', url: '/wendrow/glbws/user/login.do',
      headers: { host, origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } })],
  ])('%s may not be framed or sniffed, and names no address to other sites', async (_case, request) => {
    const res = await request();
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['an answer', () => post(Endpoints.getCarList, session)],
    ['a refusal', () => post(Endpoints.getCarList, {})],
    ['a missing endpoint', () => post('no/such/endpoint.do', {})],
    ['a push ticket', () => post('push/stream', { ...session, client_id: 'c1' })],
  ])('API replies are never stored and run nothing as a document: %s', async (_case, request) => {
    // Refusals and missing endpoints are held to the same two headers as answers, so the headers
    // cannot depend on a handler succeeding.
    const res = await request();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toBe(API_POLICY);
  });

  it('keeps what a route says itself: the build\'s cache times, the page policy, the frame-ancestors of the page shown in the app', async () => {
    const page = await get('/');
    // The general headers must not replace what a route sets. `no-cache` lets a browser keep the
    // page if it asks again before use, whereas the `no-store` of API replies forbids keeping it.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const ctx = serviceContextOf(app);
    // The ticket is made for a car, a user and a session token, so the car has to be one of the
    // logged-in user's.
    const carId = (await first<{ car_id: number }>(db)`SELECT car_id FROM cars WHERE user_id = ${Number(session.user_id)} LIMIT 1`)!.car_id;
    const licence = await get(licencePageUrl('', licenceTicket(ctx, carId, Number(session.user_id), session.token)));
    expect(licence.statusCode).toBe(200);
    expect(licence.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Relaxed together with `frame-ancestors`, for browsers that know only this older header; a
    // `DENY` would keep them from showing the page in the app.
    expect(licence.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(licence.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the headers on the push stream too', async () => {
    // An injected request resolves once the reply is complete, which an open stream never is, so
    // this one needs a socket.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const ticket = (await post('push/stream', { ...session, client_id: 'c2' })).json<{ ticket: string }>().ticket;
    const ctl = new AbortController();
    const res = await fetch(`${base}/wendrow/push/stream?client_id=c2&ticket=${ticket}`, { signal: ctl.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('cache-control')).toBe('no-store');
    ctl.abort();
  });
});

/** The status line and headers of the reply to bytes that are no HTTP request. */
async function rawReply(base: string, request: string): Promise<{ status: number; headers: Record<string, string> }> {
  const { hostname, port } = new URL(base);
  const text = await new Promise<string>((resolve, reject) => {
    // Fetch and inject send well-formed requests only, so the bytes go over a plain TCP socket.
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let got = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk) => { got += chunk.toString('latin1'); });
    // Resolving on close makes closing part of the check: if the server kept the connection open,
    // the promise would never settle.
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
  // The part before the first blank line is the head, and the limit of 1 drops the body. In a
  // status line such as `HTTP/1.1 400 Bad Request` the second word is the status.
  const [statusLine, ...lines] = text.split('\r\n\r\n', 1)[0]!.split('\r\n');
  // Names are lowercased for lookup, and each line is cut at its first colon only, so a value with
  // colons of its own stays whole.
  return {
    status: Number(statusLine!.split(' ')[1]),
    headers: Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()])),
  };
}

describe('headers of replies made before any route or hook runs', () => {
  it('answers an address that cannot be decoded with a 400 and the headers', async () => {
    // The final `%A` lacks its second hex digit, so the address cannot be decoded and no route can
    // be chosen.
    const res = await get('/%E0%A4%A');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: '400', msg: '请求格式错误' });
  });

  it.each([
    ['a malformed header', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon here\r\n\r\n', 400],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
  ])('answers %s with its status and the headers, then closes', async (_case, request, status) => {
    // An app cannot listen twice. If an earlier test has started it, its port is reused; when this
    // test runs alone, it starts the app itself.
    const base = app.server.listening ? `http://127.0.0.1:${(app.server.address() as { port: number }).port}` : await app.listen({ port: 0, host: '127.0.0.1' });
    const reply = await rawReply(base, request);
    expect(reply.status).toBe(status);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The shared app's settings come from an empty environment, which sets no max-age, so the
    // header has to be absent here.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('Strict-Transport-Security', () => {
  const apps: { app: FastifyInstance; db: Database }[] = [];
  async function serviceWith(env: Record<string, string>) {
    const db = await openTestDatabase();
    const built = await buildApp({ db, settings: loadSettings(env), distDir: dist, seed: true });
    // Remembered so that `afterAll` can close each app and then the database under it.
    apps.push({ app: built, db });
    return built;
  }
  afterAll(async () => {
    for (const a of apps) {
      await a.app.close();
      await a.db.close();
    }
  });

  it.each([
    ['served over https, with a max-age', { WENDROW_PUBLIC_ORIGIN: 'https://car.example.cn', WENDROW_HSTS_MAX_AGE: '15552000' }, 'max-age=15552000'],
    ['served over http', { WENDROW_PUBLIC_ORIGIN: 'http://car.example.cn', WENDROW_HSTS_MAX_AGE: '15552000' }, undefined],
    ['over https, without a max-age', { WENDROW_PUBLIC_ORIGIN: 'https://car.example.cn' }, undefined],
  ])('%s: %s', async (_case, env, expected) => {
    const service = await serviceWith(env);
    // A page, a refused API call, a missing file and an undecodable address: the header must not
    // depend on how the reply came about.
    const replies = await Promise.all([
      service.inject({ method: 'GET', url: '/', headers: { host: 'car.example.cn' } }),
      service.inject({ method: 'POST', url: '/wendrow/glbws/usrcar/getCarList.do', payload: {}, headers: { host: 'car.example.cn' } }),
      service.inject({ method: 'GET', url: '/nothing.png', headers: { host: 'car.example.cn' } }),
      service.inject({ method: 'GET', url: '/%E0%A4%A', headers: { host: 'car.example.cn' } }),
    ]);
    // Comparing whole lists shows which of the four replies differs, and an expected `undefined`
    // means the header is missing from all of them.
    expect(replies.map((r) => r.headers['strict-transport-security'])).toEqual(replies.map(() => expected));
    if (!expected) return;
    const base = await service.listen({ port: 0, host: '127.0.0.1' });
    // Bytes that are no HTTP are answered before any hook runs, so this reply has to get the
    // header on a path of its own.
    expect((await rawReply(base, 'HELLO\r\n\r\n')).headers['strict-transport-security']).toBe(expected);
  });
});

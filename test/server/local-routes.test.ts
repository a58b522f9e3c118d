/*
 * Each case builds the app over a new test database with its own environment settings, then
 * injects requests that claim a chosen socket address, so no port is opened. The first two suites
 * run once per entry of `routes` and tell an answer (200) from a route that is switched off (404)
 * and a refused caller (403). The last one reads the address the app attributes to a request.
 * `start` has to run before a request, since it fills the `app` and `db` that `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { type Database } from '../../server/db/database';
import { openTestDatabase } from '../support/engines';
import { loadSettings } from '../../server/settings';

let app: FastifyInstance;
let db: Database;
afterEach(async () => {
  await app.close();
  await db.close();
});

/**
 * The environment is handed over as an object, so `process.env` stays unchanged from case to case.
 */
async function start(env: NodeJS.ProcessEnv) {
  db = await openTestDatabase();
  app = await buildApp({ db, settings: loadSettings(env), seed: true });
}

const routes = {
  outbox: { method: 'GET', url: '/wendrow/sms/outbox' },
  'push/send': { method: 'POST', url: '/wendrow/push/send', payload: 'client_id=nobody&content=x', contentType: 'application/x-www-form-urlencoded' },
} as const;

/**
 * The socket and the Host header are both loopback; `headers` is spread last, so a case can add to
 * the defaults or override them.
 */
function call(route: keyof typeof routes, headers: Record<string, string> = {}) {
  const r = routes[route];
  return app.inject({
    method: r.method, url: r.url, remoteAddress: '127.0.0.1', ...('payload' in r ? { payload: r.payload } : {}),
    headers: { host: '127.0.0.1:8080', ...('contentType' in r ? { 'content-type': r.contentType } : {}), ...headers },
  });
}

describe.each(Object.keys(routes) as (keyof typeof routes)[])('the local-only route %s', (route) => {
  it.each([
    ['a development start', {}, 200],
    ['NODE_ENV=production', { NODE_ENV: 'production' }, 404],
    ['NODE_ENV=production with WENDROW_LOCAL_ROUTES=1', { NODE_ENV: 'production', WENDROW_LOCAL_ROUTES: '1' }, 200],
    ['a development start with WENDROW_LOCAL_ROUTES=0', { WENDROW_LOCAL_ROUTES: '0' }, 404],
  ])('answers a local caller after %s (%j) with HTTP %i', async (_case, env, code) => {
    await start(env);
    expect((await call(route)).statusCode).toBe(code);
  });

  it.each([
    ['X-Real-IP', { 'x-real-ip': '203.0.113.7' }],
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.7' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'wendrow.example.cn' }],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }],
    ['Forwarded', { forwarded: 'for=203.0.113.7' }],
    ['Via', { via: '1.1 edge' }],
  ])('refuses a loopback socket whose request carries %s', async (_case, headers) => {
    // The local routes are switched on here, so the 403 below comes from the header and not from a
    // missing route.
    await start({ NODE_ENV: 'production', WENDROW_LOCAL_ROUTES: '1' });
    const res = await call(route, headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: '403', msg: '仅限本机调用' });
  });
});

describe('the caller whom limits count', () => {
  it.each([
    ['the socket peer, without trusted proxies', {}, '192.0.2.10', '192.0.2.10'],
    ['the socket peer, when it is no trusted proxy', { WENDROW_TRUSTED_PROXIES: '10.0.0.0/8' }, '192.0.2.10', '192.0.2.10'],
    ['the client a trusted proxy names', { WENDROW_TRUSTED_PROXIES: '10.0.0.0/8, 192.0.2.10' }, '192.0.2.10', '203.0.113.77'],
  ])('is %s', async (_case, env, socket, expected) => {
    await start(env);
    let seen = '';
    // The hook goes in before the first inject, because that readies the app and Fastify takes no
    // new hooks afterwards.
    app.addHook('onRequest', async (request) => void (seen = request.ip));
    await app.inject({ method: 'GET', url: '/settings.json', remoteAddress: socket, headers: { 'x-forwarded-for': '203.0.113.77' } });
    expect(seen).toBe(expected);
  });
});

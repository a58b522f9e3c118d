/*
 * Checks which page origins get an access-control-allow-origin header back, first from the shared
 * fixture and then from an app whose settings name the origins. An allowed origin is repeated in
 * the header and a refused one gets no header, which is what makes a browser withhold the reply
 * from the page. The second group builds its own database and app, since its settings differ from
 * the fixture's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { type Database } from '../../server/db/database';
import { openTestDatabase } from '../support/engines';
import { loadSettings } from '../../server/settings';
import { makeFixture, type Fixture } from './fixture';

let fx: Fixture;
beforeAll(async () => { fx = await makeFixture(); });
afterAll(() => fx.close());

/**
 * Between calls on one app the origin alone changes, so a difference in the reply headers can come
 * from nothing else.
 */
const dictionary = (app: FastifyInstance, origin: string) =>
  app.inject({ method: 'POST', url: '/wendrow/glbws/data/pubdata/getSysDict.do', payload: { dict_type: 'roz' }, headers: { origin } });

describe('cross-origin callers, by default in development', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.0.0.1:9999', false],
    ['http://localhost:3000', false],
    ['https://evil.example.com', false],
    ['http://127.0.0.1.evil.example.com', false],
    ['null', false],
  ])('%s may read replies: %s', async (origin, allowed) => {
    const res = await dictionary(fx.app, origin);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Refused origins need Vary too: a cache could otherwise hand a reply stored without the
    // header to an origin that is allowed.
    expect(res.headers.vary).toMatch(/\bOrigin\b/);
  });

  it('answers a dev server\'s preflight without running the endpoint', async () => {
    const res = await fx.app.inject({ method: 'OPTIONS', url: '/wendrow/glbws/user/login.do',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
  });

  it.each([
    ['the settings', '/settings.json', false],
    ['a page that is not there', '/nothing.html', false],
    ['a picture', '/wendrow/static/brands/none.png', true],
  ])('varies %s by Origin: %s (a service worker\'s cache would miss the app\'s own files)', async (_case, url, varies) => {
    // Asked with and without an Origin, as Vary must depend on the address and not on the request:
    // a picture cached from a request without one may later be wanted by a request that has one.
    for (const headers of [{}, { origin: 'http://127.0.0.1:5173' }]) {
      const res = await fx.app.inject({ method: 'GET', url, headers });
      expect(/\bOrigin\b/i.test(String(res.headers.vary ?? ''))).toBe(varies);
    }
  });

  it('answers no preflight of an unlisted local page', async () => {
    const res = await fx.app.inject({ method: 'OPTIONS', url: '/wendrow/glbws/user/login.do',
      headers: { origin: 'http://127.0.0.1:9999', 'access-control-request-method': 'POST' } });
    // Without these headers the browser does not go on to send the real request.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('cross-origin callers with the app origins named', () => {
  let db: Database;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openTestDatabase();
    // The space after the comma must not become part of the second origin. A named list replaces
    // the development defaults, so port 5173 is refused below, and the service's own public origin
    // is not added to it.
    const settings = loadSettings({ WENDROW_APP_ORIGINS: 'https://app.example.cn, http://127.0.0.1:7001', WENDROW_PUBLIC_ORIGIN: 'https://svc.example.cn' });
    app = await buildApp({ db, settings, seed: true });
  });
  afterAll(async () => {
    await app.close();
    await db.close();
  });

  it.each([
    ['https://app.example.cn', true],
    ['HTTPS://APP.EXAMPLE.CN', true],
    ['http://127.0.0.1:7001', true],
    ['http://127.0.0.1:7002', false],
    ['http://127.0.0.1:5173', false],
    ['https://svc.example.cn', false],
    ['https://app.example.cn.evil.example.com', false],
  ])('%s may read replies: %s', async (origin, allowed) => {
    const res = await dictionary(app, origin);
    // The upper-case row shows that case is ignored in the comparison, while the header repeats
    // the origin as the request spelled it.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it.each([
    ['the outbox', '/wendrow/sms/outbox?mobile=13800138000'],
    ['a picture', '/wendrow/static/brands/none.png'],
  ])('lets only a named origin read %s', async (_case, url) => {
    const headers = { host: '127.0.0.1:8080' };
    // The two origins differ only in the port, 7002 against 7001.
    const other = await app.inject({ method: 'GET', url, headers: { ...headers, origin: 'http://127.0.0.1:7002' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const named = await app.inject({ method: 'GET', url, headers: { ...headers, origin: 'http://127.0.0.1:7001' } });
    expect(named.headers['access-control-allow-origin']).toBe('http://127.0.0.1:7001');
  });
});

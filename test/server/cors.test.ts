/*
 * Checks which origins get a readable reply from the service: loopback ones on any tested port
 * have their origin echoed back, others get no allow header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from './fixture';

let fx: Fixture;
beforeAll(async () => { fx = await makeFixture(); });
afterAll(() => fx.close());

describe('cross-origin callers', () => {
  // The fourth origin starts with the loopback address, so a mere prefix comparison would let it
  // through. Browsers send the text "null" for opaque origins such as sandboxed frames.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://evil.example.com', false],
    ['http://127.0.0.1.evil.example.com', false],
    ['null', false],
  ])('%s may read replies: %s', async (origin, allowed) => {
    const res = await fx.app.inject({ method: 'POST', url: '/wendrow/glbws/data/pubdata/getSysDict.do', payload: { dict_type: 'roz' }, headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('answers a loopback preflight without running the endpoint', async () => {
    const res = await fx.app.inject({ method: 'OPTIONS', url: '/wendrow/glbws/user/login.do',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    // An endpoint replies with a JSON envelope, so an empty-style 204 shows that the preflight was
    // answered before the login handler.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
  });
});

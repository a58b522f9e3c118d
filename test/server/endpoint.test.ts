/*
 * Checks the common layer around endpoint handlers: session check, field validation and the shape
 * of error replies. Three small probe handlers are mounted on the test service next to the real
 * endpoints, one echoing its input, one refusing and one crashing. Setup registers them and then
 * logs in, and the tests reuse that session. Expected failures come back as an envelope with
 * `status` and `msg`, which is what the comparisons look at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from './fixture';
import { Endpoints } from '../../protocol/endpoints';
import { ApiError, defineEndpoint, endpointUrl, requireField, requireId, type EndpointHandler } from '../../server/endpoint';

// The contract's paths are taken by the service itself, so the probes sit below prefixes of their own.
const probe = Endpoints.getCarTrackIdByTime;
/**
 * The prefix goes in front of the complete contract path, so one contract endpoint can be mounted
 * once per probe.
 */
const probeUrl = (prefix: string) => `/${prefix}${endpointUrl(probe)}`;

let fx: Fixture;
let session: { user_id: string; token: string };
beforeAll(async () => {
  fx = await makeFixture();
  const probes: Record<string, EndpointHandler<typeof probe>> = {
    // Joins the three inputs with slashes, so a single text such as "1/7/x" shows which user and
    // fields arrived. `car_id` is read before `the_time`, which settles the error reported when
    // both are bad.
    echo: ({ fields, userId }) => ({ track_id: `${userId}/${requireId(fields, 'car_id')}/${requireField(fields, 'the_time')}` }),
    refuse: () => { throw new ApiError('不可以', '501'); },
    // The reply must hide this text; the test below expects a general message in its place.
    boom: () => { throw new Error('secret internals'); },
  };
  for (const [prefix, handler] of Object.entries(probes)) {
    await fx.app.register(async (scope) => defineEndpoint(scope, fx.ctx, probe, handler), { prefix: `/${prefix}` });
  }
  // The login injects a request, which makes Fastify ready, and a ready instance accepts no new
  // routes. It therefore has to follow the registrations.
  session = await fx.login();
});
afterAll(() => fx.close());

const postForm = async (url: string, fields: Record<string, string>) =>
  (await fx.app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json() as Record<string, unknown>;

describe('session check', () => {
  // The fields are functions because the table is built during collection, before the setup has
  // filled `session`.
  it.each([
    ['no fields', () => ({})],
    ['"null" user id (no stored user)', () => ({ user_id: 'null', token: session.token })],
    ['wrong token', () => ({ user_id: session.user_id, token: 'f'.repeat(64) })],
    ['token of another user', () => ({ user_id: '2', token: session.token })],
    ['malformed token', () => ({ user_id: session.user_id, token: "' OR 1=1 --" })],
  ])('answers 701 for %s', async (_case, fields) => {
    // One identical reply for each case, so the caller cannot tell whether the user id or the
    // token was at fault.
    expect(await fx.post(Endpoints.getCarList, fields())).toEqual({ status: '701', msg: '登录已失效，请重新登录' });
  });

  it('passes the session\'s user id to the handler', async () => {
    const reply = await postForm(probeUrl('echo'), { ...session, car_id: '7', the_time: 'x' });
    expect(reply).toEqual({ status: '200', msg: '', track_id: `${session.user_id}/7/x` });
  });
});

describe('fields and failures', () => {
  // An empty text counts as missing, while "7a" and "-1" are present but malformed, since an id
  // consists of digits.
  it.each([
    [{ the_time: 'x' }, '缺少参数：car_id'],
    [{ car_id: '', the_time: 'x' }, '缺少参数：car_id'],
    [{ car_id: '7a', the_time: 'x' }, '参数格式错误：car_id'],
    [{ car_id: '-1', the_time: 'x' }, '参数格式错误：car_id'],
    [{ car_id: '7' }, '缺少参数：the_time'],
  ])('refuses %j with a clear msg', async (fields, msg) => {
    expect(await postForm(probeUrl('echo'), { ...session, ...fields })).toEqual({ status: '500', msg });
  });

  it('refuses a repeated form field as malformed', async () => {
    // Written out by hand because the record taken by `postForm` cannot hold the same name twice.
    const body = `user_id=${session.user_id}&token=${session.token}&car_id=1&car_id=2&the_time=x`;
    const res = await fx.app.inject({ method: 'POST', url: probeUrl('echo'), payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toEqual({ status: '500', msg: '参数格式错误：car_id' });
  });

  it('accepts a JSON body with numbers as texts', async () => {
    // The user id and the car id are sent as JSON numbers; both must be turned into texts before
    // the session check and the handler see them.
    const res = await fx.app.inject({ method: 'POST', url: probeUrl('echo'),
      payload: { user_id: Number(session.user_id), token: session.token, car_id: 9, the_time: 'json' } });
    expect(res.json()).toEqual({ status: '200', msg: '', track_id: `${session.user_id}/9/json` });
  });

  it('answers an ApiError with its status and message', async () => {
    expect(await postForm(probeUrl('refuse'), session)).toEqual({ status: '501', msg: '不可以' });
  });

  it.each([
    ['a thrown error', 'POST', probeUrl('boom'), 500, '服务器繁忙，请稍后再试'],
    ['an unknown endpoint', 'POST', '/wendrow/glbws/nothing.do', 404, '接口不存在'],
    ['an unknown page', 'GET', '/nothing.html', 404, '页面不存在'],
  ] as const)('answers %s with a JSON envelope, never HTML', async (_case, method, url, code, msg) => {
    // A GET request takes no payload, so the session is sent with POST alone.
    const res = await fx.app.inject({ method, url, payload: method === 'POST' ? { ...session } : undefined });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The envelope repeats the HTTP status as text, for example 404 as "404".
    expect(res.json()).toEqual({ status: String(code), msg });
  });

  it('answers a body it cannot parse with an envelope', async () => {
    const res = await fx.app.inject({ method: 'POST', url: endpointUrl(Endpoints.getCarList), payload: '{not json',
      headers: { 'content-type': 'application/json' } });
    // There is no session in this body, yet the reply is 400 and not 701: parsing fails before the
    // session check is reached.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: '400', msg: '请求格式错误' });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from './fixture';
import { ApiError, defineEndpoint, requireField, requireId } from '../../server/endpoint';

let fx: Fixture;
let session: { user_id: string; token: string };
beforeAll(async () => {
  fx = await makeFixture();
  defineEndpoint(fx.app, fx.ctx, 'glbws/test/echo.do', ({ fields, userId }) => ({ data: { userId, car: requireId(fields, 'car_id'), note: requireField(fields, 'note') } }));
  defineEndpoint(fx.app, fx.ctx, 'glbws/test/refuse.do', () => { throw new ApiError('不可以', '501'); });
  defineEndpoint(fx.app, fx.ctx, 'glbws/test/boom.do', () => { throw new Error('secret internals'); });
  session = await fx.login();
});
afterAll(() => fx.close());

describe('session check', () => {
  it.each([
    ['no fields', () => ({})],
    ['"null" user id (no stored user)', () => ({ user_id: 'null', token: session.token })],
    ['wrong token', () => ({ user_id: session.user_id, token: 'f'.repeat(64) })],
    ['token of another user', () => ({ user_id: '2', token: session.token })],
    ['malformed token', () => ({ user_id: session.user_id, token: "' OR 1=1 --" })],
  ])('answers 701 for %s', async (_case, fields) => {
    expect(await fx.post('glbws/usrcar/getCarList.do', fields())).toEqual({ status: '701', msg: '登录已失效，请重新登录' });
  });

  it('passes the session\'s user id to the handler', async () => {
    const reply = await fx.post('glbws/test/echo.do', { ...session, car_id: '7', note: 'x' });
    expect(reply).toEqual({ status: '200', msg: '', data: { userId: Number(session.user_id), car: 7, note: 'x' } });
  });
});

describe('fields and failures', () => {
  it.each([
    [{ note: 'x' }, '缺少参数：car_id'],
    [{ car_id: '', note: 'x' }, '缺少参数：car_id'],
    [{ car_id: '7a', note: 'x' }, '参数格式错误：car_id'],
    [{ car_id: '-1', note: 'x' }, '参数格式错误：car_id'],
    [{ car_id: '7' }, '缺少参数：note'],
  ])('refuses %j with a clear msg', async (fields, msg) => {
    expect(await fx.post('glbws/test/echo.do', { ...session, ...fields })).toEqual({ status: '500', msg });
  });

  it('refuses a repeated form field as malformed', async () => {
    const body = `user_id=${session.user_id}&token=${session.token}&car_id=1&car_id=2&note=x`;
    const res = await fx.app.inject({ method: 'POST', url: '/wendrow/glbws/test/echo.do', payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toEqual({ status: '500', msg: '参数格式错误：car_id' });
  });

  it('accepts a JSON body with numbers as texts', async () => {
    const res = await fx.app.inject({ method: 'POST', url: '/wendrow/glbws/test/echo.do',
      payload: { user_id: Number(session.user_id), token: session.token, car_id: 9, note: 'json' } });
    expect(res.json()).toMatchObject({ status: '200', data: { car: 9, note: 'json' } });
  });

  it('answers an ApiError with its status and message', async () => {
    expect(await fx.post('glbws/test/refuse.do', session)).toEqual({ status: '501', msg: '不可以' });
  });

  it.each([
    ['a thrown error', 'POST', '/wendrow/glbws/test/boom.do', 500, '服务器繁忙，请稍后再试'],
    ['an unknown endpoint', 'POST', '/wendrow/glbws/nothing.do', 404, '接口不存在'],
    ['an unknown page', 'GET', '/nothing.html', 404, '页面不存在'],
  ] as const)('answers %s with a JSON envelope, never HTML', async (_case, method, url, code, msg) => {
    const res = await fx.app.inject({ method, url, payload: method === 'POST' ? { ...session } : undefined });
    expect(res.statusCode).toBe(code);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: String(code), msg });
  });

  it('answers a body it cannot parse with an envelope', async () => {
    const res = await fx.app.inject({ method: 'POST', url: '/wendrow/glbws/usrcar/getCarList.do', payload: '{not json',
      headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: '400', msg: '请求格式错误' });
  });
});

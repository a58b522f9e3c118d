// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asText, fieldText } from '../../src/core/format';
import { ajaxFun, failedWithToast } from '../../src/core/request';
import { setupApp, storeUser, type TestApp } from '../support/app';
import { Endpoints } from '../../protocol/endpoints';

// Checks that reply values of the wrong type do not reach the user as "[object Object]". The first
// group covers the two readers, which must agree: texts, numbers and booleans become text, while
// objects and arrays are not turned into their contents. The second follows such a msg through a
// plain refusal and through a session end.
describe('texts read from a reply', () => {
  it.each([
    ['a text', '粤B12345', '粤B12345'],
    ['a number', 12.5, '12.5'],
    ['false', false, 'false'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an object', { plate: '粤B12345' }, ''],
    ['an array', ['粤B', '12345'], ''],
    ['an empty array', [], ''],
  ])('%s reads as %j', (_case, value, text) => {
    expect(asText(value)).toBe(text);
    expect(fieldText({ car_number: value }, 'car_number')).toBe(text);
  });
});

describe('a refusal whose "msg" is no text', () => {
  let app: TestApp;
  beforeEach(() => {
    vi.useFakeTimers();
    app = setupApp();
    storeUser(app, { user_id: '7', token: 't' });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ text: '错误' }],
    [['错误']],
  ])('toasts nothing readable rather than "[object Object]": %j', (msg) => {
    // The result stays true, so the caller still learns that the reply was a refusal although its
    // msg cannot be shown.
    expect(failedWithToast({ status: '500' as const, msg })).toBe(true);
    expect(app.p.dialogs.toasts).toEqual(['']);
  });

  it('ends the session without showing it either', async () => {
    // A session end closes windows down to the launch window, so one has to exist first.
    app.p.windows.createLaunch({ id: 'login', url: '' });
    app.p.http.replyOffContract(Endpoints.getCarList, { status: '701', msg: { text: '登录已失效' } });
    ajaxFun(Endpoints.getCarList, {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(app.p.dialogs.toasts).toEqual(['']);
  });
});

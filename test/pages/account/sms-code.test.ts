// @vitest-environment happy-dom
// The SMS code button as the registration, the reset and the unbinding screen use it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow } from '../../../src/platform';
import { storeUser, type TestApp } from '../../support/app';
import { CODE, codeButton, endAccountApp, fill, startAccountApp } from './helpers';

let app: TestApp;
beforeEach(() => void (app = startAccountApp()));
afterEach(endAccountApp);

/** Each screen with its kind; the first two send the typed number, the unbinding the stored one. */
const SCREENS = [
  ['reg', 'reg', 'typed'],
  ['forget_password', 'resetpwd', 'typed'],
  ['pages/unbind_box?car_id=3&din=8630100000035', 'unbind', 'stored'],
] as const;

/**
 * The two kinds of number need opposite orders: a stored one must be in the record before the
 * screen opens, while a typed one needs the loaded input.
 */
async function openWith(page: string, number: 'typed' | 'stored', mobile: string): Promise<AppWindow> {
  if (number === 'stored') storeUser(app, { user_id: '7', token: 't', mobile });
  const win = app.open(page, { id: 'default3-sub' });
  await app.advance(0);
  if (number === 'typed') fill(win, 'mobile', mobile);
  return win;
}

// The eight cases below run for each of the three screens, 24 tests in all, so the button has to
// behave alike on them.
describe.each(SCREENS)('the code button of %s', (page, kind, number) => {
  it('asks once for taps before the reply; after a refusal the next tap asks again', async () => {
    // The two one-time replies are used in the order given: the first request is refused after 800
    // ms, the second accepted at once.
    app.p.http.reply(CODE, { status: '500', msg: '短信发送失败' }, { once: true, delayMs: 800 });
    app.p.http.reply(CODE, { status: '200', msg: '' }, { once: true });
    const win = await openWith(page, number, '13900001234');
    codeButton(win).el.click();
    codeButton(win).el.click();
    // One millisecond short of the reply, the third tap still falls into the open request and must
    // not send another.
    await app.advance(799);
    codeButton(win).el.click();
    expect(app.p.http.requests(CODE)).toHaveLength(1);
    await app.advance(1);
    expect(app.p.dialogs.toasts).toEqual(['短信发送失败']);
    codeButton(win).el.click();
    await app.advance(0);
    expect(app.p.http.requests(CODE)).toHaveLength(2);
    expect(codeButton(win).disabled).toBe(true);
  });

  // A number needs eleven digits, a leading 1 and no space. On the unbinding screen the bad number
  // comes from the stored record, so the check covers that one as well.
  it.each([
    ['a ten-digit number', '1390000123'],
    ['a number not starting with 1', '23900001234'],
    ['a number with a space', '139 0000123'],
    ['no number', ''],
  ])('refuses %s before any request', async (_case, mobile) => {
    const win = await openWith(page, number, mobile);
    codeButton(win).el.click();
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['请输入正确的手机号码！']);
    expect(app.p.http.sent).toEqual([]);
    expect(codeButton(win).text).toBe('发送验证码');
  });

  it('asks for a code of its kind and counts down; a tap while counting sends nothing and keeps the count', async () => {
    app.p.http.reply(CODE, { status: '200', msg: '' });
    const win = await openWith(page, number, '13900001234');
    codeButton(win).el.click();
    await app.advance(0);
    expect(app.p.http.requests(CODE).map((r) => [r.fields.mobile, r.fields.sms_chk_type])).toEqual([['13900001234', kind]]);
    expect(codeButton(win)).toMatchObject({ text: '重新发送(60)', disabled: true });
    // The count follows the seconds: 60 at the reply, 50 after ten seconds. The tap there must
    // neither restart it nor send a request.
    await app.advance(10_000);
    codeButton(win).el.click();
    await app.advance(0);
    expect(codeButton(win).text).toBe('重新发送(50)');
    expect(app.p.http.requests(CODE)).toHaveLength(1);
    await app.advance(50_000);
    // After the full 60 seconds the label is "获取验证码", not the "发送验证码" that the button starts with.
    expect(codeButton(win)).toMatchObject({ text: '获取验证码', disabled: false });
    // No waiting box was opened at any point; the button's own state is the only sign of progress.
    expect(app.p.dialogs.waitingTitles).toEqual([]);
  });

  it('shows a refusal\'s "msg" and stays ready', async () => {
    app.p.http.reply(CODE, { status: '500', msg: '验证码发送过于频繁，请30秒后再试' });
    const win = await openWith(page, number, '13900001234');
    codeButton(win).el.click();
    await app.advance(0);
    expect(app.p.dialogs.toasts).toEqual(['验证码发送过于频繁，请30秒后再试']);
    // A refusal starts no countdown, so the first label stays and the button can be tapped again
    // at once.
    expect(codeButton(win)).toMatchObject({ text: '发送验证码', disabled: false });
  });

  it('stops counting when another page replaces the screen', async () => {
    app.p.http.reply(CODE, { status: '200', msg: '' });
    const win = await openWith(page, number, '13900001234');
    codeButton(win).el.click();
    await app.advance(3000);
    win.loadURL('');
    await app.advance(0);
    // Counts all fake timers still pending, so a countdown that outlives its page would leave at
    // least one and fail here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

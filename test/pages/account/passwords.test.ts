// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../../src/platform';
import { setupApp, storeUser, tap, type TestApp } from '../../support/app';
import { endAccountApp, fillAll, formRows, startAccountApp, valueOf } from './helpers';

/**
 * The paths are spelled out here and not taken from Endpoints, so the tests below also pin the
 * addresses the screens send to.
 */
const REGISTER = 'glbws/user/register.do';
const RESET = 'glbws/user/resetPasswdByMobile.do';
const CHANGE = 'glbws/user/chgPasswd.do';
/**
 * Shared by registration and reset. The password change has a longer text of its own, written out
 * where it is tested.
 */
const FORMAT = '请输入8-16位，包含字母与数字的密码组合！';

let app: TestApp;
// The void keeps the hook from returning the app, since vitest gives a meaning to what a
// beforeEach hook returns: a function would be run as cleanup.
beforeEach(() => void (app = startAccountApp()));
afterEach(endAccountApp);

/**
 * The level only forms the window id: 1 gives default1-sub and 2 gives default2-sub, the ids that
 * tests use to look a window up.
 */
async function open(page: string, level = 1) {
  const win = app.open(page, { id: `default${level}-sub` });
  await app.advance(0);
  return win;
}
/**
 * Registration and reset use the same button class, so the label is passed too. The password
 * change has its submit in the title bar.
 */
const submitReg = (win: AppWindow) => tap(win, 'button.account-submit', '注册');
const submitReset = (win: AppWindow) => tap(win, 'button.account-submit', '重置密码');
const submitChange = (win: AppWindow) => tap(win, '.title-bar-action', '提交');
/**
 * Reads app on each call because the variable is reassigned before every test and once more inside
 * a test.
 */
const toasts = () => app.p.dialogs.toasts;

/**
 * Complete, valid input for each screen, from which the failing cases are derived. The field names
 * differ between screens, chk_no against sms_chk_no and pwd1 against new_passwd1, so the sets
 * cannot be swapped.
 */
const REG_OK = { mobile: '13900001234', chk_no: '1234', pwd1: 'abcd1234', pwd2: 'abcd1234' };
const RESET_OK = { mobile: '13900001234', sms_chk_no: '1234', new_passwd1: 'abcd1234', new_passwd2: 'abcd1234' };
const CHANGE_OK = { old_passwd: 'old12345', new_passwd1: 'abcd1234', new_passwd2: 'abcd1234' };

describe('registration', () => {
  it('shows the form of the table, the ticked agreement and "注册", titled "用户注册"', async () => {
    const win = await open('reg');
    expect(win.element.querySelector('.title-bar-title')?.textContent).toBe('用户注册');
    expect(formRows(win)).toEqual([
      ['手机号', '请输入手机号', 'tel', 'numeric'],
      ['验证码', '请输入验证码', 'tel', 'numeric'],
      ['输入密码', '8-16位，包含字母与数字', 'password', null],
      ['确认密码', '请再次确认密码', 'password', null],
    ]);
    expect(win.element.querySelector('.form-row:nth-child(2) .sms-code-button')?.textContent).toBe('发送验证码');
    expect(win.element.querySelector<HTMLInputElement>('input[name="accept"]')?.checked).toBe(true);
    expect(app.text('default1-sub')).toContain('接受 《Pellorin软件许可协议》 注册');
  });

  // Each of the first four rows fills one more field, which fixes the order of the checks. The
  // toast for an empty field is 请输入 followed by the row's label, so the label 输入密码 gives 请输入输入密码.
  // In the fifth row abc12 and abc13 are both too short and unequal, and the format toast wins.
  it.each([
    ['all fields empty names the mobile first', {}, '请输入手机号'],
    ['then the code', { mobile: '13900001234' }, '请输入验证码'],
    ['then the password', { mobile: '13900001234', chk_no: '1234' }, '请输入输入密码'],
    ['then the confirmation', { mobile: '13900001234', chk_no: '1234', pwd1: 'abcd1234' }, '请输入确认密码'],
    ['the format before the equality', { ...REG_OK, pwd1: 'abc12', pwd2: 'abc13' }, FORMAT],
    ['a confirmation that differs', { ...REG_OK, pwd2: 'abcd1235' }, '两次输入的密码不一致，请检查！'],
    // the mobile number is not tested again here
    ['nothing for a number the code button would refuse', { ...REG_OK, mobile: '2390000' }, null],
  ])('tests %s', async (_case, values, toast) => {
    app.p.http.reply(REGISTER, { status: '500', msg: '验证码错误' });
    const win = await open('reg');
    fillAll(win, values);
    submitReg(win);
    await app.advance(0);
    // For a refusal both lists are compared whole: exactly one toast, although several fields may
    // be empty, and no request at all.
    if (toast === null) expect(app.p.http.requests(REGISTER)).toHaveLength(1);
    else expect([toasts(), app.p.http.sent]).toEqual([[toast], []]);
  });

  it('refuses a cleared agreement box with the agreement text once everything else is right', async () => {
    const win = await open('reg');
    fillAll(win, REG_OK);
    const box = win.element.querySelector<HTMLInputElement>('input[name="accept"]')!;
    // The box starts ticked, so a single click clears it. The other fields are valid, which leaves
    // the agreement as the only reason to refuse.
    box.click();
    expect(box.checked).toBe(false);
    submitReg(win);
    expect([toasts(), app.p.http.sent]).toEqual([['阅读并接受《Pellorin软件许可协议》后，方可提交注册！'], []]);
  });

  it('opens the agreement as a window of its own', async () => {
    const win = await open('reg');
    tap(win, 'a.account-link', '《Pellorin软件许可协议》');
    await app.advance(0);
    expect(app.p.windows.getById('pages/protocol')?.url).toBe('pages/protocol');
  });

  it('sends the four fields without a waiting box; a refusal shows "msg" and keeps the form', async () => {
    app.p.http.reply(REGISTER, { status: '500', msg: '验证码错误' });
    const win = await open('reg');
    fillAll(win, REG_OK);
    submitReg(win);
    // Checked while the request is still under way. The waitingTitles check further down covers
    // the whole run, including a box opened and closed in between.
    expect(app.p.dialogs.isWaiting()).toBe(false);
    await app.advance(0);
    expect(app.p.http.requests(REGISTER).map((r) => [r.fields.mobile, r.fields.chk_no, r.fields.pwd1, r.fields.pwd2])).toEqual([
      ['13900001234', '1234', 'abcd1234', 'abcd1234'],
    ]);
    expect(toasts()).toEqual(['验证码错误']);
    expect(app.p.dialogs.waitingTitles).toEqual([]);
    expect(win.isVisible()).toBe(true);
    expect(valueOf(win, 'pwd1')).toBe('abcd1234');
  });

  it('after registering the owner is back on the login form, not logged in', async () => {
    // Replaces the app from beforeEach with one that starts at the login screen, which the test
    // needs as the place to return to. The fake timers from beforeEach stay in force.
    app = setupApp({ os: 'android', launch: true });
    await app.advance(0);
    app.p.http.reply(REGISTER, { status: '200', msg: '' });
    tap(app.p.windows.getById('login')!, '.login-links a', '注册账号');
    await app.advance(200);
    const win = app.p.windows.getById('default1-sub')!;
    expect([win.url, win.isVisible()]).toEqual(['reg', true]);
    fillAll(win, REG_OK);
    submitReg(win);
    await app.advance(0);
    expect(toasts()).toEqual(['注册成功，请登录！']);
    expect(win.isVisible()).toBe(false);
    // Being back on the login form is not enough: no user may be stored and no login request sent,
    // so the owner has to log in with the new account.
    expect(app.p.windows.topmost()?.id).toBe('login');
    expect(app.p.store.getItem('login_user_infowendrow')).toBeNull();
    expect(app.p.http.requests('glbws/user/login.do')).toHaveLength(0);
  });
});

describe('password reset', () => {
  it('shows its form, the line above "重置密码", titled "找回密码"', async () => {
    const win = await open('forget_password');
    expect(win.element.querySelector('.title-bar-title')?.textContent).toBe('找回密码');
    // Unlike registration, this form takes the mobile number in a plain text input without a
    // numeric keyboard hint.
    expect(formRows(win)).toEqual([
      ['手机号', '请输入手机号', 'text', null],
      ['验证码', '请输入验证码', 'tel', 'numeric'],
      ['新密码', '请确认密码', 'password', null],
      ['确认密码', '请再次确认密码', 'password', null],
    ]);
    expect(app.text('default1-sub')).toMatch(/请输入手机号和验证码，并设置新密码\s*重置密码/);
  });

  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '13900001234' }, '请输入验证码'],
    [{ mobile: '13900001234', sms_chk_no: '1234' }, '请输入新密码'],
    [{ mobile: '13900001234', sms_chk_no: '1234', new_passwd1: 'abcd1234' }, '请输入确认密码'],
    [{ ...RESET_OK, new_passwd2: 'abcd12345' }, '两次输入的密码不一致，请检查！'],
  ])('refuses %j with "%s"', async (values, toast) => {
    const win = await open('forget_password');
    fillAll(win, values);
    submitReset(win);
    expect([toasts(), app.p.http.sent]).toEqual([[toast], []]);
  });

  it('sends the four fields, says "重置密码成功！" and goes back; a refusal shows "msg"', async () => {
    // The one-time refusal is used first and the lasting success after it. The success status is
    // the number 200 here and a string elsewhere, and the screen must accept both.
    app.p.http.reply(RESET, { status: '500', msg: '验证码已过期，请重新获取' }, { once: true }).reply(RESET, { status: 200 });
    const win = await open('forget_password', 2);
    fillAll(win, RESET_OK);
    submitReset(win);
    await app.advance(0);
    expect([toasts(), win.isVisible()]).toEqual([['验证码已过期，请重新获取'], true]);
    // Submitted again without filling anything in, so the second request also proves that the
    // refusal left all four fields as they were.
    submitReset(win);
    await app.advance(0);
    expect(app.p.http.requests(RESET).map((r) => r.fields)).toEqual([
      expect.objectContaining(RESET_OK),
      expect.objectContaining(RESET_OK),
    ]);
    // Takes the last toast because the list still holds the refusal from the first attempt.
    expect([toasts().at(-1), win.isVisible(), app.p.dialogs.waitingTitles]).toEqual(['重置密码成功！', false, []]);
  });
});

describe('password change', () => {
  // Runs after the outer beforeEach, so app is already set. The stored user supplies the user_id
  // and token that the change request must carry.
  beforeEach(() => storeUser(app, { user_id: '7', token: 't', mobile: '13800138000' }));

  it('shows three masked fields named by their placeholders and "提交" in the title bar', async () => {
    const win = await open('pages/change_pwd');
    expect(win.element.querySelector('.title-bar-title')?.textContent).toBe('修改密码');
    expect(formRows(win)).toEqual([
      [null, '原密码', 'password', null],
      [null, '新密码', 'password', null],
      [null, '确认密码', 'password', null],
    ]);
  });

  // The order differs from registration: equality is tested before the format, so abc12 with abc13
  // is a mismatch here and a format error there. An empty confirmation has no message of its own
  // and counts as a mismatch.
  it.each([
    ['an empty old password', {}, '请输入您的原始密码！'],
    ['an empty new password', { old_passwd: 'old12345' }, '请输入您的新密码！'],
    ['an empty confirmation as a mismatch', { old_passwd: 'old12345', new_passwd1: 'abcd1234' }, '两次输入的密码不一致！'],
    ['a short password with a differing confirmation as a mismatch', { old_passwd: 'old12345', new_passwd1: 'abc12', new_passwd2: 'abc13' }, '两次输入的密码不一致！'],
    ['a short password confirmed', { old_passwd: 'old12345', new_passwd1: 'abc12', new_passwd2: 'abc12' }, '新密码格式必须为8-16位，包含字母与数字的密码组合！'],
  ])('refuses %s', async (_case, values, toast) => {
    const win = await open('pages/change_pwd');
    fillAll(win, values);
    submitChange(win);
    expect([toasts(), app.p.http.sent]).toEqual([[toast], []]);
  });

  it('sends the three fields, says "密码修改成功！", goes back 500 ms later and leaves the stored user alone', async () => {
    app.p.http.reply(CHANGE, { status: '200', msg: '' });
    // The raw text is kept, so rewriting the record with the same data in another key order would
    // also fail the test.
    const stored = app.p.store.getItem('login_user_infowendrow');
    const win = await open('pages/change_pwd');
    fillAll(win, CHANGE_OK);
    submitChange(win);
    await app.advance(0);
    expect(app.p.http.requests(CHANGE).map((r) => r.fields)).toEqual([expect.objectContaining({ ...CHANGE_OK, user_id: '7', token: 't' })]);
    expect(toasts()).toEqual(['密码修改成功！']);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms, which leaves the success toast
    // visible before the screen goes.
    await app.advance(499);
    expect(win.isVisible()).toBe(true);
    await app.advance(1);
    expect(win.isVisible()).toBe(false);
    expect(app.p.store.getItem('login_user_infowendrow')).toBe(stored);
    expect(app.p.dialogs.waitingTitles).toEqual([]);
  });

  it('shows a refusal\'s "msg" and stays', async () => {
    app.p.http.reply(CHANGE, { status: '500', msg: '原密码错误' });
    const win = await open('pages/change_pwd');
    fillAll(win, CHANGE_OK);
    submitChange(win);
    // Waits twice the 500 ms after which a success would go back, so a refusal that left the
    // screen late would be noticed.
    await app.advance(1000);
    expect([toasts(), win.isVisible(), valueOf(win, 'old_passwd')]).toEqual([['原密码错误'], true, 'old12345']);
  });

  it('leads from "忘记密码？" to the reset in the level-2 window', async () => {
    const win = await open('pages/change_pwd');
    tap(win, 'a.account-link', '忘记密码？');
    await app.advance(200);
    const reset = app.p.windows.getById('default2-sub')!;
    expect([reset.url, reset.isVisible()]).toEqual(['forget_password', true]);
  });
});

describe('the password format on all three screens', () => {
  // Each row holds a page, a function that puts one password into both new-password fields, the
  // way to submit, the expected format toast and the endpoint. The const assertion keeps the rows
  // as tuples, so each position has its own type when destructured.
  const screens = [
    ['reg', (pw: string) => ({ ...REG_OK, pwd1: pw, pwd2: pw }), submitReg, FORMAT, REGISTER],
    ['forget_password', (pw: string) => ({ ...RESET_OK, new_passwd1: pw, new_passwd2: pw }), submitReset, FORMAT, RESET],
    ['pages/change_pwd', (pw: string) => ({ ...CHANGE_OK, new_passwd1: pw, new_passwd2: pw }), submitChange, '新密码格式必须为8-16位，包含字母与数字的密码组合！', CHANGE],
  ] as const;

  // Three pages times three passwords give nine cases. All three passwords have eight characters,
  // the shortest allowed length, so a refusal is due to the missing letters or digits and not to
  // the length. A null toast marks the password that must be sent.
  it.each(screens.flatMap(([page, values, submit, toast, endpoint]) => [
    [page, 'eight digits', '12345678', values, submit, toast, endpoint],
    [page, 'eight letters', 'abcdefgh', values, submit, toast, endpoint],
    [page, 'a mix of letters and digits', 'abcdefg1', values, submit, null, endpoint],
  ] as const))('%s: %s', async (page, _case, passwd, values, submit, toast, endpoint) => {
    // Even the accepted password gets a refusal as its reply, since only the request is of
    // interest and not what a success would do.
    app.p.http.reply(endpoint, { status: '500', msg: 'refused' });
    const win = await open(page);
    fillAll(win, values(passwd));
    submit(win);
    await app.advance(0);
    if (toast) expect([toasts(), app.p.http.sent]).toEqual([[toast], []]);
    else expect(app.p.http.requests(endpoint).map((r) => r.fields.pwd1 ?? r.fields.new_passwd1)).toEqual([passwd]);
  });
});

describe('a submit on its way', () => {
  beforeEach(() => storeUser(app, { user_id: '7', token: 't', mobile: '13800138000' }));

  it.each([
    ['"注册"', 'reg', REGISTER, REG_OK, submitReg],
    ['"重置密码"', 'forget_password', RESET, RESET_OK, submitReset],
    ['"提交" of the password change', 'pages/change_pwd', CHANGE, CHANGE_OK, submitChange],
  ])('%s ignores taps until its reply, then takes the next one', async (_, page, endpoint, values, submit) => {
    // Two one-time replies, the first after 1000 ms and the second at once. Taps at 0, 0 and 999
    // ms fall before the first reply and send nothing further. The tap after 1000 ms gets the
    // second reply.
    app.p.http.reply(endpoint, { status: '500', msg: '验证码错误' }, { once: true, delayMs: 1000 });
    app.p.http.reply(endpoint, { status: '500', msg: '验证码错误' }, { once: true });
    const win = await open(page);
    fillAll(win, values);
    submit(win);
    submit(win);
    await app.advance(999);
    submit(win);
    expect(app.p.http.requests(endpoint)).toHaveLength(1);
    await app.advance(1);
    expect(toasts()).toEqual(['验证码错误']);
    submit(win);
    await app.advance(0);
    expect(app.p.http.requests(endpoint)).toHaveLength(2);
  });

  it('takes the next tap once a call got no reply within the time-out', async () => {
    // The call never gets a reply, so only the time-out can free the button. A tap at 19999 ms is
    // ignored and one at 20000 ms is sent, which puts the limit at 20 seconds.
    app.p.http.hang(CHANGE);
    const win = await open('pages/change_pwd');
    fillAll(win, CHANGE_OK);
    submitChange(win);
    await app.advance(19999);
    submitChange(win);
    expect(app.p.http.requests(CHANGE)).toHaveLength(1);
    await app.advance(1);
    submitChange(win);
    expect(app.p.http.requests(CHANGE)).toHaveLength(2);
  });

  it('a password changed goes back once: a tap before the screen has gone sends nothing', async () => {
    app.p.http.reply(CHANGE, { status: '200', msg: '' });
    const win = await open('pages/change_pwd');
    fillAll(win, CHANGE_OK);
    submitChange(win);
    await app.advance(0);
    expect(toasts()).toEqual(['密码修改成功！']);
    // The reply has arrived but the screen stays for another 500 ms. If the button were freed by
    // the reply, as after a refusal, this tap would send the change a second time.
    submitChange(win);
    await app.advance(500);
    expect(win.isVisible()).toBe(false);
    // Even with the window hidden a tap must send nothing, so the block lasts beyond the return to
    // the previous screen.
    submitChange(win);
    expect(app.p.http.requests(CHANGE)).toHaveLength(1);
  });
});

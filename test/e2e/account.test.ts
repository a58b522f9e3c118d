/*
 * Drives the account screens in a real browser against the service: registration, password change
 * and reset, profile edits, and giving a car's box back. Codes that would come by SMS are read
 * from the service's outbox, so the button that sends one has to be clicked before the code is
 * looked up. Screens open as stacked level windows that slide in, and the same window id shows
 * different screens in turn; the helpers therefore wait for both the title and the resting
 * position. After a submit, the tests wait for the toast and for the window to hide before they
 * read the screen beneath.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OUTBOX_PATH } from '../../server/areas/account/index';
import { DEMO, loginDemo, loginWith, toastText, useE2E, win } from '../support/e2e';

const e2e = useE2E({ simulate: false });

/** The code of the newest SMS of this kind to the number, read from the service's outbox as a person at its console would. */
async function smsCode(mobile: string, kind: string): Promise<string> {
  // Kept outside the poll because expect.poll hands back no value; the last code it read is what
  // the function returns.
  let code: string | undefined;
  await expect
    .poll(async () => {
      const res = await fetch(`${e2e().url}/wendrow/${OUTBOX_PATH}?mobile=${mobile}`);
      const { data } = (await res.json()) as { data: { kind: string; text: string }[] };
      // The pattern takes the four digits between 验证码 and the full-width comma. find stops at the
      // first message of the kind, which relies on the outbox listing the newest first. With no
      // such message yet, the empty text matches nothing, code stays undefined and the poll tries
      // again.
      code = /验证码(\d{4})，/.exec(data.find((m) => m.kind === kind)?.text ?? '')?.[1];
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code!;
}

/** Logs in with the form, taps through the guide if it shows, and waits for the tab host. */
async function loginAs(page: Page, mobile: string, passwd: string): Promise<void> {
  await loginWith(page, mobile, passwd);
  // Either window may come after a login, so both are awaited at once. The guide counts only when
  // it is not hidden, while the tab host counts as soon as it exists; its visibility is awaited at
  // the end.
  await page.waitForFunction(() => !!document.querySelector('section.win[data-win-id="guide"]:not([hidden]), section.win[data-win-id="tab_webview_main"]'));
  // force skips Playwright's checks that the button is stable and uncovered, so the click does not
  // wait for those conditions.
  if (await win(page, 'guide').count()) await win(page, 'guide').locator('button.guide-start').click({ force: true });
  await win(page, 'tab_webview_main').waitFor({ state: 'visible', timeout: 15000 });
}

async function openSettingsEntry(page: Page, entry: string) {
  await win(page, 'tab_webview_main').locator('.tab-item', { hasText: '设置' }).click();
  const settings = win(page, 'tab_car_setting');
  await settings.locator('.setting-item', { hasText: entry }).click();
  return settings;
}

/** Waits until a level window has slid in all the way. */
const slidIn = (page: Page, id: string) => expect.poll(async () => (await win(page, id).boundingBox())?.x).toBe(0);

/** The level window, once it shows this title and has slid in all the way. */
async function shownLevel(page: Page, id: string, title: string) {
  const level = win(page, id);
  await level.locator('.title-bar-title', { hasText: title }).waitFor({ state: 'visible' });
  await slidIn(page, id);
  return level;
}

const shownToast = (page: Page, text: string) => expect.poll(() => toastText(page), { timeout: 10000 }).toBe(text);

async function logout(page: Page) {
  await win(page, 'tab_car_setting').locator('.setting-logout').click();
  // the logout tells the service before it restarts the app
  const restarted = page.waitForEvent('load');
  // The wait for the load event was set up before this click; set up afterwards, it could miss a
  // quick restart and run into its timeout.
  await page.locator('.dlg-button', { hasText: '确认' }).click();
  await restarted;
  await win(page, 'login').locator('input[name="mobile"]').waitFor({ state: 'visible', timeout: 15000 });
}

/** Fills the named inputs of a window, in order. */
async function fill(page: Page, id: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await win(page, id).locator(`input[name="${name}"]`).fill(value);
}

describe('the account in the browser', () => {
  it('registers a new number with the code from the outbox, logs in, changes the password and logs in with it', async () => {
    const mobile = '13912345678';
    const page = await e2e().newPage();
    await win(page, 'login').locator('.login-links a', { hasText: '注册账号' }).click();
    const reg = await shownLevel(page, 'default1-sub', '用户注册');
    await fill(page, 'default1-sub', { mobile });
    await reg.locator('.sms-code-button').click();
    // The countdown may tick once between the click and the reading, so both 60 and 59 are
    // accepted.
    await expect.poll(() => reg.locator('.sms-code-button').textContent()).toMatch(/^重新发送\((60|59)\)$/);
    expect(await reg.locator('.sms-code-button').isDisabled()).toBe(true);
    await fill(page, 'default1-sub', { chk_no: await smsCode(mobile, 'reg'), pwd1: 'abcd1234', pwd2: 'abcd1234' });
    await page.screenshot({ path: '/tmp/account-reg.png' });
    await reg.locator('button.account-submit').click();
    await shownToast(page, '注册成功，请登录！');
    await reg.waitFor({ state: 'hidden' });
    // Registering does not log the user in: no user record is stored until the login that follows.
    expect(await page.evaluate(() => localStorage.getItem('login_user_infowendrow'))).toBeNull();

    await loginAs(page, mobile, 'abcd1234');
    const settings = await openSettingsEntry(page, '修改密码');
    // no name yet: the user line shows the number
    expect(await settings.locator('.setting-user-name').textContent()).toBe(mobile);
    const change = await shownLevel(page, 'default1-sub', '修改密码');
    await fill(page, 'default1-sub', { old_passwd: 'abcd1234', new_passwd1: 'efgh5678', new_passwd2: 'efgh5678' });
    await page.screenshot({ path: '/tmp/account-change-pwd.png' });
    await change.locator('.title-bar-action', { hasText: '提交' }).click();
    await shownToast(page, '密码修改成功！');
    await change.waitFor({ state: 'hidden' });

    await logout(page);
    // loginWith is used here instead of loginAs, which would wait for a tab host that a refused
    // login never opens. The same form then takes the new password.
    await loginWith(page, mobile, 'abcd1234');
    await shownToast(page, '手机号码或密码错误');
    await loginAs(page, mobile, 'efgh5678');
  }, 60000);

  it('resets a forgotten password from the login form', async () => {
    // Differs from the number in the registration test, so neither the account nor its SMS
    // messages can be mixed up with that one.
    const mobile = '13912345679';
    // an account made through the service directly
    await fetch(`${e2e().url}/wendrow/glbws/user/getChkNo.do`, { method: 'POST', body: new URLSearchParams({ mobile, sms_chk_type: 'reg' }) });
    const made = await fetch(`${e2e().url}/wendrow/glbws/user/register.do`, {
      method: 'POST',
      body: new URLSearchParams({ mobile, chk_no: await smsCode(mobile, 'reg'), pwd1: 'abcd1234', pwd2: 'abcd1234' }),
    });
    // The service reports its result in the body's status field, so a finished request alone would
    // not show that the account exists.
    expect(((await made.json()) as { status: string }).status).toBe('200');

    const page = await e2e().newPage();
    await win(page, 'login').locator('.login-links a', { hasText: '忘记密码' }).click();
    const reset = await shownLevel(page, 'default1-sub', '找回密码');
    await fill(page, 'default1-sub', { mobile });
    await reset.locator('.sms-code-button').click();
    await fill(page, 'default1-sub', { sms_chk_no: await smsCode(mobile, 'resetpwd'), new_passwd1: 'wxyz9876', new_passwd2: 'wxyz9876' });
    await page.screenshot({ path: '/tmp/account-forget-password.png' });
    await reset.locator('button.account-submit', { hasText: '重置密码' }).click();
    await shownToast(page, '重置密码成功！');
    await reset.waitFor({ state: 'hidden' });
    await loginAs(page, mobile, 'wxyz9876');
  }, 60000);

  it('edits the name and the sex; the settings tab shows the new name', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    const settings = await openSettingsEntry(page, '个人信息');
    expect(await settings.locator('.setting-user-name').textContent()).toBe('张伟');
    const profile = await shownLevel(page, 'default1-sub', '用户资料');
    // Comparing the whole array also pins the number and order of the rows: the name first, then
    // the sex, and nothing else.
    expect(await profile.locator('.list-row').allInnerTexts()).toEqual([expect.stringMatching(/^姓名\s*张伟/), expect.stringMatching(/^性别\s*男/)]);
    await page.screenshot({ path: '/tmp/account-user-info.png' });

    await profile.locator('.list-row', { hasText: '姓名' }).click();
    const editor = await shownLevel(page, 'default2-sub', '真实姓名');
    expect(await editor.locator('input[name="name_cn"]').inputValue()).toBe('张伟');
    await editor.locator('input[name="name_cn"]').fill('李雷');
    await page.screenshot({ path: '/tmp/account-edit-name.png' });
    await editor.locator('.title-bar-action', { hasText: '保存' }).click();
    await shownToast(page, '已保存！');
    await editor.waitFor({ state: 'hidden' });
    // The row is polled because the profile behind the editor may take the new name only after the
    // editor has gone.
    await expect.poll(() => profile.locator('.list-row').first().innerText()).toMatch(/^姓名\s*李雷/);

    await profile.locator('.list-row', { hasText: '性别' }).click();
    await shownLevel(page, 'default2-sub', '性别');
    // The locator from the name editor is used again: both editors appear in window default2-sub,
    // and a locator is looked up afresh at each use.
    expect(await editor.locator('input[name="sex"]:checked').inputValue()).toBe('男');
    await editor.locator('.choice-row', { hasText: '女' }).click();
    await page.screenshot({ path: '/tmp/account-edit-sex.png' });
    await editor.locator('.title-bar-action', { hasText: '保存' }).click();
    await shownToast(page, '已保存！');
    await expect.poll(() => profile.locator('.list-row').nth(1).innerText()).toMatch(/^性别\s*女/);

    await profile.locator('.title-bar-back').click();
    await profile.waitFor({ state: 'hidden' });
    expect(await settings.locator('.setting-user-name').textContent()).toBe('李雷');
    await page.screenshot({ path: '/tmp/account-settings-name.png' });
  }, 60000);
});

describe('unbinding a box in the browser', () => {
  it('unbinds the demo car\'s box with the code from the outbox; the car manager list shows the car without box', async () => {
    const page = await e2e().newPage();
    await loginDemo(page);
    await openSettingsEntry(page, '车辆管理');
    const list = win(page, 'default1-sub');
    await list.locator('.title-bar-title', { hasText: '车辆管理' }).waitFor({ state: 'visible' });
    const row = list.locator('.car-row', { hasText: '粤B6D88F' });
    // The status text stands on this row only when something is to be said about the box, so a
    // count of 0 means that the car still has one.
    expect(await row.locator('.car-row-status').count()).toBe(0);
    await row.click();
    const detail = win(page, 'default2-sub');
    await slidIn(page, 'default2-sub');
    // The second filter makes the click check the number as well: the row has to show this box
    // before anything is unbound.
    await detail.locator('.list-row', { hasText: '车载终端' }).filter({ hasText: '8630100000035' }).click();

    const unbind = await shownLevel(page, 'default3-sub', '车载终端');
    expect(await unbind.locator('.unbind-din').textContent()).toBe('当前绑定卡号：8630100000035');
    expect(await unbind.locator('input[name="mobile"]').inputValue()).toBe('138****8000');
    await unbind.locator('.sms-code-button').click();
    await expect.poll(() => unbind.locator('.sms-code-button').textContent()).toMatch(/^重新发送\((60|59)\)$/);
    // The form shows the number only in masked form, 138****8000, so the outbox is asked with the
    // full number of the demo account.
    await fill(page, 'default3-sub', { sms_chk_no: await smsCode(DEMO.mobile, 'unbind') });
    await page.screenshot({ path: '/tmp/account-unbind.png' });
    await unbind.locator('.title-bar-action', { hasText: '解除绑定' }).click();
    await shownToast(page, '车机解绑成功！');
    await unbind.waitFor({ state: 'hidden' });
    // A successful unbinding closes the car detail as well as its own level, which brings the list
    // back to the front.
    await detail.waitFor({ state: 'hidden' });
    // the list reloaded: the car is still there, without box
    await expect.poll(() => row.locator('.car-row-status').textContent()).toBe('  未绑定车机');
    await page.screenshot({ path: '/tmp/account-unbind-done.png' });

    await row.click();
    await slidIn(page, 'default2-sub');
    await expect.poll(() => detail.locator('.list-row', { hasText: '车载终端' }).innerText()).toMatch(/暂未绑定车机/);
  }, 60000);
});

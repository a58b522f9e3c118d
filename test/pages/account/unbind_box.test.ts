// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultBackFor } from '../../../src/core/app';
import { createPageLoader, type ScreenContext } from '../../../src/core/screen';
import { maskMobile } from '../../../src/pages/car_manager/unbind_box';
import type { AppWindow } from '../../../src/platform';
import { eagerRegistry, storeUser, tap, type TestApp } from '../../support/app';
import { CODE, codeButton, endAccountApp, fill, REFRESH, startAccountApp, valueOf } from './helpers';
import { Endpoints } from '../../../protocol/endpoints';

const UNBIND = Endpoints.updUnbindBox;
const USER = { user_id: '7', token: 't', mobile: '13800138000' };
/**
 * The car and its box travel in the query. The box number is shown on the screen, and the car_id
 * comes back in the unbind request.
 */
const ADDRESS = 'pages/unbind_box?car_id=3&din=8630100000035';

let app: TestApp;
let reloads: number;
beforeEach(() => {
  app = startAccountApp();
  reloads = 0;
  // the car manager's list and detail stand in as pages that only listen
  const list = (ctx: ScreenContext) => ctx.on('reloadCarsList', () => reloads++);
  // Replaces the loader once the app has started. The unbinding page is the real one from the
  // registry, while the other two are small functions, so their own requests and events cannot
  // disturb the counts.
  app.p.windows.setPageLoader(
    createPageLoader(
      { 'pages/unbind_box': eagerRegistry()['pages/unbind_box'], 'pages/car_manager': () => ({ default: list }), 'pages/car_manager_detail': () => ({ default: () => {} }) },
      defaultBackFor,
    ),
  );
});
afterEach(endAccountApp);

/** The car manager's list and detail at levels 1 and 2, the unbinding at level 3. */
async function openFromDetail(user: Record<string, unknown> = USER) {
  // The record must be stored before the screen opens, since the masked number and the code
  // request are both taken from it.
  storeUser(app, user);
  const list = app.open('pages/car_manager', { id: 'default1-sub' });
  const detail = app.open('pages/car_manager_detail?car_id=3&din=8630100000035', { id: 'default2-sub' });
  const screen = app.open(ADDRESS, { id: 'default3-sub' });
  await app.advance(0);
  return { list, detail, screen };
}
const unbind = (win: AppWindow) => tap(win, '.title-bar-action', '解除绑定');

describe('the mobile mask', () => {
  // The four characters after the first three become stars and the rest stays: 13800138000 splits
  // into 138, 0013 and 8000. Letters count like digits, but fewer than seven characters, or a plus
  // or dash, leave the text unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****'],
    ['abcdefghij', 'abc****hij'],
    ['+8613800138000', '+8613800138000'],
    ['138-0013-8000', '138-0013-8000'],
    ['123456', '123456'],
    ['', ''],
  ])('shows %j as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('box unbinding', () => {
  it('shows the lines, the box number, the masked number read-only beside the code button, and "解除绑定"', async () => {
    const { screen } = await openFromDetail();
    expect(screen.element.querySelector('.title-bar-title')?.textContent).toBe('车载终端');
    expect(app.text('default3-sub')).toMatch(/请输入手机短信验证码以确认解除绑定\s*当前绑定卡号：8630100000035/);
    const number = screen.element.querySelector<HTMLInputElement>('input[name="mobile"]')!;
    // The row has no clear button, because the number is fixed and the field serves for display
    // only.
    expect([number.value, number.readOnly, number.closest('.form-row')?.querySelector('.form-clear')]).toEqual(['138****8000', true, null]);
    expect(codeButton(screen).el.closest('.form-row')).toBe(number.closest('.form-row'));
    expect(screen.element.querySelector<HTMLInputElement>('input[name="sms_chk_no"]')?.placeholder).toBe('请输入手机短信中的验证码');
  });

  it('sends the stored number in full with the code request', async () => {
    app.p.http.reply(CODE, { status: '200' as const, msg: '' });
    const { screen } = await openFromDetail();
    codeButton(screen).el.click();
    await app.advance(0);
    // The field shows 138****8000, so the request has to take its number from the stored record
    // and not from the input.
    expect(app.p.http.requests(CODE).map((r) => [r.fields.mobile, r.fields.sms_chk_type])).toEqual([['13800138000', 'unbind']]);
  });

  // Three digits, five digits and nothing are refused; the tests below go through with the four
  // digits 0427, sent as text so that the leading zero survives.
  it.each(['123', '12345', ''])('refuses the code %j without a request', async (code) => {
    const { screen } = await openFromDetail();
    fill(screen, 'sms_chk_no', code);
    unbind(screen);
    await app.advance(0);
    expect([app.p.dialogs.toasts, app.p.http.sent, app.p.dialogs.isWaiting()]).toEqual([['请输入正确的验证码！'], [], false]);
  });

  it('unbinds with "正在执行...", and the owner lands on the car manager list, which reloads, not on the detail', async () => {
    // The refreshed list still holds car 3 but with an empty din: unbinding removes the box from
    // the car, not the car from the account.
    app.p.http.reply(UNBIND, { status: '200' as const, msg: '' }).reply(REFRESH, { status: '200' as const, data: USER, usrcar_list: [{ car_id: '3', din: '' }] });
    const { list, detail, screen } = await openFromDetail();
    fill(screen, 'sms_chk_no', '0427');
    unbind(screen);
    expect(app.p.dialogs.waitingOptions?.title).toBe('正在执行...');
    await app.advance(0);
    expect(app.p.http.requests(UNBIND).map((r) => [r.fields.car_id, r.fields.sms_chk_no])).toEqual([['3', '0427']]);
    expect(JSON.parse(app.p.store.getItem('user_cars_listwendrow')!)).toEqual([{ car_id: '3', din: '' }]);
    expect([app.p.dialogs.toasts, app.p.dialogs.isWaiting()]).toEqual([['车机解绑成功！'], false]);
    // The order matters. The detail is hidden first and without animation while the unbinding
    // screen still covers it, so closing the top window then uncovers the list directly.
    expect(app.p.windows.history.filter((h) => h.op === 'hide').map((h) => [h.id, h.animation])).toEqual([
      ['default2-sub', 'none'],
      ['default3-sub', 'auto'],
    ]);
    // The counter must be exactly 1: the list is told to reload, and only once.
    expect([detail.isVisible(), screen.isVisible(), list.isVisible(), reloads]).toEqual([false, false, true, 1]);
    expect(app.p.windows.topmost()?.id).toBe('default1-sub');
  });

  it('shows a refusal\'s "msg", closes the box and keeps the code', async () => {
    app.p.http.reply(UNBIND, { status: '500' as const, msg: '验证码错误' });
    const { detail, screen } = await openFromDetail();
    fill(screen, 'sms_chk_no', '0427');
    unbind(screen);
    await app.advance(0);
    expect([app.p.dialogs.toasts, app.p.dialogs.isWaiting(), valueOf(screen, 'sms_chk_no')]).toEqual([['验证码错误'], false, '0427']);
    // A refusal ends the flow before the refresh: no window is hidden, no reload is fired and no
    // user request is sent.
    expect([detail.isVisible(), screen.isVisible(), reloads, app.p.http.requests(REFRESH)]).toEqual([true, true, 0, []]);
  });

  it('after an unbind with a failed refresh says "获取用户信息失败！" and stays', async () => {
    // The service has already unbound the box when the refresh fails, so this covers a flow that
    // stops halfway.
    app.p.http.reply(UNBIND, { status: '200' as const, msg: '' }).reply(REFRESH, { status: '500' as const, msg: 'busy' });
    const { detail, screen } = await openFromDetail();
    fill(screen, 'sms_chk_no', '0427');
    unbind(screen);
    await app.advance(0);
    // The single toast is the refresh error. "车机解绑成功！" would be wrong here because the stored car
    // list is still the old one.
    expect([app.p.dialogs.toasts, app.p.dialogs.isWaiting()]).toEqual([['获取用户信息失败！'], false]);
    expect([detail.isVisible(), screen.isVisible(), reloads]).toEqual([true, true, 0]);
  });
});

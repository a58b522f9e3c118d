// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failedWithToast } from '../../src/core/request';
import type { ScreenContext } from '../../src/core/screen';
import { smsCodeButton, type SmsCodeButton } from '../../src/ui/sms-code-button';
import { mountWidget, type WidgetHost } from './host';
import { Endpoints } from '../../protocol/endpoints';

const CODE = Endpoints.getChkNo;

let host: WidgetHost;
let button: SmsCodeButton;

// the screen's send as the registration screen does it: the countdown starts on the "200" reply
const mount = () =>
  mountWidget((ctx: ScreenContext) => {
    const render = () => ctx.render(html`${button.view()}`);
    button = smsCodeButton(ctx, {
      // failedWithToast returns true for a refused reply, which skips sent(), so no countdown
      // begins and the button stays usable.
      send: (sent) => ctx.ajax(CODE, { mobile: '13800138000', sms_chk_type: 'reg' }, (reply) => failedWithToast(reply) || sent()),
      changed: render,
    });
    render();
  }).then((h) => (host = h));

const el = () => host.win.element.querySelector<HTMLButtonElement>('.sms-code-button')!;
const state = () => ({ text: el().textContent, disabled: el().disabled });
const sentCount = () => host.app.p.http.requests(CODE).length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('SMS code button', () => {
  it('counts down from the reply, one a second, then reads "获取验证码" and counts from 60 again', async () => {
    await mount();
    // Registered without the once option, so it also answers the second tap at the end of this
    // test.
    host.app.p.http.reply(CODE, { status: '200' as const }, { delayMs: 300 });
    expect(state()).toEqual({ text: '发送验证码', disabled: false });
    el().click();
    await host.app.advance(299);
    // nothing changes before the reply
    expect(state()).toEqual({ text: '发送验证码', disabled: false });
    await host.app.advance(1);
    expect(state()).toEqual({ text: '重新发送(60)', disabled: true });
    await host.app.advance(1000);
    expect(el().textContent).toBe('重新发送(59)');
    // From 59, another 58 ticks lead to 1. The tick after that, 60 seconds after the reply, ends
    // the count, so a 0 is never shown.
    await host.app.advance(58 * 1000);
    expect(state()).toEqual({ text: '重新发送(1)', disabled: true });
    await host.app.advance(999);
    expect(el().textContent).toBe('重新发送(1)');
    await host.app.advance(1);
    expect(state()).toEqual({ text: '获取验证码', disabled: false });
    expect(button.counting).toBe(false);

    el().click();
    await host.app.advance(300);
    expect(state()).toEqual({ text: '重新发送(60)', disabled: true });
    expect(sentCount()).toBe(2);
  });

  it('ignores taps while counting: no request, the count goes on unchanged', async () => {
    await mount();
    host.app.p.http.reply(CODE, { status: '200' as const });
    el().click();
    await host.app.advance(5000);
    expect(el().textContent).toBe('重新发送(55)');
    el().click();
    // By the HTML standard click() does nothing on a disabled button, so an event dispatched by
    // hand also tries the way that click() leaves out.
    el().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await host.app.advance(1000);
    expect(el().textContent).toBe('重新发送(54)');
    expect(sentCount()).toBe(1);
  });

  it('stays ready after a refused request and shows its message', async () => {
    await mount();
    host.app.p.http.reply(CODE, { status: '500' as const, msg: '发送太频繁' });
    el().click();
    // Had the count begun, the button would read 58 by now.
    await host.app.advance(2000);
    expect(state()).toEqual({ text: '发送验证码', disabled: false });
    expect(host.app.p.dialogs.lastToast()).toBe('发送太频繁');
  });

  it('stops when the screen stops it and when the page goes', async () => {
    await mount();
    host.app.p.http.reply(CODE, { status: '200' as const });
    el().click();
    await host.app.advance(3000);
    button.stop();
    // The label changes within the stop() call itself, with no time advanced. The minute that
    // follows shows that no tick is left over.
    expect(state()).toEqual({ text: '获取验证码', disabled: false });
    await host.app.advance(60_000);
    expect(state()).toEqual({ text: '获取验证码', disabled: false });

    el().click();
    await host.app.advance(2000);
    expect(el().textContent).toBe('重新发送(58)');
    // Keeps the element itself, because el() looks inside the window and the page is about to be
    // unloaded.
    const kept = el();
    host.win.loadURL('');
    await host.app.advance(0);
    // Counts all pending fake timers, so a countdown that outlived its page would show up here.
    expect(vi.getTimerCount()).toBe(0);
    await host.app.advance(60_000);
    expect(kept.textContent).toBe('重新发送(58)');
  });
});

import { html, type TemplateResult } from 'lit-html';
import '../styles/sms-code-button.css';
import type { ScreenContext } from '../core/screen';

const COUNT_FROM = 60;
const TICK_MS = 1000;

export interface SmsCodeButtonOptions {
  /** Asks for a code: checks the number, sends the request, and calls `sent` when the reply is "200". */
  send: (sent: () => void) => void;
  /** The screen must render again. */
  changed: () => void;
}

export interface SmsCodeButton {
  /** Whether the countdown runs (the button is disabled). */
  readonly counting: boolean;
  /** Ends a running countdown now: the button is ready again. */
  stop(): void;
  /** The button, to be placed in the screen's template (e.g. after a form field). */
  view(): TemplateResult;
}

/** The SMS code button: a tap asks for a code; a sent code starts a 60 s countdown that ends with the screen. */
export function smsCodeButton(ctx: ScreenContext, opts: SmsCodeButtonOptions): SmsCodeButton {
  let left = COUNT_FROM;
  let timer: number | undefined;
  let used = false;

  const finish = () => {
    ctx.clearInterval(timer);
    timer = undefined;
    left = COUNT_FROM;
    opts.changed();
  };

  const tick = () => {
    left -= 1;
    if (left === 0) finish();
    else opts.changed();
  };

  // counted from the "200" reply, not from the tap; a second reply while counting changes nothing
  const sent = () => {
    if (timer !== undefined || ctx.disposed) return;
    used = true;
    left = COUNT_FROM;
    timer = ctx.setInterval(tick, TICK_MS);
    opts.changed();
  };

  // one request at a time: a second tap before the reply would ask again and be refused as too frequent
  const tap = ctx.submit(() => {
    if (timer === undefined) opts.send(sent);
  });

  return {
    get counting() {
      return timer !== undefined;
    },
    stop: () => {
      if (timer !== undefined) finish();
    },
    view: () => {
      const counting = timer !== undefined;
      const text = counting ? `重新发送(${left})` : used ? '获取验证码' : '发送验证码';
      return html`<button type="button" class="sms-code-button" ?disabled=${counting} @click=${tap}>${text}</button>`;
    },
  };
}

// The account area's tests: a seeded service whose clock the test moves, and codes read from the outbox.
import { vi } from 'vitest';
import { OUTBOX_PATH } from '../../../../server/areas/account/index';
import { makeFixture, START, type Fixture } from '../../fixture';

export interface AccountFixture extends Fixture {
  /** Moves the service's clock on. */
  tick(ms: number): void;
  /** The outbox's messages to a number, newest first. */
  outbox(mobile: string): Promise<{ kind: string; text: string }[]>;
  /** The code of the newest message to a number. */
  lastCode(mobile: string): Promise<string>;
  /** Asks for a code, from an address of its own so that the address's share stays whole, and returns it. */
  code(mobile: string, kind: string, session?: { user_id: string; token: string }): Promise<string>;
}

export async function makeAccountFixture(): Promise<AccountFixture> {
  // the outbox echoes each message on the console
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fx = await makeFixture();
  let now = START;
  fx.ctx.now = () => now;
  const outbox = async (mobile: string) => {
    const res = await fx.app.inject({ method: 'GET', url: `/wendrow/${OUTBOX_PATH}?mobile=${mobile}`, headers: { host: '127.0.0.1:8080' } });
    return (res.json() as { data: { kind: string; text: string }[] }).data;
  };
  const lastCode = async (mobile: string) => {
    const [newest] = await outbox(mobile);
    const code = /验证码(\d{4})，/.exec(newest?.text ?? '')?.[1];
    if (!code) throw new Error(`no code sent to ${mobile}`);
    return code;
  };
  let caller = 0;
  const fromNewAddress = async (path: string, fields: Record<string, string>) => {
    caller++;
    const res = await fx.app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: new URLSearchParams(fields).toString(),
      remoteAddress: `10.77.${caller >> 8}.${caller & 255}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' } });
    return res.json() as Record<string, unknown>;
  };
  return {
    ...fx,
    tick: (ms) => void (now += ms),
    outbox,
    lastCode,
    async code(mobile, kind, session) {
      const reply = await fromNewAddress('glbws/user/getChkNo.do', { mobile, sms_chk_type: kind, ...session });
      if (reply.status !== '200') throw new Error(`code refused: ${String(reply.msg)}`);
      return lastCode(mobile);
    },
  };
}

/** A code that is not the one sent. */
export const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/*
 * Runs one user journey with logging on, then searches everything written for the secrets used on
 * the way. Console output and the app's log stream go into one array, while passwords, tokens, the
 * SMS code and the push ticket are gathered in a second list as they come up. The search comes
 * last, after the login and push stream paths are found in the log, so an empty log cannot pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp, serviceContextOf } from '../../../server/app';
import { openTestDatabase } from '../../support/engines';
import { loadSettings } from '../../../server/settings';
import { Endpoints, ServicePaths } from '../../../protocol/endpoints';

let savedEnv: string | undefined;
beforeEach(() => {
  savedEnv = process.env.NODE_ENV;
  // Has to be set before the test calls buildApp, so that the app is built in production mode.
  process.env.NODE_ENV = 'production';
});
afterEach(() => {
  process.env.NODE_ENV = savedEnv;
  vi.restoreAllMocks();
});

describe('the production log', () => {
  it('carries no token, password, SMS code or push ticket through a whole journey', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      // The mock records the line and keeps it off the terminal, so text that goes to the console
      // past the app's logger is searched as well.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const db = await openTestDatabase();
    const app = await buildApp({ db, settings: loadSettings({}), seed: true, logger: true, logStream: { write: (line) => void lines.push(line) } });
    const ctx = serviceContextOf(app);
    // The token also goes into the query string as trace, so a log that wrote request URLs
    // unchanged would show it.
    const post = async (path: string, fields: Record<string, string>) =>
      (await app.inject({ method: 'POST', url: `/wendrow/${path}?trace=${fields.token ?? ''}`, payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' } })).json() as Record<string, unknown> & { status: string };
    try {
      const secrets: string[] = ['wendrow123', 'newPassw0rd9'];
      const login = await post(Endpoints.login, { mobile: '13800138000', passwd: 'wendrow123', client_id: 'log-test' });
      const { user_id, token } = login.data as { user_id: string; token: string };
      secrets.push(token);
      expect((await post(Endpoints.getChkNo, { mobile: '13800138000', sms_chk_type: 'resetpwd' })).status).toBe('200');
      // The highest sms_id is the newest message to this number; the code is the first run of four
      // to six digits in its text.
      const sms = (await db.first((q) => q.selectFrom('sms_outbox').select('text').where('mobile', '=', '13800138000').orderBy('sms_id', 'desc')))!;
      secrets.push(/\d{4,6}/.exec(sms.text)![0]);
      expect((await post(Endpoints.chgPasswd, { user_id, token, old_passwd: 'wendrow123', new_passwd1: 'newPassw0rd9', new_passwd2: 'newPassw0rd9' })).status).toBe('200');
      const again = await post(Endpoints.login, { mobile: '13800138000', passwd: 'newPassw0rd9', client_id: 'log-test' });
      const session = again.data as { user_id: string; token: string };
      secrets.push(session.token);
      const { ticket } = (await post(ServicePaths.pushStream, { ...session, client_id: 'log-test' })) as unknown as { ticket: string };
      secrets.push(ticket);
      // An injected request resolves when its reply ends, which an open stream's does not, so this
      // part needs a real socket. Port 0 lets the system choose a free one.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const controller = new AbortController();
      const stream = await fetch(`http://127.0.0.1:${port}/wendrow/${ServicePaths.pushStream}?client_id=log-test&ticket=${ticket}`, { signal: controller.signal });
      expect(stream.status).toBe(200);
      // fetch resolves as soon as the headers arrive. Waiting for the count makes sure the message
      // sent next has a stream to reach.
      await expect.poll(() => ctx.push.streamCount).toBe(1);
      // through PostgreSQL's channel the count is not known at once
      expect(await ctx.push.send('log-test', { content: '测试消息', payload: '{}' }, Number(session.user_id))).toBe(ctx.db.engine === 'postgres' ? null : 1);
      controller.abort();

      const log = lines.join('\n');
      expect(log).toContain('/wendrow/glbws/user/login.do');
      expect(log).toContain('/wendrow/push/stream');
      for (const secret of secrets) expect(log, `the log shows ${secret}`).not.toContain(secret);
    } finally {
      await app.close();
      await db.close();
    }
  });
});

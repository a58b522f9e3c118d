/*
 * Starts the service three times in turn on one SQLite file in a temporary folder and talks to it
 * over HTTP. The first run is reset and hands out a session; the second keeps the data and must
 * still accept that session; the third is reset again and must reject it. Each run is closed
 * before the next one opens the file.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../../server/main';
import { describeOnSqlite } from '../support/engines';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-service-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Wendrow</title>');
  // The built app carries a settings.json of its own; the service's must win.
  writeFileSync(join(dir, 'settings.json'), JSON.stringify({ HTTPURL: 'https://elsewhere.example/wendrow/' }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so callers read the address from `url`. Nothing here
 * creates the `data` folder; the first start has to.
 */
const start = (reset = false) => startService({ port: 0, dbFile: join(dir, 'data', 'wendrow.db'), distDir: dir, reset, simulate: false });

async function login(url: string) {
  const res = await fetch(`${url}/wendrow/glbws/user/login.do`, { method: 'POST', body: new URLSearchParams({ mobile: '13800138000', passwd: 'wendrow123' }) });
  return (await res.json()) as { status: string; data: { user_id: string; token: string } };
}

const carList = async (url: string, session: { user_id: string; token: string }) =>
  ((await (await fetch(`${url}/wendrow/glbws/usrcar/getCarList.do`, { method: 'POST', body: new URLSearchParams(session) })).json()) as { status: string; data?: unknown[] });

describeOnSqlite('startService', () => {
  it('serves the app, its own settings.json and the API, and keeps its data across restarts', async () => {
    const first = await start(true);
    try {
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${first.url}/`)).text()).toContain('<title>Wendrow</title>');
      expect(await (await fetch(`${first.url}/settings.json`)).json()).toMatchObject({ HTTPURL: `${first.url}/wendrow/` });
      const session = (await login(first.url)).data;
      await first.close();

      const second = await start();
      try {
        const reply = await carList(second.url, session);
        expect(reply.status).toBe('200');
        expect(reply.data).toHaveLength(4);
      } finally {
        await second.close();
      }

      const fresh = await start(true);
      try {
        // The reset took the old session with it, hence 701, while the demo account is there again
        // and can log in.
        expect((await carList(fresh.url, session)).status).toBe('701');
        expect((await login(fresh.url)).status).toBe('200');
      } finally {
        await fresh.close();
      }
    } catch (err) {
      // When a later step fails, `first` is already closed, so an error from closing it again is
      // dropped and the original failure is the one reported.
      await first.close().catch(() => undefined);
      throw err;
    }
  });
});

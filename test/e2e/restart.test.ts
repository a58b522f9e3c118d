/*
 * Runs the service as a process of its own, stops it under an open app page and starts it again,
 * to show that the page's push stream returns without a reload. Both starts share one port and one
 * database file, so the page finds the same address and its data again. Messages go in through the
 * service's HTTP interface, and the reply's delivery count tells when the page is connected. The
 * browser and the folder are shared, while the test ends its own context and process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServicePaths } from '../../protocol/endpoints';
import { launchChromium } from '../support/page-server';
import { loginDemo, phoneContext, win } from '../support/app-journey';
import { freePort, spawnService, type ServiceProcess } from '../support/service-process';

let dir: string;
let browser: Browser;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-restart-'));
  browser = await launchChromium(['--disable-sync']);
});
afterAll(async () => {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns how many streams took the message, with 0 when the reply has no count, so a poll can
 * repeat it until the page is connected.
 */
async function push(url: string, clientId: string, content: string): Promise<number> {
  const res = await fetch(`${url}/wendrow/${ServicePaths.pushSend}`, {
    method: 'POST', body: new URLSearchParams({ client_id: clientId, content, payload: JSON.stringify({ msg_type: '1' }) }),
  });
  return ((await res.json()) as { delivered?: number }).delivered ?? 0;
}

describe('a service restarted under the app', () => {
  it('gets the app\'s push stream back by itself, and a message pushed then arrives', async () => {
    const port = await freePort();
    const dbFile = join(dir, 'wendrow.db');
    // no simulator: its own messages would open the pushed list at its whim
    let service: ServiceProcess = await spawnService({ port, db: dbFile, args: ['--reset', '--no-simulate'] });
    const context = await browser.newContext({ ...phoneContext(), serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      await loginDemo(page);
      const clientId = (await page.evaluate(() => localStorage.getItem('wendrow.device-id')))!;
      await expect.poll(() => push(service.url, clientId, '重启前的消息'), { timeout: 15_000 }).toBe(1);
      await win(page, 'pages/push_message_list').waitFor({ state: 'visible', timeout: 10_000 });
      // The list must be gone before the restart, or the last wait would be met by the first
      // message's window.
      await page.locator('section.win[data-win-id="pages/push_message_list"] .title-bar-back').click();
      await expect.poll(() => win(page, 'pages/push_message_list').count()).toBe(0);

      expect(await service.stop('SIGTERM')).toBe(0);
      // No --reset here: the second start keeps the database that holds the first run's data.
      service = await spawnService({ port, db: dbFile, args: ['--no-simulate'] });
      await expect.poll(() => push(service.url, clientId, '重启后的消息'), { timeout: 30_000, interval: 500 }).toBe(1);
      await win(page, 'pages/push_message_list').waitFor({ state: 'visible', timeout: 10_000 });
    } finally {
      await context.close();
      await service.stop('SIGKILL');
    }
  }, 90_000);
});

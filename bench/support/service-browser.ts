// The reference service on a throwaway database, serving the build, and a Chromium to drive it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startService, type RunningService } from '../../server/main';
import { launchChromium } from '../../test/support/page-server';

/** Runs `run` with both started, then closes them and removes the database. */
export async function withServiceAndBrowser<T>(
  name: string,
  opts: { distDir: string; simulate: boolean },
  run: (service: RunningService, browser: Browser) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `wendrow-${name}-`));
  const service = await startService({ port: 0, dbFile: join(dir, 'bench.db'), distDir: opts.distDir, reset: true, simulate: opts.simulate });
  const browser = await launchChromium();
  try {
    return await run(service, browser);
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

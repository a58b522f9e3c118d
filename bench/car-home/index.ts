// The car home tab after the demo login (four cars) on the reference service, in Chromium at
// 390×844: every main-thread task of 50 ms or more from the login tap until the fleet map shows
// its markers, with what ran in it (Chromium's trace and a sampling profile). Several fresh runs.
import type { Page } from 'playwright-core';
import { loginDemo, phoneContext, win } from '../../test/support/app-journey';
import { buildDir } from '../support/build';
import { withServiceAndBrowser } from '../support/service-browser';
import { printLongTasks, traceLongTasks, type LongTask } from '../support/long-tasks';

const RUNS = 3;

/** Resolves once the fleet map has all four markers. */
async function fleetShown(page: Page): Promise<void> {
  await win(page, 'pages/main_map').locator('.main-map-area').waitFor({ state: 'attached', timeout: 20000 });
  await page.waitForFunction(
    () => {
      const el = document.querySelector('section.win[data-win-id="pages/main_map"] .main-map-area') as (HTMLElement & { wendrowMarkers?: () => unknown[] }) | null;
      return (el?.wendrowMarkers?.().length ?? 0) >= 4;
    },
    undefined,
    { timeout: 20000 },
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export async function runCarHomeBench(): Promise<void> {
  const dist = buildDir();
  const longest: number[] = [];
  const over: number[] = [];
  let worst: LongTask[] = [];
  await withServiceAndBrowser('car-home', { distDir: dist, simulate: true }, async (service, browser) => {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phoneContext());
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(`${service.url}/`);
      await win(page, 'login').locator('input[name="mobile"]').waitFor();
      // tasks from 20 ms on, so that the longest shows even when none reaches 50 ms
      const traced = await traceLongTasks({
        browser,
        page,
        distDir: dist,
        minMs: 20,
        act: async () => {
          await loginDemo(page);
          await fleetShown(page);
          // the pictures and the last drawing settle
          await page.waitForTimeout(2000);
        },
      });
      const tasks = traced.filter((t) => t.durMs >= 50);
      const max = Math.max(0, ...traced.map((t) => t.durMs));
      longest.push(max);
      over.push(tasks.length);
      if (max >= Math.max(0, ...worst.map((t) => t.durMs))) worst = traced;
      console.log(`run ${run + 1}: ${tasks.length} task(s) of 50 ms or more, longest ${max ? `${max.toFixed(0)} ms` : 'under 20 ms'}`);
      await context.close();
    }
    const shown = (x: number) => (x ? `${x.toFixed(0)} ms` : 'under 20 ms');
    console.log(`car home after login, 4 cars, ${RUNS} runs: longest task median ${shown(median(longest))} (runs: ${longest.map(shown).join(', ')}); tasks over 50 ms per run: ${over.join(', ')}`);
    console.log('the worst run, its tasks of 20 ms or more, longest first:');
    printLongTasks(worst);
  });
}

export { runMemoryBench } from './memory';

if (process.argv[1] === import.meta.filename) await runCarHomeBench();

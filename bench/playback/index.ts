// Trip replay in Chromium: the time of one tick's work (median and 95th percentile) for trips of
// 1,000 and 20,000 points, growing the played path point by point and, for comparison, rebuilt.
import { join } from 'node:path';
import { launchChromium, outDirFor, servePage } from '../../test/support/page-server';

const RUNS = [
  { points: 1000, from: 0, rebuild: false, what: 'whole run, path grown' },
  { points: 1000, from: 0, rebuild: true, what: 'whole run, path rebuilt' },
  { points: 20000, from: 0, rebuild: false, what: 'whole run, path grown' },
  { points: 20000, from: 19000, rebuild: false, what: 'last 1,000 ticks, path grown' },
  { points: 20000, from: 19000, rebuild: true, what: 'last 1,000 ticks, path rebuilt' },
];

export async function runPlaybackBench(): Promise<void> {
  const site = await servePage(join(import.meta.dirname, 'page.html'), outDirFor('playback'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(site.url);
    for (const run of RUNS) {
      const f = await page.evaluate((o) => window.replay(o), run);
      console.log(
        `${String(run.points).padStart(6)} points, ${run.what.padEnd(30)} ${String(f.ticks).padStart(6)} ticks: ` +
          `median ${f.medianMs.toFixed(3)} ms, p95 ${f.p95Ms.toFixed(3)} ms, max ${f.maxMs.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] === import.meta.filename) await runPlaybackBench();

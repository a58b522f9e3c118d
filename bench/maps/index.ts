// Fleet map in Chromium: time to place 5,000 cars and the longest frame while panning and zooming.
import { join } from 'node:path';
import { launchChromium, outDirFor, servePage } from '../../test/support/page-server';
import { panAndZoom } from '../support/pan-zoom';

/**
 * Measures one browser page at 1,000 and then 5,000 cars and prints a line for each. Order matters
 * within a round: placeFleet creates the map that the later steps work on, and frames are recorded
 * only around the panning and zooming, so neither placing the cars nor the tap check's extra
 * marker enters those figures.
 */
export async function runMapsBench(): Promise<void> {
  const site = await servePage(join(import.meta.dirname, 'page.html'), outDirFor('maps'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await page.goto(site.url);
    for (const count of [1000, 5000]) {
      // Gives each count a fresh document, without the previous round's map and cars.
      await page.reload();
      const placed = await page.evaluate((n) => window.placeFleet(n), count);
      await page.evaluate(() => window.startFrames());
      await panAndZoom(page);
      const frames = await page.evaluate(() => window.stopFrames());
      const tapOk = await page.evaluate(() => window.tapCheck());
      console.log(
        `${String(count).padStart(5)} cars: place ${placed.placeMs.toFixed(1)} ms, first drawn ${placed.firstDrawMs.toFixed(1)} ms; ` +
          `pan/zoom ${frames.frames} frames, longest ${frames.longestMs.toFixed(1)} ms, p95 ${frames.p95Ms.toFixed(1)} ms; tap hit-test ${tapOk ? 'ok' : 'MISSED'}`,
      );
    }
  } finally {
    // Runs even when a step throws, so neither browser nor server is left open.
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] === import.meta.filename) await runMapsBench();

// Fleet map in Chromium: time to place 5,000 cars and the longest frame while panning and zooming.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const here = import.meta.dirname;
const outDir = join(here, '..', 'out', 'maps');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

export async function runMapsBench(): Promise<void> {
  await build({ root: here, base: './', configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'page.html') } } });
  const server = createServer(async (req, res) => {
    const path = join(outDir, decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/^\/+/, '') || 'page.html');
    if (!path.startsWith(outDir)) return void res.writeHead(403).end();
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await page.goto(`http://127.0.0.1:${port}/page.html`);
    for (const count of [1000, 5000]) {
      await page.reload();
      const placed = await page.evaluate((n) => window.placeFleet(n), count);
      await page.evaluate(() => window.startFrames());
      // drag around, then wheel in and out, as a user looking over the fleet
      await page.mouse.move(180, 320);
      await page.mouse.down();
      for (let i = 0; i < 60; i++) await page.mouse.move(180 + Math.sin(i / 6) * 120, 320 + Math.cos(i / 6) * 160, { steps: 2 });
      await page.mouse.up();
      for (const dy of [-300, -300, -300, 300, 300, 300]) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(350);
      }
      const frames = await page.evaluate(() => window.stopFrames());
      const tapOk = await page.evaluate(() => window.tapCheck());
      console.log(
        `${String(count).padStart(5)} cars: place ${placed.placeMs.toFixed(1)} ms, first drawn ${placed.firstDrawMs.toFixed(1)} ms; ` +
          `pan/zoom ${frames.frames} frames, longest ${frames.longestMs.toFixed(1)} ms, p95 ${frames.p95Ms.toFixed(1)} ms; tap hit-test ${tapOk ? 'ok' : 'MISSED'}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] === import.meta.filename) await runMapsBench();

// Trip replay in Chromium: the time of one tick's work (median and 95th percentile) for trips of
// 1,000 and 20,000 points, growing the played path point by point and, for comparison, rebuilt.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const here = import.meta.dirname;
const outDir = join(here, '..', 'out', 'playback');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

const RUNS = [
  { points: 1000, from: 0, rebuild: false, what: 'whole run, path grown' },
  { points: 1000, from: 0, rebuild: true, what: 'whole run, path rebuilt' },
  { points: 20000, from: 0, rebuild: false, what: 'whole run, path grown' },
  { points: 20000, from: 19000, rebuild: false, what: 'last 1,000 ticks, path grown' },
  { points: 20000, from: 19000, rebuild: true, what: 'last 1,000 ticks, path rebuilt' },
];

export async function runPlaybackBench(): Promise<void> {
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
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/page.html`);
    for (const run of RUNS) {
      const f = await page.evaluate((o) => window.replay(o), run);
      console.log(
        `${String(run.points).padStart(6)} points, ${run.what.padEnd(30)} ${String(f.ticks).padStart(6)} ticks: ` +
          `median ${f.medianMs.toFixed(3)} ms, p95 ${f.p95Ms.toFixed(3)} ms, max ${f.maxMs.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] === import.meta.filename) await runPlaybackBench();

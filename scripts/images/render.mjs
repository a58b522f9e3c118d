// Renders SVG pictures to PNG files with Debian's Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../chromium.mjs';

export async function renderAll(pictures, outDir) {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const written = [];
    for (const pic of pictures) {
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${pic.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
      });
      const target = join(outDir, pic.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      written.push({ ...pic, bytes: png.length });
    }
    return written;
  } finally {
    await browser.close();
  }
}

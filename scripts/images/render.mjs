// Renders SVG pictures to PNG files, or WebP for a file named .webp, with Debian's Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../chromium.mjs';

/**
 * Pictures are rendered one after another on a single page, so the result keeps their order. Each
 * entry is a copy of the picture with its file size added.
 */
export async function renderAll(pictures, outDir) {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), args });
  try {
    // One CSS pixel becomes one image pixel, so files get exactly the picture's width and height.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const written = [];
    for (const pic of pictures) {
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${pic.svg}</body></html>`,
      );
      // Captions could otherwise be captured before their fonts are ready.
      await page.evaluate(() => document.fonts.ready);
      // Keeps unpainted areas transparent, such as the corners around round icons.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
      });
      const body = pic.file.endsWith('.webp') ? await toWebp(page, png) : png;
      const target = join(outDir, pic.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, body);
      written.push({ ...pic, bytes: body.length });
    }
    return written;
  } finally {
    await browser.close();
  }
}

/** Quality of the lossy WebP pictures: large flat illustrations look the same at a fraction of the PNG. */
export const WEBP_QUALITY = 0.9;

/** The rendered PNG re-encoded by the browser's own WebP encoder. */
async function toWebp(page, png) {
  // The callback runs inside the page and cannot see this module's variables, so the quality is
  // passed in and the bytes travel as base64 both ways.
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const webp = await canvas.convertToBlob({ type: 'image/webp', quality });
      // `convertToBlob` silently falls back to PNG for a type it cannot write, hence the check.
      if (webp.type !== 'image/webp') throw new Error('this browser cannot write WebP');
      const out = new Uint8Array(await webp.arrayBuffer());
      let text = '';
      // Spreading a large array can exceed the engine's argument limit, so 100,000 bytes go in
      // four chunks.
      for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(base64, 'base64');
}

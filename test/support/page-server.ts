// A bench or test page bundled with Vite and served on a random loopback port, and the Chromium
// that opens it: the maps, playback and live drive benches and the browser tests share these.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { folderHandler, listenOnLoopback } from './static-host';

export interface ServedPage {
  /** Address of the page. */
  url: string;
  close(): Promise<void>;
}

export interface ServePageOptions {
  /** Folder whose files are copied beside the bundle (Vite's public folder). */
  publicDir?: string;
  /** Tried before the built files: answers the request itself and returns true, or returns false. */
  handle?: (req: IncomingMessage, res: ServerResponse) => boolean;
  /** Writes source maps beside the bundle, so that a trace names the functions behind it. */
  sourcemap?: boolean;
}

/** Bundles the page (an HTML file whose module script imports what it measures) into outDir and serves it. */
export async function servePage(htmlFile: string, outDir: string, opts: ServePageOptions = {}): Promise<ServedPage> {
  const root = dirname(htmlFile);
  const out = resolve(outDir);
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    ...(opts.publicDir ? { publicDir: opts.publicDir } : {}),
    build: { outDir: out, emptyOutDir: true, sourcemap: opts.sourcemap ?? false, rollupOptions: { input: htmlFile } },
  });
  const serve = folderHandler(out);
  const host = await listenOnLoopback((req, res) => {
    if (!opts.handle?.(req, res)) void serve(req, res);
  });
  return { url: `${host.origin}/${basename(htmlFile)}`, close: host.close };
}

/** Debian's Chromium, or the one CHROME_PATH names when it exists. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  }
}

// quiet and alike from run to run: no GPU, no background fetches or updates; playwright-core adds
// --no-sandbox itself where it must
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** Headless Chromium with the flags every bench and browser test uses, and any extra ones. */
export const launchChromium = (extraArgs: string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });

export const outDirFor = (name: string): string => join(import.meta.dirname, '..', '..', 'bench', 'out', name);

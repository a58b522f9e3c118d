// A page using the browser map, bundled with Vite and served on a random loopback port: the maps
// bench and the maps browser test both open one in Chromium.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { build } from 'vite';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

export interface MapsPage {
  /** Address of the page. */
  url: string;
  close(): Promise<void>;
}

/** Bundles the page (an HTML file whose module script imports the map) into outDir and serves it. */
export async function serveMapsPage(htmlFile: string, outDir: string): Promise<MapsPage> {
  const root = dirname(htmlFile);
  const out = resolve(outDir);
  await build({ root, base: './', configFile: false, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, rollupOptions: { input: htmlFile } } });
  const server = createServer(async (req, res) => {
    const path = resolve(out, decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/^\/+/, ''));
    if (path !== out && !path.startsWith(out + sep)) return void res.writeHead(403).end();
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
  return {
    url: `http://127.0.0.1:${port}/${basename(htmlFile)}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Debian's Chromium unless CHROME_PATH names another. */
export const chromiumPath = (): string => process.env.CHROME_PATH || '/usr/bin/chromium';

export const outDirFor = (name: string): string => join(import.meta.dirname, '..', '..', 'bench', 'out', name);

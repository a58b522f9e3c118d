// Plain hosts on free loopback ports, as a deployment has them around the service: a static host
// that sends files and their types and nothing else (no policy, no CORS), and a host that passes
// some paths on to another server the way a CDN or proxy in front of it does.
import { createServer, request as httpRequest, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.map': 'application/json',
};

export interface Host {
  /** The host's origin, http://127.0.0.1:port. */
  origin: string;
  /** Every request answered, as "METHOD path status", in order. */
  served: string[];
  close(): Promise<void>;
}

/** Listens on a free loopback port and records what it answers. */
export async function listenOnLoopback(handler: RequestListener): Promise<Host> {
  const served: string[] = [];
  const server = createServer((req, res) => {
    res.on('finish', () => served.push(`${req.method} ${req.url} ${res.statusCode}`));
    handler(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    served,
    close: () => new Promise<void>((r) => {
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}

/** Answers with the files of a folder ("/" is index.html), and with `files` in place of some. */
export function folderHandler(root: string, files: Record<string, string> = {}): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const base = resolve(root);
  return async (req, res) => {
    let name = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    if (name.endsWith('/')) name += 'index.html';
    const type = TYPES[extname(name)] ?? 'application/octet-stream';
    if (name in files) return void res.writeHead(200, { 'Content-Type': type }).end(files[name]);
    const path = resolve(base, name.replace(/^\/+/, ''));
    if (path !== base && !path.startsWith(base + sep)) return void res.writeHead(403).end();
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  };
}

// what a proxy passes on each way: the request's own Origin (so that the service's CORS answers
// it), and the reply's type, caching and CORS
const REQUEST_HEADERS = ['origin', 'accept', 'content-type', 'content-length'];
const REPLY_HEADERS = ['content-type', 'content-length', 'cache-control', 'etag', 'last-modified', 'vary', 'access-control-allow-origin'];

const picked = (headers: Record<string, string | string[] | undefined>, names: string[]) =>
  Object.fromEntries(names.filter((n) => headers[n] !== undefined).map((n) => [n, headers[n]!]));

/** Passes requests below the path prefixes on to the target origin; anything else is not found. */
export function forwardHandler(target: string, prefixes: string[]): RequestListener {
  const to = new URL(target);
  return (req, res) => {
    const path = req.url ?? '/';
    if (!prefixes.some((p) => path.startsWith(p))) return void res.writeHead(404).end();
    const upstream = httpRequest({ host: to.hostname, port: to.port, method: req.method, path, headers: picked(req.headers, REQUEST_HEADERS) }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, picked(reply.headers, REPLY_HEADERS));
      reply.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };
}

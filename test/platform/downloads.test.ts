import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserDownloads } from '../../src/platform/downloads/browser';
import { FakeDownloads, TINY_PNG } from '../../src/platform/downloads/fake';
import { judgeReply, sniffImageType } from '../../src/platform/downloads/judge';
import { BrowserFiles } from '../../src/platform/files/browser';
import { FakeFiles } from '../../src/platform/files/fake';
import { downloadsContract, type ServedReply } from './downloads.contract';
import { MemoryCacheStorage } from './files-memory-caches';

downloadsContract('FakeDownloads', () => {
  const files = new FakeFiles();
  const downloads = new FakeDownloads(files);
  const url = (name: string) => `http://server.test/${name}`;
  return {
    downloads,
    files,
    url,
    serve: (name, reply) => void downloads.respond(url(name), reply),
    drop: (name) => void downloads.respond(url(name), 'network-failure'),
    methods: (name) => downloads.startedFor(url(name)).map((d) => d.method),
  };
});

// A real server on a random port, so the browser downloads run over real fetch streams.
let server: Server;
let origin = '';
const served = new Map<string, ServedReply | 'drop'>();
const requested: { name: string; method: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const name = (req.url ?? '/').slice(1).split('?')[0]!;
    requested.push({ name, method: req.method ?? '' });
    const reply = served.get(name);
    if (reply === 'drop' || !reply) {
      req.socket.destroy();
      return;
    }
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : Buffer.from(reply.body ?? TINY_PNG);
    const chunked = name.startsWith('chunked');
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'image/png', ...(chunked ? {} : { 'Content-Length': body.length }) });
    if (!chunked) {
      res.end(body);
      return;
    }
    // a length-less reply in small pieces: the bound has to be checked as bytes arrive
    let at = 0;
    const next = (): void => {
      if (at >= body.length) res.end();
      else res.write(body.subarray(at, (at += 64)), next);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let run = 0;
function browserHarness() {
  const storage = new MemoryCacheStorage();
  const files = new BrowserFiles({ baseUrl: 'http://app.test/', caches: () => storage.asCacheStorage() });
  const prefix = `r${++run}-`;
  const key = (name: string) => (name.startsWith('chunked') ? name : prefix + name);
  return {
    downloads: new BrowserDownloads({ files }),
    files,
    url: (name: string) => `${origin}/${key(name)}`,
    serve: (name: string, reply: ServedReply) => void served.set(key(name), reply),
    drop: (name: string) => void served.set(key(name), 'drop'),
    methods: (name: string) => requested.filter((r) => r.name === key(name)).map((r) => r.method),
  };
}

downloadsContract('BrowserDownloads', browserHarness);

describe('BrowserDownloads', () => {
  it('fails a length-less reply as soon as it passes the bound, writing nothing', async () => {
    const h = browserHarness();
    h.serve('chunked-big', { body: new Uint8Array(4096).fill(7), contentType: 'application/octet-stream' });
    const d = h.downloads.create({ url: h.url('chunked-big'), target: '_doc/big.bin', maxBytes: 1000 });
    const seen: number[] = [];
    d.onProgress((p) => seen.push(p.bytes));
    d.start();
    expect(await d.done).toEqual({ ok: false, status: 0, bytes: 0, failure: 'too-large' });
    expect(Math.max(...seen)).toBeLessThanOrEqual(1000);
    expect(await h.files.folderSize('_doc/')).toEqual({ found: false });
  });

  it('ends as aborted and writes nothing when stopped', async () => {
    const h = browserHarness();
    h.serve('chunked-slow', { body: new Uint8Array(100_000), contentType: 'application/octet-stream' });
    const d = h.downloads.create({ url: h.url('chunked-slow'), target: '_doc/slow.bin' });
    d.onProgress(() => d.abort());
    d.start();
    expect(await d.done).toMatchObject({ ok: false, failure: 'aborted' });
    expect(await h.files.exists('_doc/slow.bin')).toBe(false);
  });
});

describe('FakeDownloads', () => {
  it('lets the test complete both downloads of one icon, and observe progress', async () => {
    const files = new FakeFiles();
    const downloads = new FakeDownloads(files);
    const a = downloads.create({ url: 'http://s/i.png', target: '_doc/i.png', method: 'POST' });
    const b = downloads.create({ url: 'http://s/i.png', target: '_doc/i.png', method: 'POST' });
    a.start();
    b.start();
    const totals: number[] = [];
    a.onProgress((p) => totals.push(p.bytes));
    a.report(3, 10);
    expect(downloads.running('http://s/i.png')).toHaveLength(2);
    const ends = await downloads.completeDownload('http://s/i.png');
    expect(ends.map((e) => e.status)).toEqual([200, 200]);
    expect(totals).toEqual([3, TINY_PNG.byteLength]);
    expect(files.paths()).toEqual(['_doc/i.png']);
    expect(() => downloads.failDownload('http://s/i.png')).toThrow('no download');
  });

  it('fails a download as the test says, without writing', () => {
    const files = new FakeFiles();
    const downloads = new FakeDownloads(files);
    downloads.create({ url: 'http://s/p.apk', target: '_doc/1.apk' }).start();
    expect(downloads.failDownload('http://s/p.apk', 500)).toEqual([{ ok: false, status: 500, bytes: 0, failure: 'http' }]);
    expect(files.paths()).toEqual([]);
  });
});

describe('reply checks', () => {
  it.each([
    ['png', TINY_PNG, 'image/png'],
    ['jpeg', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['gif', new TextEncoder().encode('GIF89a'), 'image/gif'],
    ['webp', new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['html', new TextEncoder().encode('<!doctype html>'), null],
    ['svg', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['empty', new Uint8Array(0), null],
  ])('knows %s by its bytes', (_name, bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });

  it('stores exactly the bound, and refuses one byte more', () => {
    const body = new Uint8Array(10);
    expect(judgeReply({ status: 200, contentType: '', body }, { maxBytes: 10 }).ok).toBe(true);
    expect(judgeReply({ status: 200, contentType: '', body: new Uint8Array(11) }, { maxBytes: 10 })).toEqual({
      ok: false,
      end: { ok: false, status: 0, bytes: 0, failure: 'too-large' },
    });
  });
});

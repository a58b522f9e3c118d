/*
 * Runs one shared download contract against three services, a fake, a browser one and a deferred
 * one, then pins down what each does beyond it. The fake is answered in memory, while the other
 * two fetch from a local HTTP server that starts before the tests, looks replies up in `served`
 * and logs requests in `requested`. A harness turns a test's short names into addresses, so a test
 * first sets a reply with `serve` or `drop`, then starts the download, awaits `done` and checks
 * the files and the log. The later groups cover the reply checks, pictures shared between
 * downloads and replies kept by Cache-Control.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserDownloads } from '../../src/platform/downloads/browser';
import { DeferredDownloads } from '../../src/platform/downloads/deferred';
import type { DownloadService } from '../../src/platform/downloads/types';
import { FakeDownloads, TINY_PNG } from '../../src/platform/downloads/fake';
import { judgeReply, sniffImageType } from '../../src/platform/downloads/judge';
import { BrowserFiles } from '../../src/platform/files/browser';
import { FakeFiles } from '../../src/platform/files/fake';
import { downloadsContract, type ServedReply } from './downloads.contract';
import { MemoryCacheStorage } from './files-memory-caches';
import { maxAgeOf } from '../../src/platform/downloads/picture-replies';

downloadsContract('FakeDownloads', () => {
  const files = new FakeFiles();
  const downloads = new FakeDownloads(files);
  // The address is the key for both `respond` and `startedFor`, so replies and recorded downloads
  // meet only if both go through this function.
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
/**
 * Empty until `beforeAll` has run, so a harness's `url` gives a usable address only inside a
 * running test, not while tests are being collected.
 */
let origin = '';
/**
 * Keyed by the request path without its leading slash. All browser harnesses write to this one map
 * and entries stay for the whole run, which is why harnesses prefix their names.
 */
const served = new Map<string, ServedReply | 'drop'>();
/**
 * Grows in order of arrival for the whole run; a harness's `methods` filters it down to one name.
 */
const requested: { name: string; method: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request for `/r3-a.png?v=2` becomes `r3-a.png`, so a query does not change which reply is
    // served.
    const name = (req.url ?? '/').slice(1).split('?')[0]!;
    // Logged before the reply is looked up, so a dropped request counts too; the flaky picture
    // test relies on that.
    requested.push({ name, method: req.method ?? '' });
    const reply = served.get(name);
    // A name with no reply set acts like a drop: the socket closes without a status line, so fetch
    // rejects instead of giving an HTTP status.
    if (reply === 'drop' || !reply) {
      req.socket.destroy();
      return;
    }
    // Only a missing body falls back to the tiny PNG; an empty string stays an empty body.
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : Buffer.from(reply.body ?? TINY_PNG);
    // The name alone chooses the framing, so a test asks for a reply without Content-Length by
    // starting its name with `chunked`.
    const chunked = name.startsWith('chunked');
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.contentType ?? 'image/png',
      ...(reply.cacheControl ? { 'Cache-Control': reply.cacheControl } : {}),
      ...(chunked ? {} : { 'Content-Length': body.length }),
    });
    if (!chunked) {
      res.end(body);
      return;
    }
    // a length-less reply in small pieces: the bound has to be checked as bytes arrive
    let at = 0;
    // Passing `next` as the write callback sends the pieces one after another. With 100 bytes,
    // `at` goes 0, 64, 128: the second piece is clamped to 36 bytes, and then the reply ends.
    const next = (): void => {
      if (at >= body.length) res.end();
      else res.write(body.subarray(at, (at += 64)), next);
    };
    next();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
// The hook waits for the close callback, which comes after open connections have ended.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Raised once per harness and never reset, so two harnesses cannot get the same prefix.
 */
let run = 0;
function browserHarness() {
  const storage = new MemoryCacheStorage();
  const files = new BrowserFiles({ baseUrl: 'http://app.test/', caches: () => storage.asCacheStorage() });
  const prefix = `r${++run}-`;
  // Chunked names stay without a prefix because the server tests how the name begins. They are
  // therefore shared by all harnesses, and each test needs a chunked name of its own.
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

/** The browser harness behind a deferred service whose loads the test counts, and can make fail. */
function deferredHarness() {
  const h = browserHarness();
  const loads = { count: 0, fail: false };
  // Stands in for loading the service's code on demand. The count goes up before the wait, so
  // failed loads are counted as well, and the 1 ms wait leaves a gap in which a download can be
  // aborted.
  const downloads = new DeferredDownloads({ files: h.files }, async (opts) => {
    loads.count++;
    await new Promise((r) => setTimeout(r, 1));
    // Read after the wait, so the value of `fail` at that moment decides, not the one at the start
    // of the load.
    if (loads.fail) throw new Error('chunk not loaded');
    return new BrowserDownloads(opts) as DownloadService;
  });
  // `downloads` comes after the spread and replaces the browser service, while files, addresses
  // and the request log stay those of the browser harness.
  return { ...h, downloads, loads };
}

downloadsContract('DeferredDownloads', deferredHarness);

describe('DeferredDownloads', () => {
  it('loads the service with the first start, once for every download', async () => {
    const h = deferredHarness();
    h.serve('a.png', {});
    const tasks = [1, 2, 3].map((i) => h.downloads.create({ url: h.url('a.png'), target: `_doc/${i}_a.png`, expect: 'image' }));
    // Creating a download must not load anything; the load belongs to `start`.
    expect(h.loads.count).toBe(0);
    tasks.forEach((t) => t.start());
    expect((await Promise.all(tasks.map((t) => t.done))).every((e) => e.ok)).toBe(true);
    // The three starts fall in the same turn, before the first load can finish, so they have to
    // share it.
    expect(h.loads.count).toBe(1);
  });

  it('a failed load fails the download as a network failure; the next download loads again', async () => {
    const h = deferredHarness();
    h.serve('b.png', {});
    h.loads.fail = true;
    const first = h.downloads.create({ url: h.url('b.png'), target: '_doc/b.png' });
    first.start();
    // Status and bytes are 0 because no reply ever arrived.
    expect(await first.done).toEqual({ ok: false, status: 0, bytes: 0, failure: 'network' });
    h.loads.fail = false;
    const again = h.downloads.create({ url: h.url('b.png'), target: '_doc/b.png' });
    again.start();
    expect(await again.done).toMatchObject({ ok: true });
    expect(h.loads.count).toBe(2);
    // Two loads but one request: the first download failed before reaching the server. GET is the
    // method used when none is given.
    expect(h.methods('b.png')).toEqual(['GET']);
  });

  it('stopped while the service loads, it ends as aborted and fetches nothing', async () => {
    const h = deferredHarness();
    h.serve('c.png', {});
    const d = h.downloads.create({ url: h.url('c.png'), target: '_doc/c.png' });
    d.start();
    // Called in the same turn as `start`, while the loader is still in its 1 ms wait.
    d.abort();
    expect(await d.done).toMatchObject({ ok: false, failure: 'aborted' });
    // Waits well past the 1 ms load, so a fetch started in spite of the abort would have time to
    // show up in the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.methods('c.png')).toEqual([]);
    expect(await h.files.exists('_doc/c.png')).toBe(false);
  });
});

describe('BrowserDownloads', () => {
  it('fails a length-less reply as soon as it passes the bound, writing nothing', async () => {
    const h = browserHarness();
    // Without a Content-Length the size shows only by counting: 15 pieces of 64 make 960 bytes,
    // and the sixteenth makes 1024, past the bound of 1000.
    h.serve('chunked-big', { body: new Uint8Array(4096).fill(7), contentType: 'application/octet-stream' });
    const d = h.downloads.create({ url: h.url('chunked-big'), target: '_doc/big.bin', maxBytes: 1000 });
    const seen: number[] = [];
    d.onProgress((p) => seen.push(p.bytes));
    d.start();
    expect(await d.done).toEqual({ ok: false, status: 0, bytes: 0, failure: 'too-large' });
    // The bytes that pass the bound must not be reported as progress. With no report at all
    // Math.max gives -Infinity, which also satisfies this.
    expect(Math.max(...seen)).toBeLessThanOrEqual(1000);
    expect(await h.files.folderSize('_doc/')).toEqual({ found: false });
  });

  it('ends as aborted and writes nothing when stopped', async () => {
    const h = browserHarness();
    h.serve('chunked-slow', { body: new Uint8Array(100_000), contentType: 'application/octet-stream' });
    const d = h.downloads.create({ url: h.url('chunked-slow'), target: '_doc/slow.bin' });
    // Aborting from a progress callback guarantees that part of the body has arrived, so this
    // covers a stop in mid-stream, not one before the reply.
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
    // Added after `start`, and it still gets the later reports.
    a.onProgress((p) => totals.push(p.bytes));
    a.report(3, 10);
    expect(downloads.running('http://s/i.png')).toHaveLength(2);
    // Ends both running downloads of the address and gives one end for each.
    const ends = await downloads.completeDownload('http://s/i.png');
    expect(ends.map((e) => e.status)).toEqual([200, 200]);
    // 3 comes from the manual report, and the full size from the completion itself.
    expect(totals).toEqual([3, TINY_PNG.byteLength]);
    expect(files.paths()).toEqual(['_doc/i.png']);
    // Both downloads have ended, so none is left to fail, and the fake throws instead of ignoring
    // the call.
    expect(() => downloads.failDownload('http://s/i.png')).toThrow('no download');
  });

  it('fails a download as the test says, without writing', () => {
    const files = new FakeFiles();
    const downloads = new FakeDownloads(files);
    downloads.create({ url: 'http://s/p.apk', target: '_doc/1.apk' }).start();
    // Needs no await: the fake ends the download inside the call and returns its end.
    expect(downloads.failDownload('http://s/p.apk', 500)).toEqual([{ ok: false, status: 500, bytes: 0, failure: 'http' }]);
    expect(files.paths()).toEqual([]);
  });
});

describe('reply checks', () => {
  // The bytes alone decide. In the WebP row the four NULs fill the size field between `RIFF` and
  // `WEBP`. SVG is text without such a signature, so it gives null like HTML does.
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
    // The end carries status 0 although the reply itself had 200.
    expect(judgeReply({ status: 200, contentType: '', body: new Uint8Array(11) }, { maxBytes: 10 })).toEqual({
      ok: false,
      end: { ok: false, status: 0, bytes: 0, failure: 'too-large' },
    });
  });
});

describe('BrowserDownloads: pictures of one address', () => {
  /** The harness with a file service that counts the writes running at once. */
  function counted(maxWriting?: number, writeMs = 1) {
    const h = browserHarness();
    let now = 0;
    let most = 0;
    const order: string[] = [];
    // Bound before the method is replaced, as the wrapper below would otherwise call itself
    // without end.
    const writeFile = h.files.writeFile.bind(h.files);
    h.files.writeFile = async (path, data) => {
      // Raised before the wait, so a write counts itself and overlapping writes add up to the
      // peak.
      most = Math.max(most, ++now);
      order.push(path);
      // Holds each write open long enough for others to overlap with it; without this the peak
      // would say little about the limit.
      await new Promise((r) => setTimeout(r, writeMs));
      try {
        await writeFile(path, data);
      } finally {
        // In `finally`, so a failed write does not leave the count raised for the writes after it.
        now--;
      }
    };
    const downloads = new BrowserDownloads({ files: h.files, maxWriting });
    // A `file` leaves `expect` out altogether, and that is the only difference between the two
    // kinds.
    const picture = (name: string, target: string, kind: 'image' | 'file' = 'image') =>
      downloads.create({ url: h.url(name), target, method: 'POST', ...(kind === 'image' ? { expect: 'image' as const } : {}) });
    return { ...h, picture, mostWriting: () => most, order };
  }

  it('are fetched once for many cars, each car getting its own file, at most `maxWriting` written at once', async () => {
    const h = counted(3);
    // Served as plain bytes on purpose: the files below must still read back as `image/png`, so
    // the type comes from the content, not the header.
    h.serve('car.png', { contentType: 'application/octet-stream' });
    const tasks = Array.from({ length: 20 }, (_, i) => h.picture('car.png', `_doc/${i}_car.png`));
    tasks.forEach((t) => t.start());
    const ends = await Promise.all(tasks.map((t) => t.done));
    expect(ends.every((e) => e.ok && e.bytes === TINY_PNG.length)).toBe(true);
    expect(h.methods('car.png')).toEqual(['POST']);
    for (let i = 0; i < 20; i++) expect((await h.files.readFile(`_doc/${i}_car.png`))?.type).toBe('image/png');
    // Exactly 3, so the writes do run side by side and also stay within the limit.
    expect(h.mostWriting()).toBe(3);
  });

  it("each picture's first file is written before the other cars' copies", async () => {
    // One write at a time, each lasting 40 ms, gives the second picture's reply time to arrive
    // during the first write. The next free turn must then go to that picture, ahead of the
    // waiting copies of the first.
    const h = counted(1, 40);
    h.serve('a.png', {});
    h.serve('b.png', {});
    const tasks = ['a', 'b'].flatMap((n) => [1, 2, 3, 4, 5].map((i) => h.picture(`${n}.png`, `_doc/${i}_${n}.png`)));
    tasks.forEach((t) => t.start());
    await Promise.all(tasks.map((t) => t.done));
    expect(h.order).toHaveLength(10);
    // The last five characters of `_doc/1_a.png` are `a.png`. Comparing sets leaves open which of
    // the two pictures came first.
    expect(new Set(h.order.slice(0, 2).map((p) => p.slice(-5)))).toEqual(new Set(['a.png', 'b.png']));
  });

  it('a failed fetch is not kept: a later download asks again', async () => {
    const h = counted();
    h.drop('flaky.png');
    const first = [h.picture('flaky.png', '_doc/1_flaky.png'), h.picture('flaky.png', '_doc/2_flaky.png')];
    first.forEach((t) => t.start());
    expect((await Promise.all(first.map((t) => t.done))).map((e) => e.failure)).toEqual(['network', 'network']);
    h.serve('flaky.png', {});
    const again = h.picture('flaky.png', '_doc/1_flaky.png');
    again.start();
    expect(await again.done).toMatchObject({ ok: true });
    // One request shared by the first two downloads, and one for the later download.
    expect(h.methods('flaky.png')).toEqual(['POST', 'POST']);
  });

  it('a reply that is no picture fails every download that shared it, writing nothing', async () => {
    const h = counted();
    // The header claims a PNG, so only a look at the bytes can refuse this reply.
    h.serve('page.png', { body: '<html>', contentType: 'image/png' });
    const tasks = [h.picture('page.png', '_doc/1_page.png'), h.picture('page.png', '_doc/2_page.png')];
    tasks.forEach((t) => t.start());
    expect((await Promise.all(tasks.map((t) => t.done))).map((e) => e.failure)).toEqual(['not-image', 'not-image']);
    expect(await h.files.folderSize('_doc/')).toEqual({ found: false });
  });

  it('other downloads of one address each make their own request', async () => {
    const h = counted();
    h.serve('data.bin', { body: 'abc', contentType: 'application/octet-stream' });
    // Without `expect: 'image'` the downloads are not shared, even with the same address and
    // method.
    const tasks = [h.picture('data.bin', '_doc/a.bin', 'file'), h.picture('data.bin', '_doc/b.bin', 'file')];
    tasks.forEach((t) => t.start());
    await Promise.all(tasks.map((t) => t.done));
    expect(h.methods('data.bin')).toEqual(['POST', 'POST']);
  });
});

describe('BrowserDownloads: picture replies kept by their Cache-Control', () => {
  function keeping() {
    const h = browserHarness();
    // Separate from the storage behind `h.files`, so removing the document folder leaves the kept
    // replies in place.
    const storage = new MemoryCacheStorage();
    // A clock in milliseconds that moves only through `later`, so freshness can run out without
    // real waiting.
    let now = 1_000_000;
    // no sharing window: every download after the first ends stands on its own
    const downloads = new BrowserDownloads({ files: h.files, shareMs: 0, caches: () => storage.asCacheStorage(), now: () => now });
    const fetchInto = async (name: string, target: string) => {
      const d = downloads.create({ url: h.url(name), target, method: 'POST', expect: 'image' });
      d.start();
      const end = await d.done;
      // the reply is kept after the download has ended
      await new Promise((r) => setTimeout(r, 5));
      return end;
    };
    return { ...h, fetchInto, later: (ms: number) => void (now += ms) };
  }

  it('an emptied document folder fills again from the kept reply while it is fresh, then asks the service', async () => {
    const h = keeping();
    h.serve('marker.png', { cacheControl: 'public, max-age=60' });
    expect(await h.fetchInto('marker.png', '_doc/1_marker.png')).toMatchObject({ ok: true });
    // With the file gone, the next download needs either the kept reply or a new request, and the
    // log tells which it was.
    await h.files.removeFolder('_doc/');
    expect(await h.fetchInto('marker.png', '_doc/1_marker.png')).toEqual({ ok: true, status: 200, bytes: TINY_PNG.length });
    expect((await h.files.readFile('_doc/1_marker.png'))?.type).toBe('image/png');
    expect(h.methods('marker.png')).toEqual(['POST']);
    // 61 s is just past the `max-age` of 60, so the kept reply no longer counts.
    h.later(61_000);
    expect(await h.fetchInto('marker.png', '_doc/2_marker.png')).toMatchObject({ ok: true });
    expect(h.methods('marker.png')).toEqual(['POST', 'POST']);
  });

  it.each([
    ['without Cache-Control', undefined],
    ['with no-store', 'no-store'],
    ['with max-age=0', 'public, max-age=0'],
  ])('a picture %s is asked for every time', async (_, cacheControl) => {
    const h = keeping();
    // An empty reply makes the server leave the header out instead of sending an empty one.
    h.serve('plain.png', cacheControl ? { cacheControl } : {});
    await h.fetchInto('plain.png', '_doc/1_plain.png');
    await h.fetchInto('plain.png', '_doc/2_plain.png');
    expect(h.methods('plain.png')).toEqual(['POST', 'POST']);
  });

  it('a reply that is no picture is not kept', async () => {
    const h = keeping();
    h.serve('oops.png', { body: '<html>', cacheControl: 'max-age=600' });
    expect(await h.fetchInto('oops.png', '_doc/oops.png')).toMatchObject({ failure: 'not-image' });
    // The clock has not moved, so a kept reply would still be fresh for 600 s; the second request
    // shows that the HTML was not stored.
    h.serve('oops.png', { cacheControl: 'max-age=600' });
    expect(await h.fetchInto('oops.png', '_doc/oops.png')).toMatchObject({ ok: true });
    expect(h.methods('oops.png')).toEqual(['POST', 'POST']);
  });

  // `no-cache` and `private` give 0 even beside a positive `max-age`. A value that is no number,
  // an empty header and a missing one (null) give 0 as well.
  it.each([
    ['public, max-age=86400', 86400],
    ['max-age=31536000, immutable', 31536000],
    ['public, max-age=60, no-cache', 0],
    ['private, max-age=60', 0],
    ['no-store', 0],
    ['max-age=abc', 0],
    ['', 0],
    [null, 0],
  ])('Cache-Control %j allows %i s', (header, seconds) => {
    expect(maxAgeOf(header)).toBe(seconds);
  });
});

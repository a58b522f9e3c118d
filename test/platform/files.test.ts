/*
 * Runs the shared folder contract over the fake service, the browser service working on the page
 * and the browser service with a batch worker, then tests what is particular to each. The browser
 * runs keep their files in an in-memory cache storage. The simulated worker calls the project's
 * runBatch on that same storage, so a copy or look-up goes out through postMessage and comes back
 * as a message event. The remaining tests cover path checks, size sums, a forced failure of the
 * fake, and the cache name shared with the service worker.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BrowserFiles } from '../../src/platform/files/browser';
import { FakeFiles } from '../../src/platform/files/fake';
import { runBatch, type BatchRequest } from '../../src/platform/files/batch';
import { DOC_CACHE_NAME, docPathOfUrl, folderSizeOf, resolveDocPath } from '../../src/platform/files/paths';
import { filesContract } from './files.contract';
import { MemoryCacheStorage } from './files-memory-caches';

const base = 'http://127.0.0.1:8080/app/';

filesContract('FakeFiles', () => ({ files: new FakeFiles(base), base }));
// A new storage for each call keeps files of one test out of the next, as the contract's byte
// counts need.
filesContract('BrowserFiles', () => {
  const storage = new MemoryCacheStorage();
  return { files: new BrowserFiles({ baseUrl: base, caches: () => storage.asCacheStorage() }), base };
});

/** A worker that runs the batch work over the same storage, answering in a later task as a real one does. */
function batchWorker(storage: CacheStorage, opts: { failing?: boolean } = {}) {
  // Just the two event types that this worker can send; a listener for another type would fail on
  // the missing list.
  const listeners: Record<string, Array<(e: { data?: unknown }) => void>> = { message: [], error: [] };
  const posted: BatchRequest[] = [];
  const worker = {
    addEventListener: (type: string, fn: (e: { data?: unknown }) => void) => listeners[type]!.push(fn),
    postMessage(req: BatchRequest) {
      posted.push(req);
      setTimeout(() => {
        // A failing worker sends an error event and never a reply, so the caller has to settle its
        // waiting work from that event.
        if (opts.failing) return listeners.error!.forEach((fn) => fn({}));
        void runBatch(storage, req).then((reply) => listeners.message!.forEach((fn) => fn({ data: reply })));
      }, 0);
    },
  };
  return { worker: worker as unknown as Worker, posted };
}

filesContract('BrowserFiles with its batch worker', () => {
  // Service and worker must share one storage; with two, the worker would look for files in a
  // place where the service never wrote them.
  const storage = new MemoryCacheStorage().asCacheStorage();
  return { files: new BrowserFiles({ baseUrl: base, caches: () => storage, batchWorker: () => batchWorker(storage).worker }), base };
});

describe('BrowserFiles batch work', () => {
  it('goes to the worker, created once, and not to the page', async () => {
    const storage = new MemoryCacheStorage().asCacheStorage();
    let made = 0;
    const w = batchWorker(storage);
    // The comma expression counts each creation and then returns the one worker, so made shows
    // whether the second batch call reuses it.
    const files = new BrowserFiles({ baseUrl: base, caches: () => storage, batchWorker: () => (made++, w.worker) });
    await files.writeFile('_doc/a.png', new Blob(['png']));
    expect(await files.copy('_doc/a.png', ['_doc/1_a.png'])).toBe(true);
    expect(await files.missing(['_doc/1_a.png', '_doc/2_a.png'])).toEqual(['_doc/2_a.png']);
    expect(made).toBe(1);
    // The write is not in the list: it is done by the service directly, and just copies and
    // look-ups are posted.
    expect(w.posted.map((r) => r.op)).toEqual(['copy', 'missing']);
  });

  // A factory that throws and one that returns null must end the same way, with the work done on
  // the page and no error for the caller.
  it.each([
    ['a worker that cannot be made', () => {
      throw new Error('no module workers');
    }],
    ['no worker at all', () => null],
  ])('is done on the page with %s', async (_what, make) => {
    const storage = new MemoryCacheStorage().asCacheStorage();
    const files = new BrowserFiles({ baseUrl: base, caches: () => storage, batchWorker: make });
    await files.writeFile('_doc/a.png', new Blob(['png']));
    expect(await files.copy('_doc/a.png', ['_doc/1_a.png'])).toBe(true);
    expect(await files.missing(['_doc/1_a.png', '_doc/2_a.png'])).toEqual(['_doc/2_a.png']);
  });

  it('fails the work a broken worker holds, and does later work on the page', async () => {
    const storage = new MemoryCacheStorage().asCacheStorage();
    const files = new BrowserFiles({ baseUrl: base, caches: () => storage, batchWorker: () => batchWorker(storage, { failing: true }).worker });
    await expect(files.missing(['_doc/1_a.png'])).rejects.toThrow('document folder look-up failed');
    // The factory would hand out another failing worker if asked, so this success shows that the
    // service has given up on workers after the first error.
    expect(await files.missing(['_doc/1_a.png'])).toEqual(['_doc/1_a.png']);
  });
});

describe('document paths', () => {
  // The bare root gains a closing slash, so both spellings become one path; the other paths come
  // back unchanged.
  it.each([
    ['_doc', '_doc/'],
    ['_doc/', '_doc/'],
    ['_doc/a.png', '_doc/a.png'],
    ['_doc/update/', '_doc/update/'],
    ['_doc/1612345678901.wgtu', '_doc/1612345678901.wgtu'],
  ])('%j is %j', (path, canonical) => {
    expect(resolveDocPath(path)).toBe(canonical);
  });

  it.each(['', 'doc/a', '_docs/a', '_doc//a', '_doc/..', '_doc/a/../../b', '_doc/a\u0000b', './_doc/a'])('%j is refused', (path) => {
    expect(() => resolveDocPath(path)).toThrow();
  });

  it('reads the path back from its address and ignores other addresses', () => {
    const files = new FakeFiles(base);
    const url = files.absoluteUrl('_doc/update/car png?.wgt');
    expect(docPathOfUrl(base, url)).toBe('_doc/update/car png?.wgt');
    expect(docPathOfUrl(base, 'http://127.0.0.1:8080/app/images/a.png')).toBeNull();
    // The escaped dots decode to a parent step, so the path has to be checked after decoding, and
    // the answer is null instead of an error.
    expect(docPathOfUrl(base, `${base}_doc/%2e%2e/x`)).toBeNull();
  });

  it('sums only the files under the folder, without counting a sibling that shares its prefix', () => {
    const files = [
      { path: '_doc/up/a', bytes: 2 },
      { path: '_doc/update/b', bytes: 5 },
      { path: '_doc/c', bytes: 7 },
    ];
    // The closing slash keeps update out: a comparison with _doc/up alone would match it too and
    // give 7 instead of 2.
    expect(folderSizeOf('_doc/up/', files, true)).toEqual({ found: true, bytes: 2 });
    expect(folderSizeOf('_doc/', files, true)).toEqual({ found: true, bytes: 14 });
    // With no files the list cannot tell an emptied folder from one never made, so the last
    // argument decides.
    expect(folderSizeOf('_doc/', [], false)).toEqual({ found: false });
  });
});

describe('FakeFiles', () => {
  it('rejects a removal the test made fail, and keeps the files', async () => {
    const files = new FakeFiles().seed('_doc/a.png', 'abc');
    files.failRemoveWith = new Error('busy');
    await expect(files.removeFolder('_doc/')).rejects.toThrow('busy');
    expect(files.paths()).toEqual(['_doc/a.png']);
    // The call is recorded even though it failed, while seed leaves no entry.
    expect(files.calls).toEqual(['removeFolder _doc/']);
  });
});

describe('service worker', () => {
  it('serves the same cache the document folder writes to', () => {
    const source = readFileSync(new URL('../../src/sw.ts', import.meta.url), 'utf8');
    // The service worker's source holds its own copy of the name, so the test compares text.
    // Rewriting that line, even just its quotes or spacing, fails here as surely as changing the
    // name on one side.
    expect(source).toContain(`const DOC_CACHE_NAME = '${DOC_CACHE_NAME}';`);
  });
});

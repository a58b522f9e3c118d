import { DOC_CACHE_NAME, DOC_ROOT, docPathOfUrl, docUrl, folderSizeOf, isFolderPath, resolveDocPath, resolveFilePath, resolveFolderPath } from './paths';
import { runBatch, type BatchReply, type BatchRequest, type BatchWork } from './batch';
import { DocPathError, type FileService, type FolderSize } from './types';

export interface BrowserFilesOptions {
  /** The app's base address; the document folder is "_doc/" below it, served by the service worker. */
  baseUrl: string;
  /** Cache Storage; the page's own when missing (read at the first call). */
  caches?: () => CacheStorage;
  /** A worker running batch-worker.ts for the look-ups and copies of many files; the page does them itself without one. */
  batchWorker?: () => Worker | null;
  /** Whether a service worker serves the page (and so "_doc/"); the page's own when missing. */
  served?: () => boolean;
}

/**
 * The document folder in Cache Storage: one cache, one entry per file keyed by its address, so the
 * service worker answers `<img src>` straight from it. The size of each file is kept in its
 * Content-Length header, so summing a folder reads no bodies.
 */
export class BrowserFiles implements FileService {
  private worker: Worker | null | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, (reply: BatchReply) => void>();

  constructor(private readonly opts: BrowserFilesOptions) {}

  async missing(paths: readonly string[]): Promise<string[]> {
    return (await this.batch({ op: 'missing', paths: [...paths] }, 'look-up')).missing ?? [];
  }

  async copy(from: string, to: readonly string[]): Promise<boolean> {
    return (await this.batch({ op: 'copy', from, to: [...to] }, 'copy')).copied === true;
  }

  /** In the worker when there is one, else on the page. */
  private async batch(work: BatchWork, what: string): Promise<BatchReply & { ok: true }> {
    const full: BatchRequest = { ...work, id: this.nextId++, cacheName: DOC_CACHE_NAME, base: this.opts.baseUrl };
    const worker = this.batchWorker();
    const reply = worker
      ? await new Promise<BatchReply>((resolve) => {
          this.pending.set(full.id, resolve);
          worker.postMessage(full);
        })
      : await runBatch(this.storage(), full);
    if (reply.ok) return reply;
    if (reply.badPath !== undefined) throw new DocPathError(reply.badPath);
    throw new Error(`document folder ${what} failed`);
  }

  private batchWorker(): Worker | null {
    if (this.worker === undefined) {
      try {
        this.worker = this.opts.batchWorker?.() ?? null;
      } catch {
        // a browser without module workers: the page does the work
        this.worker = null;
      }
      const worker = this.worker;
      worker?.addEventListener('message', (e: MessageEvent<BatchReply>) => {
        const done = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        done?.(e.data);
      });
      worker?.addEventListener('error', () => {
        // a worker that cannot run fails what it holds; the page does the rest itself
        this.worker = null;
        for (const [id, done] of this.pending) done({ id, ok: false });
        this.pending.clear();
      });
    }
    return this.worker;
  }

  resolve(path: string): string {
    return resolveDocPath(path);
  }

  async exists(path: string): Promise<boolean> {
    const p = resolveDocPath(path);
    if (isFolderPath(p)) return (await this.folderSize(p)).found;
    const cache = await this.openIfPresent();
    return cache ? (await cache.match(this.url(p))) !== undefined : false;
  }

  async folderSize(path: string): Promise<FolderSize> {
    const folder = resolveFolderPath(path);
    const cache = await this.openIfPresent();
    if (!cache) return { found: false };
    return folderSizeOf(folder, await this.list(cache), true);
  }

  async removeFolder(path: string): Promise<boolean> {
    const folder = resolveFolderPath(path);
    if (folder === DOC_ROOT) return this.storage().delete(DOC_CACHE_NAME);
    const cache = await this.openIfPresent();
    if (!cache) return false;
    const inside = (await this.list(cache)).filter((f) => f.path.startsWith(folder));
    await Promise.all(inside.map((f) => cache.delete(this.url(f.path))));
    return inside.length > 0;
  }

  async removeFile(path: string): Promise<boolean> {
    const p = resolveFilePath(path);
    const cache = await this.openIfPresent();
    return cache ? cache.delete(this.url(p)) : false;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const p = resolveFilePath(path);
    const cache = await this.storage().open(DOC_CACHE_NAME);
    const headers = { 'Content-Type': data.type || 'application/octet-stream', 'Content-Length': String(data.size) };
    await cache.put(this.url(p), new Response(data, { status: 200, headers }));
  }

  async readFile(path: string): Promise<Blob | null> {
    const p = resolveFilePath(path);
    const cache = await this.openIfPresent();
    const reply = cache ? await cache.match(this.url(p)) : undefined;
    return reply ? reply.blob() : null;
  }

  absoluteUrl(path: string): string {
    return docUrl(this.opts.baseUrl, path);
  }

  // a first visit, or a browser without service workers: "_doc/" addresses reach the server, which has no such files
  canShowFiles(): boolean {
    return this.opts.served ? this.opts.served() : !!globalThis.navigator?.serviceWorker?.controller;
  }

  private url(path: string): string {
    return docUrl(this.opts.baseUrl, path);
  }

  private storage(): CacheStorage {
    return this.opts.caches ? this.opts.caches() : globalThis.caches;
  }

  // caches.open would create the folder; a size or removal must not
  private async openIfPresent(): Promise<Cache | null> {
    const storage = this.storage();
    return (await storage.has(DOC_CACHE_NAME)) ? storage.open(DOC_CACHE_NAME) : null;
  }

  private async list(cache: Cache): Promise<{ path: string; bytes: number }[]> {
    const files: { path: string; bytes: number }[] = [];
    for (const request of await cache.keys()) {
      const path = docPathOfUrl(this.opts.baseUrl, request.url);
      if (!path) continue;
      const reply = await cache.match(request);
      files.push({ path, bytes: Number(reply?.headers.get('Content-Length') ?? 0) || 0 });
    }
    return files;
  }
}

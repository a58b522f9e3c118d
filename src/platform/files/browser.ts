import { DOC_CACHE_NAME, DOC_ROOT, docPathOfUrl, docUrl, folderSizeOf, isFolderPath, resolveDocPath, resolveFilePath, resolveFolderPath } from './paths';
import type { FileService, FolderSize } from './types';

export interface BrowserFilesOptions {
  /** The app's base address; the document folder is "_doc/" below it, served by the service worker. */
  baseUrl: string;
  /** Cache Storage; the page's own when missing (read at the first call). */
  caches?: () => CacheStorage;
  /** Whether a service worker serves the page (and so "_doc/"); the page's own when missing. */
  served?: () => boolean;
}

/**
 * The document folder in Cache Storage: one cache, one entry per file keyed by its address, so the
 * service worker answers `<img src>` straight from it. The size of each file is kept in its
 * Content-Length header, so summing a folder reads no bodies.
 */
export class BrowserFiles implements FileService {
  constructor(private readonly opts: BrowserFilesOptions) {}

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

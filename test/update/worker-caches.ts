// Cache Storage in memory with what the service worker uses beyond the document folder's needs:
// a match across caches or in one named cache, and the list of cache names.
import { MemoryCacheStorage } from '../platform/files-memory-caches';

export class WorkerCaches extends MemoryCacheStorage {
  async match(request: RequestInfo | URL, opts: { cacheName?: string } = {}): Promise<Response | undefined> {
    const names = opts.cacheName !== undefined ? [opts.cacheName] : [...this.caches.keys()];
    for (const name of names) {
      const found = await this.caches.get(name)?.match(request);
      if (found) return found;
    }
    return undefined;
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
}

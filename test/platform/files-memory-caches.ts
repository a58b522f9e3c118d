// Cache Storage kept in memory, for running the browser document folder under node.
class MemoryCache {
  private readonly entries = new Map<string, Response>();
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // A response body can be read only once, so callers get a clone and the stored one stays
    // readable.
    return this.entries.get(urlOf(request))?.clone();
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Reads the body to its end first, so the entry does not depend on the caller's stream.
    const body = await response.arrayBuffer();
    this.entries.set(urlOf(request), new Response(body, { status: response.status, headers: response.headers }));
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(urlOf(request));
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
}

function urlOf(request: RequestInfo | URL): string {
  // A string is used as it stands, so it finds an entry only if it is spelled like the full
  // address stored.
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }
  async open(name: string): Promise<MemoryCache> {
    let c = this.caches.get(name);
    // Opening the same name again gives the same cache, so its entries last as long as this
    // storage.
    if (!c) this.caches.set(name, (c = new MemoryCache()));
    return c;
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  asCacheStorage(): CacheStorage {
    // The cast is needed because only part of the CacheStorage interface is implemented.
    return this as unknown as CacheStorage;
  }
}

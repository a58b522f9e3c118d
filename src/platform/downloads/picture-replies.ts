import type { FetchedReply } from './fetch-body';

/** The cache of picture replies, apart from the document folder, so that emptying it keeps them. */
export const PICTURE_REPLIES_CACHE = 'wendrow-picture-replies';
const FRESH_UNTIL = 'x-wendrow-fresh-until';

/** Seconds a reply may be reused by its Cache-Control, or 0 when it may not be stored or reused unasked. */
export function maxAgeOf(cacheControl: string | null | undefined): number {
  const directives = (cacheControl ?? '').toLowerCase().split(',').map((d) => d.trim());
  if (directives.some((d) => d === 'no-store' || d === 'no-cache' || d === 'private')) return 0;
  const age = directives.find((d) => d.startsWith('max-age='));
  const seconds = age ? Number(age.slice('max-age='.length)) : 0;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/**
 * Picture replies kept for as long as the service's Cache-Control allows. Pictures are fetched
 * with POST, whose replies the browser's own cache never reuses; with this, a document folder
 * emptied (a new plate, the cache cleared) fills again without asking the service.
 */
export class PictureReplies {
  constructor(
    private readonly caches: () => CacheStorage | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept reply of the address while it is fresh, else null. */
  async get(url: string): Promise<FetchedReply | null> {
    try {
      const storage = this.caches();
      if (!storage || !(await storage.has(PICTURE_REPLIES_CACHE))) return null;
      const cache = await storage.open(PICTURE_REPLIES_CACHE);
      const kept = await cache.match(url);
      if (!kept) return null;
      if (!(Number(kept.headers.get(FRESH_UNTIL)) > this.now())) {
        void cache.delete(url).catch(() => undefined);
        return null;
      }
      return { status: 200, contentType: kept.headers.get('Content-Type') ?? '', body: new Uint8Array(await kept.arrayBuffer()) };
    } catch {
      // a cache that cannot be read is a miss: the picture is fetched
      return null;
    }
  }

  /** Keeps a whole 2xx reply when its Cache-Control allows it. */
  async put(url: string, reply: FetchedReply): Promise<void> {
    const seconds = maxAgeOf(reply.cacheControl);
    const storage = this.caches();
    if (!seconds || !storage) return;
    try {
      const cache = await storage.open(PICTURE_REPLIES_CACHE);
      const headers = { 'Content-Type': reply.contentType, [FRESH_UNTIL]: String(this.now() + seconds * 1000) };
      await cache.put(url, new Response(reply.body as BodyInit, { status: 200, headers }));
    } catch {
      // not kept: the next emptied folder asks the service again
    }
  }
}

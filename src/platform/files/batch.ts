// Look-ups and copies of many files of the document folder at once. A fleet keeps one marker
// picture per car: thousands of files for a dozen pictures. Done one file at a time on the page,
// that is thousands of cache calls holding up the screen; these run over one cache in one go, in
// a worker of their own where the browser has one.
import { docUrl, resolveFilePath } from './paths';

/** Of the given addresses, those with no file in the cache (all of them without a cache), in order. */
export async function missingIn(cache: Cache | null, urls: readonly string[]): Promise<string[]> {
  if (!cache || urls.length === 0) return [...urls];
  const kept = new Set((await cache.keys()).map((r) => r.url));
  return urls.filter((u) => !kept.has(u));
}

/** Writes the file at `from` under every address of `to`; false when `from` is not there. */
export async function copyIn(cache: Cache, from: string, to: readonly string[]): Promise<boolean> {
  const source = await cache.match(from);
  if (!source) return false;
  const body = await source.blob();
  const headers = [...source.headers];
  for (const url of to) if (url !== from) await cache.put(url, new Response(body, { status: 200, headers }));
  return true;
}

/** Work on document paths: the addresses are made where the work runs, not on the page. */
export type BatchWork = { op: 'missing'; paths: string[] } | { op: 'copy'; from: string; to: string[] };
export type BatchRequest = { id: number; cacheName: string; base: string } & BatchWork;
export type BatchReply = { id: number } & ({ ok: true; missing?: string[]; copied?: boolean } | { ok: false; badPath?: string });

/** Answers one request over Cache Storage: where the worker does it, and where the page does it itself. */
export async function runBatch(storage: CacheStorage, req: BatchRequest): Promise<BatchReply> {
  const paths = req.op === 'missing' ? req.paths : [req.from, ...req.to];
  const urls = new Map<string, string>();
  for (const path of paths) {
    try {
      urls.set(path, docUrl(req.base, resolveFilePath(path)));
    } catch {
      return { id: req.id, ok: false, badPath: path };
    }
  }
  const url = (path: string) => urls.get(path)!;
  try {
    // opening would bring an emptied folder back into being; a look-up must not
    const present = await storage.has(req.cacheName);
    if (req.op === 'missing') {
      const lacking = new Set(await missingIn(present ? await storage.open(req.cacheName) : null, req.paths.map(url)));
      return { id: req.id, ok: true, missing: req.paths.filter((p) => lacking.has(url(p))) };
    }
    return { id: req.id, ok: true, copied: present && (await copyIn(await storage.open(req.cacheName), url(req.from), req.to.map(url))) };
  } catch {
    return { id: req.id, ok: false };
  }
}

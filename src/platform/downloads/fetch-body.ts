import { failed } from './judge';
import type { DownloadEnd, DownloadProgress } from './types';

/** A reply read whole, before it is judged and written. */
export interface FetchedReply {
  /** HTTP status. */
  status: number;
  /** The reply's Content-Type, or "" without one. */
  contentType: string;
  /** The whole body. */
  body: Uint8Array;
  /** The reply's Cache-Control, when it had one. */
  cacheControl?: string;
}

/** What one fetch gave: a whole 2xx reply, or the end report of a failure. */
export type Fetched = { reply: FetchedReply } | { end: DownloadEnd };

export interface FetchBodyOptions {
  /** The fetch to use. */
  fetch: typeof fetch;
  /** The address. */
  url: string;
  /** The request (method, signal, priority). */
  init: RequestInit;
  /** Size bound in bytes. */
  limit: number;
  /** Progress of the reading. */
  onProgress(p: DownloadProgress): void;
}

/**
 * Fetches an address and reads the body up to its bound. The length header may be missing or
 * wrong, so the bound is checked on what actually arrives.
 */
export async function fetchBody(opts: FetchBodyOptions): Promise<Fetched> {
  const aborted = () => opts.init.signal?.aborted === true;
  let reply: Response;
  try {
    reply = await opts.fetch(opts.url, opts.init);
  } catch {
    return { end: failed(0, aborted() ? 'aborted' : 'network') };
  }
  if (!reply.ok) {
    void reply.body?.cancel().catch(() => undefined);
    return { end: failed(reply.status, 'http') };
  }
  const total = Number(reply.headers.get('Content-Length') ?? 0) || 0;
  if (total > opts.limit) {
    void reply.body?.cancel().catch(() => undefined);
    return { end: failed(0, 'too-large') };
  }
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  opts.onProgress({ status: reply.status, bytes: 0, total });
  if (reply.body) {
    const reader = reply.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
        if (bytes > opts.limit) {
          await reader.cancel().catch(() => undefined);
          return { end: failed(0, 'too-large') };
        }
        chunks.push(value);
        opts.onProgress({ status: reply.status, bytes, total });
      }
    } catch {
      return { end: failed(0, aborted() ? 'aborted' : 'network') };
    }
  }
  const body = new Uint8Array(bytes);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  const cacheControl = reply.headers.get('Cache-Control');
  return { reply: { status: reply.status, contentType: reply.headers.get('Content-Type') ?? '', body, ...(cacheControl ? { cacheControl } : {}) } };
}

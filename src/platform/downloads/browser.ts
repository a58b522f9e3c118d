import type { FileService } from '../files/types';
import { failed, judgeReply, maxBytesOf } from './judge';
import { JobQueue } from './queue';
import { DownloadTask } from './task';
import type { CreateDownloadOptions, Download, DownloadEnd, DownloadService } from './types';

export interface BrowserDownloadsOptions {
  /** Where downloads are written. */
  files: FileService;
  /** The fetch to use; the page's own when missing (read when a download starts). */
  fetch?: typeof fetch;
  /** How many downloads run at once (default 6); the others wait their turn by priority. */
  maxConcurrent?: number;
}

/** Downloads with `fetch` streams; the body is held in memory up to its bound and written once. */
export class BrowserDownloads implements DownloadService {
  private readonly queue: JobQueue;

  constructor(private readonly opts: BrowserDownloadsOptions) {
    this.queue = new JobQueue(opts.maxConcurrent ?? 6);
  }

  create(opts: CreateDownloadOptions): Download {
    const target = this.opts.files.resolve(opts.target);
    return new FetchDownload(opts, target, this.opts, this.queue);
  }
}

class FetchDownload extends DownloadTask {
  private readonly controller = new AbortController();

  constructor(
    private readonly opts: CreateDownloadOptions,
    target: string,
    private readonly env: BrowserDownloadsOptions,
    private readonly queue: JobQueue,
  ) {
    super(opts.url, target);
  }

  protected run(): void {
    this.queue.add(async () => {
      // aborted while it waited: nothing to fetch
      if (this.controller.signal.aborted) return;
      this.finish(await this.fetchAndStore());
    }, this.opts.priority ?? 0);
  }

  protected override cancel(): void {
    this.controller.abort();
  }

  private async fetchAndStore(): Promise<DownloadEnd> {
    const doFetch = this.env.fetch ?? globalThis.fetch;
    const init: RequestInit & { priority?: 'high' | 'low' | 'auto' } = {
      method: this.opts.method ?? 'GET',
      signal: this.controller.signal,
      priority: (this.opts.priority ?? 0) >= 10 ? 'high' : 'low',
    };
    let reply: Response;
    try {
      reply = await doFetch(this.opts.url, init);
    } catch {
      return failed(0, 'network');
    }
    if (!reply.ok) {
      void reply.body?.cancel().catch(() => undefined);
      return failed(reply.status, 'http');
    }
    const limit = maxBytesOf(this.opts);
    const total = Number(reply.headers.get('Content-Length') ?? 0) || 0;
    if (total > limit) {
      void reply.body?.cancel().catch(() => undefined);
      return failed(0, 'too-large');
    }
    const body = await this.readBounded(reply, total, limit);
    if (!(body instanceof Uint8Array)) return body;
    const judged = judgeReply({ status: reply.status, contentType: reply.headers.get('Content-Type') ?? '', body }, this.opts);
    if (!judged.ok) return judged.end;
    if (this.controller.signal.aborted) return failed(0, 'aborted');
    try {
      await this.env.files.writeFile(this.target, judged.blob);
    } catch {
      return failed(0, 'storage');
    }
    return { ok: true, status: reply.status, bytes: judged.blob.size };
  }

  // the length header may be missing or wrong, so the bound is checked on what actually arrives
  private async readBounded(reply: Response, total: number, limit: number): Promise<Uint8Array | DownloadEnd> {
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    this.progress({ status: reply.status, bytes: 0, total });
    if (reply.body) {
      const reader = reply.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          bytes += value.byteLength;
          if (bytes > limit) {
            await reader.cancel().catch(() => undefined);
            return failed(0, 'too-large');
          }
          chunks.push(value);
          this.progress({ status: reply.status, bytes, total });
        }
      } catch {
        return failed(0, this.controller.signal.aborted ? 'aborted' : 'network');
      }
    }
    const body = new Uint8Array(bytes);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.byteLength;
    }
    return body;
  }
}

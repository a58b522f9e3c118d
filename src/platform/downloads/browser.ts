import type { FileService } from '../files/types';
import { fetchBody, type Fetched, type FetchedReply } from './fetch-body';
import { failed, judgeReply, maxBytesOf, sniffImageType, type Judgement } from './judge';
import { PictureReplies } from './picture-replies';
import { JobQueue } from './queue';
import { SharedFetches } from './shared';
import { DownloadTask } from './task';
import type { CreateDownloadOptions, Download, DownloadEnd, DownloadProgress, DownloadService } from './types';

export interface BrowserDownloadsOptions {
  /** Where downloads are written. */
  files: FileService;
  /** The fetch to use; the page's own when missing (read when a download starts). */
  fetch?: typeof fetch;
  /** How many downloads run at once (default 6); the others wait their turn by priority. */
  maxConcurrent?: number;
  /** How long a fetched picture answers further downloads of its address (ms). */
  shareMs?: number;
  /** How many files are written at once (default 4); the others wait their turn by priority. */
  maxWriting?: number;
  /** Where picture replies are kept by their Cache-Control; the page's Cache Storage when missing. */
  caches?: () => CacheStorage | undefined;
  /** Clock in milliseconds, for the kept replies' freshness. */
  now?: () => number;
}

/** What every download of one service shares. */
interface DownloadEnv extends BrowserDownloadsOptions {
  queue: JobQueue;
  pictures: SharedFetches;
  /** File writes: a fleet's thousands written at once would hold the page in one long task. */
  writes: JobQueue;
  /** The judgement of each shared reply, made once for all downloads that joined its fetch. */
  judged: WeakMap<FetchedReply, Judgement>;
  replies: PictureReplies;
}

/**
 * Downloads with `fetch` streams; the body is held in memory up to its bound and written once.
 * Pictures are fetched once per address for all downloads that want them at about the same
 * time, each writing its own file from the one reply.
 */
export class BrowserDownloads implements DownloadService {
  private readonly env: DownloadEnv;

  constructor(opts: BrowserDownloadsOptions) {
    this.env = {
      ...opts,
      queue: new JobQueue(opts.maxConcurrent ?? 6),
      pictures: new SharedFetches(opts.shareMs),
      writes: new JobQueue(opts.maxWriting ?? 4),
      judged: new WeakMap(),
      replies: new PictureReplies(opts.caches ?? (() => globalThis.caches), opts.now),
    };
  }

  create(opts: CreateDownloadOptions): Download {
    const target = this.env.files.resolve(opts.target);
    return new FetchDownload(opts, target, this.env);
  }
}

class FetchDownload extends DownloadTask {
  private readonly controller = new AbortController();

  constructor(
    private readonly opts: CreateDownloadOptions,
    target: string,
    private readonly env: DownloadEnv,
  ) {
    super(opts.url, target);
  }

  protected run(): void {
    if (this.opts.expect === 'image') {
      const key = `${this.opts.method ?? 'GET'} ${maxBytesOf(this.opts)} ${this.opts.url}`;
      // a shared fetch is never aborted: other downloads may be waiting for it
      void this.env.pictures.join(key, (onProgress) => this.picture(onProgress), (p) => this.progress(p)).then((got) => this.store(got, true));
      return;
    }
    void this.queued(this.controller.signal, (p) => this.progress(p)).then((got) => this.store(got, false));
  }

  protected override cancel(): void {
    this.controller.abort();
  }

  /** A picture: the reply kept from an earlier fetch while it is fresh, else fetched (and kept when it may be). */
  private async picture(onProgress: (p: DownloadProgress) => void): Promise<Fetched> {
    const kept = await this.env.replies.get(this.opts.url);
    if (kept) return { reply: kept };
    const got = await this.queued(new AbortController().signal, onProgress);
    if ('reply' in got && sniffImageType(got.reply.body.subarray(0, 16))) void this.env.replies.put(this.opts.url, got.reply);
    return got;
  }

  /** The fetch, run when the queue has a free slot. */
  private queued(signal: AbortSignal, onProgress: (p: DownloadProgress) => void): Promise<Fetched> {
    return new Promise((resolve) => {
      this.env.queue.add(async () => {
        // aborted while it waited: nothing to fetch
        if (signal.aborted) return resolve({ end: failed(0, 'aborted') });
        const init: RequestInit & { priority?: 'high' | 'low' | 'auto' } = {
          method: this.opts.method ?? 'GET',
          signal,
          priority: (this.opts.priority ?? 0) >= 10 ? 'high' : 'low',
        };
        const doFetch = this.env.fetch ?? globalThis.fetch;
        resolve(await fetchBody({ fetch: doFetch, url: this.opts.url, init, limit: maxBytesOf(this.opts), onProgress }).catch(() => ({ end: failed(0, 'network') })));
      }, this.opts.priority ?? 0);
    });
  }

  private async store(got: Fetched, shared: boolean): Promise<void> {
    if ('end' in got) return this.finish(got.end);
    const { reply } = got;
    // a download that joined a fetch late saw none of its reading
    if (shared) this.progress({ status: reply.status, bytes: reply.body.byteLength, total: reply.body.byteLength });
    this.finish(await this.write(reply, shared));
  }

  private write(reply: FetchedReply, shared: boolean): Promise<DownloadEnd> {
    // one picture for every car that shows it: its bytes are checked and made a Blob once
    let judged = shared ? this.env.judged.get(reply) : undefined;
    // the first file of a shared picture goes before the other cars' copies: it is the one shown
    const first = !judged;
    if (!judged) {
      judged = judgeReply(reply, this.opts);
      if (shared) this.env.judged.set(reply, judged);
    }
    if (!judged.ok) return Promise.resolve(judged.end);
    const { blob } = judged;
    return new Promise((resolve) => {
      this.env.writes.add(async () => {
        if (this.controller.signal.aborted) return resolve(failed(0, 'aborted'));
        try {
          await this.env.files.writeFile(this.target, blob);
          resolve({ ok: true, status: reply.status, bytes: blob.size });
        } catch {
          resolve(failed(0, 'storage'));
        }
      }, (this.opts.priority ?? 0) + (shared && first ? 0.5 : 0));
    });
  }
}

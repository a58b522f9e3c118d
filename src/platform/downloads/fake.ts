import type { FileService } from '../files/types';
import { failed, judgeReply } from './judge';
import { DownloadTask } from './task';
import type { CreateDownloadOptions, DownloadEnd, DownloadService } from './types';

/** A 1 × 1 PNG: the body of a completed fake download unless the test gives one. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/5p6uWQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** What the fake server answers a download with. */
export interface FakeReply {
  /** HTTP status; 200 when missing. */
  status?: number;
  /** The body; a tiny PNG when missing. */
  body?: Uint8Array | string;
  /** The Content-Type; "image/png" when missing. */
  contentType?: string;
}

/** A download whose outcome the test decides. */
export class FakeDownload extends DownloadTask {
  constructor(
    readonly opts: CreateDownloadOptions,
    target: string,
    private readonly owner: FakeDownloads,
  ) {
    super(opts.url, target);
  }
  /** The request method. */
  get method(): 'GET' | 'POST' {
    return this.opts.method ?? 'GET';
  }
  /** Sends a progress report. */
  report(bytes: number, total: number, status = 200): void {
    this.progress({ status, bytes, total });
  }
  /** Ends it as the reply would: written when the reply passes the same checks as in the browser. */
  async complete(reply: FakeReply = {}): Promise<DownloadEnd> {
    if (this.endReport) return this.endReport;
    const raw = reply.body ?? TINY_PNG;
    const body = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
    const judged = judgeReply({ status: reply.status ?? 200, contentType: reply.contentType ?? 'image/png', body }, this.opts);
    if (!judged.ok) {
      this.finish(judged.end);
      return judged.end;
    }
    this.report(body.byteLength, body.byteLength, reply.status ?? 200);
    await this.owner.files.writeFile(this.target, judged.blob);
    const end = { ok: true, status: reply.status ?? 200, bytes: judged.blob.size };
    this.finish(end);
    return end;
  }
  /** Ends it without a reply (status 0) or with a refused HTTP status. */
  fail(status = 0): DownloadEnd {
    if (this.endReport) return this.endReport;
    const end = failed(status, status === 0 ? 'network' : 'http');
    this.finish(end);
    return end;
  }
  protected run(): void {
    this.owner.started(this);
  }
}

/**
 * Downloads into a (fake) file service. Each created download is kept in `created`; a started one
 * waits until the test completes or fails it, unless `respond` set a standing reply for its address.
 */
export class FakeDownloads implements DownloadService {
  readonly created: FakeDownload[] = [];
  private readonly standing = new Map<string, FakeReply | 'network-failure'>();

  constructor(readonly files: FileService) {}

  create(opts: CreateDownloadOptions): FakeDownload {
    const d = new FakeDownload(opts, this.files.resolve(opts.target), this);
    this.created.push(d);
    return d;
  }

  /** Downloads of an address that were started and have not ended. */
  running(url?: string): FakeDownload[] {
    return this.created.filter((d) => d.isStarted && !d.endReport && (url === undefined || d.url === url));
  }
  /** Started downloads of an address (or all), ended or not. */
  startedFor(url?: string): FakeDownload[] {
    return this.created.filter((d) => d.isStarted && (url === undefined || d.url === url));
  }
  /** Completes every running download of the address; rejects when none runs. */
  async completeDownload(url: string, reply: FakeReply = {}): Promise<DownloadEnd[]> {
    return Promise.all(this.runningOrThrow(url).map((d) => d.complete(reply)));
  }
  /** Fails every running download of the address (status 0: no reply). */
  failDownload(url: string, status = 0): DownloadEnd[] {
    return this.runningOrThrow(url).map((d) => d.fail(status));
  }
  /** Answers every later start of the address at once with this reply (or no reply at all). */
  respond(url: string, reply: FakeReply | 'network-failure' = {}): this {
    this.standing.set(url, reply);
    return this;
  }

  /** Called by a download when it starts. */
  started(d: FakeDownload): void {
    const reply = this.standing.get(d.url);
    if (reply === 'network-failure') queueMicrotask(() => d.fail(0));
    else if (reply) queueMicrotask(() => void d.complete(reply));
  }

  private runningOrThrow(url: string): FakeDownload[] {
    const found = this.running(url);
    if (found.length === 0) throw new Error(`no download of ${url} is running`);
    return found;
  }
}

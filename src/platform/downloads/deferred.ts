import type { BrowserDownloadsOptions } from './browser';
import { failed } from './judge';
import { DownloadTask } from './task';
import type { CreateDownloadOptions, Download, DownloadService } from './types';

/**
 * The browser downloads, loaded with the first download that starts: the login screen never
 * downloads, so it does not pay for the fetching, sharing and queueing code. The target is
 * checked at once, as the loaded service would.
 */
export class DeferredDownloads implements DownloadService {
  private service: Promise<DownloadService> | null = null;

  constructor(
    private readonly opts: BrowserDownloadsOptions,
    private readonly load: (opts: BrowserDownloadsOptions) => Promise<DownloadService> = (o) => import('./browser').then((m) => new m.BrowserDownloads(o)),
  ) {}

  create(opts: CreateDownloadOptions): Download {
    const target = this.opts.files.resolve(opts.target);
    return new DeferredDownload(opts, target, () => this.loaded());
  }

  private loaded(): Promise<DownloadService> {
    // a load that failed (offline, say) is tried again by the next download
    this.service ??= this.load(this.opts).catch((e: unknown) => {
      this.service = null;
      throw e;
    });
    return this.service;
  }
}

class DeferredDownload extends DownloadTask {
  private real: Download | null = null;

  constructor(
    private readonly opts: CreateDownloadOptions,
    target: string,
    private readonly service: () => Promise<DownloadService>,
  ) {
    super(opts.url, target);
  }

  protected run(): void {
    this.service().then(
      (service) => {
        // stopped while the service was loading
        if (this.endReport) return;
        const real = service.create(this.opts);
        this.real = real;
        real.onProgress((p) => this.progress(p));
        real.onEnd((end) => this.finish(end));
        real.start();
      },
      () => this.finish(failed(0, 'network')),
    );
  }

  protected override cancel(): void {
    this.real?.abort();
  }
}

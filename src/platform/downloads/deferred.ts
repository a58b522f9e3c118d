import type { BrowserDownloadsOptions } from './browser';
import { loadOnce } from '../load-once';
import { failed } from './judge';
import { DownloadTask } from './task';
import type { CreateDownloadOptions, Download, DownloadService } from './types';

/**
 * The browser downloads, loaded with the first download that starts: the login screen never
 * downloads, so it does not pay for the fetching, sharing and queueing code. The target is
 * checked at once, as the loaded service would.
 */
export class DeferredDownloads implements DownloadService {
  private readonly loaded: () => Promise<DownloadService>;

  constructor(
    private readonly opts: BrowserDownloadsOptions,
    load: (opts: BrowserDownloadsOptions) => Promise<DownloadService> = (o) => import('./browser').then((m) => new m.BrowserDownloads(o)),
  ) {
    this.loaded = loadOnce(() => load(opts));
  }

  create(opts: CreateDownloadOptions): Download {
    const target = this.opts.files.resolve(opts.target);
    return new DeferredDownload(opts, target, this.loaded);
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

import { loadOnce } from '../load-once';
import type { BrowserScannerOptions } from './browser';
import { SCAN_ERROR_MESSAGES, type Scanner, type ScannerOptions, type ScannerService } from './types';

/**
 * The browser scanner, loaded with the first scanner that starts: the camera and decoding code is
 * no part of the page's entry, which every start of the app loads.
 */
export class DeferredScanners implements ScannerService {
  private readonly loaded: () => Promise<ScannerService>;

  constructor(opts: BrowserScannerOptions, load: (opts: BrowserScannerOptions) => Promise<ScannerService> = (o) => import('./browser').then((m) => new m.BrowserScanners(o))) {
    this.loaded = loadOnce(() => load(opts));
  }

  create(opts: ScannerOptions): Scanner {
    return new DeferredScanner(opts, this.loaded);
  }
}

/** Stands for the real scanner until it is loaded; what was asked meanwhile is what happens. */
class DeferredScanner implements Scanner {
  private real: Scanner | null = null;
  private wanted = false;
  private closed = false;

  constructor(
    private readonly opts: ScannerOptions,
    private readonly service: () => Promise<ScannerService>,
  ) {}

  get scanning(): boolean {
    return this.real ? this.real.scanning : this.wanted;
  }

  start(): void {
    if (this.closed) throw new Error('start on a closed scanner');
    if (this.real) return this.real.start();
    if (this.wanted) return;
    this.wanted = true;
    this.service().then(
      (service) => {
        if (this.closed) return;
        this.real ??= service.create(this.opts);
        if (this.wanted) this.real.start();
        this.wanted = false;
      },
      () => {
        if (!this.wanted || this.closed) return;
        this.wanted = false;
        this.opts.onError({ code: 'failed', message: SCAN_ERROR_MESSAGES.failed });
      },
    );
  }

  cancel(): void {
    this.wanted = false;
    this.real?.cancel();
  }

  close(): void {
    this.closed = true;
    this.wanted = false;
    this.real?.close();
  }
}

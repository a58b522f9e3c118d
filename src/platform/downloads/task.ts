import type { Download, DownloadEnd, DownloadProgress } from './types';
import { failed } from './judge';

/**
 * What every download shares: start once, listeners, one end report. Subclasses fetch in `run`,
 * report with `progress`, and settle through `finish`; an abort makes later results no-ops.
 */
export abstract class DownloadTask implements Download {
  readonly done: Promise<DownloadEnd>;
  private started = false;
  private ended: DownloadEnd | null = null;
  private resolveDone!: (end: DownloadEnd) => void;
  private readonly progressListeners = new Set<(p: DownloadProgress) => void>();
  private readonly endListeners = new Set<(end: DownloadEnd) => void>();

  constructor(
    readonly url: string,
    readonly target: string,
  ) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
  }

  /** Whether `start` was called. */
  get isStarted(): boolean {
    return this.started;
  }
  /** The end report, or null while running. */
  get endReport(): DownloadEnd | null {
    return this.ended;
  }

  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.run();
  }

  onProgress(listener: (p: DownloadProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  onEnd(listener: (end: DownloadEnd) => void): () => void {
    if (this.ended) {
      listener(this.ended);
      return () => undefined;
    }
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  abort(): void {
    if (this.ended) return;
    this.cancel();
    this.finish(failed(0, 'aborted'));
  }

  /** Fetches; called once by `start`. */
  protected abstract run(): void;
  /** Stops the fetch in flight, if any. */
  protected cancel(): void {}

  protected progress(p: DownloadProgress): void {
    if (this.ended) return;
    for (const l of [...this.progressListeners]) l(p);
  }

  protected finish(end: DownloadEnd): void {
    if (this.ended) return;
    this.ended = end;
    this.resolveDone(end);
    for (const l of [...this.endListeners]) l(end);
    this.endListeners.clear();
    this.progressListeners.clear();
  }
}

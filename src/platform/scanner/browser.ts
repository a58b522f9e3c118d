import { chooseDecoder, type DecoderSources, type FrameDecoder } from './decoders';
import { BARCODE_FORMATS, SCAN_ERROR_MESSAGES, type BarcodeFormat, type ScanErrorCode, type Scanner, type ScannerOptions, type ScannerService } from './types';

/** Time between two looks at the camera picture: quick enough for a hand-held code, light on a phone's battery. */
export const SCAN_INTERVAL_MS = 150;

/** What the browser scanner uses of the browser. */
export interface BrowserScannerOptions extends Partial<DecoderSources> {
  /** The camera access (navigator.mediaDevices); missing outside a secure context. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

// getUserMedia's error names
const ERROR_CODES: Record<string, ScanErrorCode> = {
  NotAllowedError: 'denied',
  SecurityError: 'denied',
  PermissionDeniedError: 'denied',
  NotFoundError: 'no-camera',
  DevicesNotFoundError: 'no-camera',
  OverconstrainedError: 'no-camera',
};

/** Camera through getUserMedia, decoded by the browser's BarcodeDetector where present, else by ZXing (loaded only then). */
export class BrowserScanners implements ScannerService {
  private readonly sources: DecoderSources;

  constructor(private readonly opts: BrowserScannerOptions) {
    this.sources = { BarcodeDetector: opts.BarcodeDetector, loadZxing: opts.loadZxing ?? (() => import('./zxing').then((m) => m.createZxingDecoder)) };
  }

  create(opts: ScannerOptions): Scanner {
    return new CameraScanner(opts, this.opts.mediaDevices, this.sources);
  }
}

class CameraScanner implements Scanner {
  private readonly formats: readonly BarcodeFormat[];
  private decoder: Promise<FrameDecoder> | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // every stop moves the run on, so that late answers of an earlier run do nothing
  private run = 0;
  private active = false;
  private closed = false;

  constructor(
    private readonly opts: ScannerOptions,
    private readonly media: BrowserScannerOptions['mediaDevices'],
    private readonly sources: DecoderSources,
  ) {
    this.formats = opts.formats?.length ? [...opts.formats] : BARCODE_FORMATS;
  }

  get scanning(): boolean {
    return this.active;
  }

  start(): void {
    if (this.closed) throw new Error('start on a closed scanner');
    if (this.active) return;
    this.active = true;
    const run = ++this.run;
    if (!this.media?.getUserMedia) return void queueMicrotask(() => this.fail(run, 'unsupported'));
    const doc = this.opts.container.ownerDocument;
    this.decoder ??= chooseDecoder(this.sources, this.formats, doc);
    const decoder = this.decoder;
    this.media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (stream) => {
        if (run !== this.run) return stopTracks(stream);
        this.stream = stream;
        const video = this.showVideo(doc);
        video.srcObject = stream;
        void video.play()?.catch(() => {});
        decoder.then(
          (d) => this.look(run, d),
          () => {
            // tried again at the next start
            this.decoder = null;
            this.fail(run, 'failed');
          },
        );
      },
      (err: unknown) => this.fail(run, ERROR_CODES[(err as { name?: string })?.name ?? ''] ?? 'failed'),
    );
  }

  cancel(): void {
    this.stop();
    if (this.video) this.video.srcObject = null;
  }

  close(): void {
    this.cancel();
    this.video?.remove();
    this.video = null;
    this.closed = true;
  }

  private look(run: number, decoder: FrameDecoder): void {
    if (run !== this.run || !this.video) return;
    // the screen went away without closing its scanner: let go of the camera
    if (!this.opts.container.isConnected) return this.cancel();
    const video = this.video;
    void decoder.decode(video).then(
      (result) => {
        if (run !== this.run) return;
        if (!result) return void (this.timer = setTimeout(() => this.look(run, decoder), SCAN_INTERVAL_MS));
        // the picture stays on the frame that was read
        video.pause();
        this.stop();
        this.opts.onRead(result);
      },
      () => {
        if (run === this.run) this.timer = setTimeout(() => this.look(run, decoder), SCAN_INTERVAL_MS);
      },
    );
  }

  private fail(run: number, code: ScanErrorCode): void {
    if (run !== this.run) return;
    this.stop();
    this.opts.onError({ code, message: SCAN_ERROR_MESSAGES[code] });
  }

  /** Ends the current run and turns the camera off. */
  private stop(): void {
    this.run++;
    this.active = false;
    clearTimeout(this.timer);
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  private showVideo(doc: Document): HTMLVideoElement {
    if (this.video) return this.video;
    const video = doc.createElement('video');
    video.className = 'scanner-video';
    // inline and muted, or phones open the picture full screen or refuse to play it
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.autoplay = true;
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
    this.opts.container.append(video);
    this.video = video;
    return video;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

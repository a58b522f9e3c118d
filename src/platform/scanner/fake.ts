import { BARCODE_FORMATS, SCAN_ERROR_MESSAGES, type BarcodeFormat, type ScanErrorCode, type Scanner, type ScannerOptions, type ScannerService } from './types';

/** A scanner a test feeds with codes and errors, recording what the screen did with it. */
export class FakeScanner implements Scanner {
  /** Every call of the screen, in order: "start", "cancel", "close". */
  readonly calls: Array<'start' | 'cancel' | 'close'> = [];
  /** Set by close. */
  closed = false;
  private active = false;

  constructor(readonly options: ScannerOptions) {}

  /** The code kinds it reads. */
  get formats(): readonly BarcodeFormat[] {
    return this.options.formats?.length ? this.options.formats : BARCODE_FORMATS;
  }
  get scanning(): boolean {
    return this.active;
  }
  /** How often it was started. */
  get starts(): number {
    return this.calls.filter((c) => c === 'start').length;
  }

  start(): void {
    if (this.closed) throw new Error('start on a closed scanner');
    this.calls.push('start');
    this.active = true;
  }
  cancel(): void {
    this.calls.push('cancel');
    this.active = false;
  }
  close(): void {
    this.calls.push('close');
    this.active = false;
    this.closed = true;
  }

  /** A code comes before the camera: read once, then the scanner stops. */
  read(text: string, format: BarcodeFormat = 'qr_code'): void {
    if (!this.active) throw new Error('the scanner is not scanning');
    if (!this.formats.includes(format)) throw new Error(`the scanner does not read ${format}`);
    this.active = false;
    this.options.onRead({ text, format });
  }
  /** The camera fails (no camera, refused ...); the scanner stops. */
  fail(code: ScanErrorCode, message = SCAN_ERROR_MESSAGES[code]): void {
    if (!this.active) throw new Error('the scanner is not scanning');
    this.active = false;
    this.options.onError({ code, message });
  }
}

/** Scanners for tests: every scanner created is kept. */
export class FakeScanners implements ScannerService {
  /** Every scanner created, in order. */
  readonly created: FakeScanner[] = [];

  create(opts: ScannerOptions): FakeScanner {
    const scanner = new FakeScanner(opts);
    this.created.push(scanner);
    return scanner;
  }
  /** The scanner created last; throws when there is none. */
  get last(): FakeScanner {
    const last = this.created[this.created.length - 1];
    if (!last) throw new Error('no scanner was created');
    return last;
  }
}

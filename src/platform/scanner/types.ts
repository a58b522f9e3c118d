/** The code kinds the scanner reads, named as the browser's BarcodeDetector names them. */
export type BarcodeFormat = 'qr_code' | 'ean_8' | 'ean_13';

/** Every code kind the scanner reads. */
export const BARCODE_FORMATS: readonly BarcodeFormat[] = ['qr_code', 'ean_8', 'ean_13'];

/** One code read. */
export interface ScanResult {
  /** The code's text. */
  text: string;
  /** Its kind. */
  format: BarcodeFormat;
}

/** Why the scanner cannot read: no camera, camera refused, no camera access in this browser, or the camera failed. */
export type ScanErrorCode = 'no-camera' | 'denied' | 'unsupported' | 'failed';

/** A failure of the scanner. */
export interface ScanError {
  /** What went wrong. */
  code: ScanErrorCode;
  /** A short text for the user. */
  message: string;
}

/** The user's texts for each failure. */
export const SCAN_ERROR_MESSAGES: Readonly<Record<ScanErrorCode, string>> = {
  'no-camera': '没有可用的摄像头',
  denied: '没有使用摄像头的权限',
  unsupported: '当前浏览器无法使用摄像头',
  failed: '摄像头无法打开',
};

export interface ScannerOptions {
  /** The screen area the camera picture fills. */
  container: HTMLElement;
  /** The code kinds to read (all of them when missing). */
  formats?: readonly BarcodeFormat[];
  /** Called once per start with the code read; the scanner has stopped by then. */
  onRead: (result: ScanResult) => void;
  /** Called when the camera cannot be used; the scanner has stopped by then. */
  onError: (error: ScanError) => void;
}

/** A scanner in a screen area: started, read once, started again as often as needed, then closed. */
export interface Scanner {
  /** Whether it is scanning now (from start until a read, an error, cancel or close). */
  readonly scanning: boolean;
  /** Turns the camera on and reads until one code is read; nothing when it is scanning already. */
  start(): void;
  /** Stops scanning without a result and turns the camera off; it can be started again. */
  cancel(): void;
  /** Ends it for good and empties its area; start throws afterwards. */
  close(): void;
}

/** The barcode scanner. */
export interface ScannerService {
  /** Creates a scanner in a screen area, not yet started. */
  create(opts: ScannerOptions): Scanner;
}

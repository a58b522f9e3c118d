import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat as ZxingFormat, DecodeHintType, type BinaryBitmap, type Result } from '@zxing/library';
import type { FrameDecoder } from './decoders';
import type { BarcodeFormat, ScanResult } from './types';

const TO_ZXING: Record<BarcodeFormat, ZxingFormat> = { qr_code: ZxingFormat.QR_CODE, ean_8: ZxingFormat.EAN_8, ean_13: ZxingFormat.EAN_13 };

/** ZXing's hints for these code kinds only, so that it tries no other readers. */
export function zxingHints(formats: readonly BarcodeFormat[]): Map<DecodeHintType, unknown> {
  return new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => TO_ZXING[f])]]);
}

/** Our result of a ZXing result, or null for a kind not asked for. */
export function scanResultOf(result: Result, formats: readonly BarcodeFormat[]): ScanResult | null {
  const format = formats.find((f) => TO_ZXING[f] === result.getBarcodeFormat());
  return format ? { text: result.getText(), format } : null;
}

/** ZXing over the camera picture, drawn into one reused canvas a frame at a time. */
export class ZxingDecoder implements FrameDecoder {
  private readonly reader: BrowserMultiFormatReader;
  private readonly canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D | null = null;

  constructor(
    private readonly formats: readonly BarcodeFormat[],
    doc: Document,
  ) {
    this.reader = new BrowserMultiFormatReader(zxingHints(formats));
    this.canvas = doc.createElement('canvas');
  }

  async decode(video: HTMLVideoElement): Promise<ScanResult | null> {
    const { videoWidth: width, videoHeight: height } = video;
    // no frame yet while the camera starts
    if (!width || !height) return null;
    if (this.canvas.width !== width || this.canvas.height !== height) Object.assign(this.canvas, { width, height });
    this.ctx ??= this.canvas.getContext('2d', { willReadFrequently: true });
    if (!this.ctx) return null;
    this.ctx.drawImage(video, 0, 0, width, height);
    return this.read(() => this.reader.decodeFromCanvas(this.canvas));
  }

  /** Reads a code from a picture already binarised. */
  readBitmap(bitmap: BinaryBitmap): ScanResult | null {
    return this.read(() => this.reader.decodeBitmap(bitmap));
  }

  private read(decode: () => Result): ScanResult | null {
    try {
      return scanResultOf(decode(), this.formats);
    } catch {
      // ZXing throws for a frame without a readable code: the usual case
      return null;
    }
  }
}

/** The factory the scanner loads on demand. */
export const createZxingDecoder = (formats: readonly BarcodeFormat[], doc: Document): FrameDecoder => new ZxingDecoder(formats, doc);

// ZXing's QR, EAN-8 and EAN-13 readers alone, taken from their own modules: the whole library
// (every reader and writer) would make this chunk several times larger.
import BarcodeFormatZ from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import EAN13Reader from '@zxing/library/esm/core/oned/EAN13Reader';
import EAN8Reader from '@zxing/library/esm/core/oned/EAN8Reader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type Result from '@zxing/library/esm/core/Result';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import type { FrameDecoder } from './decoders';
import type { BarcodeFormat, ScanResult } from './types';

const TO_ZXING: Record<BarcodeFormat, BarcodeFormatZ> = { qr_code: BarcodeFormatZ.QR_CODE, ean_8: BarcodeFormatZ.EAN_8, ean_13: BarcodeFormatZ.EAN_13 };

interface Reader {
  decode(image: BinaryBitmap, hints?: Map<DecodeHintType, unknown> | null): Result;
}

const READERS: Record<BarcodeFormat, () => Reader> = {
  qr_code: () => new QRCodeReader(),
  ean_8: () => new EAN8Reader(),
  ean_13: () => new EAN13Reader(),
};

/** ZXing's hints for these code kinds only. */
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
  private readonly readers: Reader[];
  private readonly hints: Map<DecodeHintType, unknown>;
  private readonly canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D | null = null;

  constructor(
    private readonly formats: readonly BarcodeFormat[],
    doc: Document,
  ) {
    this.readers = formats.map((f) => READERS[f]());
    this.hints = zxingHints(formats);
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
    const { data } = this.ctx.getImageData(0, 0, width, height);
    const luminance = new Uint8ClampedArray(width * height);
    // green counts twice, as ZXing weighs it
    for (let i = 0, p = 0; i < luminance.length; i++, p += 4) luminance[i] = (data[p]! + 2 * data[p + 1]! + data[p + 2]!) >> 2;
    return this.readBitmap(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))));
  }

  /** Reads a code from a picture already binarised; each reader asked for tries it in turn. */
  readBitmap(bitmap: BinaryBitmap): ScanResult | null {
    for (const reader of this.readers) {
      try {
        const result = scanResultOf(reader.decode(bitmap, this.hints), this.formats);
        if (result) return result;
      } catch {
        // ZXing throws for a picture without a code it can read: the usual case
      }
    }
    return null;
  }
}

/** The factory the scanner loads on demand. */
export const createZxingDecoder = (formats: readonly BarcodeFormat[], doc: Document): FrameDecoder => new ZxingDecoder(formats, doc);

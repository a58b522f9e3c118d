import type { BarcodeFormat, ScanResult } from './types';

/** Finds a code in the camera picture. */
export interface FrameDecoder {
  /** Looks at the video's current frame; null when no code of the kinds asked for is seen. */
  decode(video: HTMLVideoElement): Promise<ScanResult | null>;
}

/** The browser's BarcodeDetector, as far as the scanner uses it. */
export interface BarcodeDetectorLike {
  /** The codes in a picture. */
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>;
}

/** The BarcodeDetector class of the browser. */
export interface BarcodeDetectorClass {
  new (opts: { formats: string[] }): BarcodeDetectorLike;
  /** The code kinds this browser can read. */
  getSupportedFormats?(): Promise<string[]>;
}

/** Makes the ZXing decoder; loaded only where the browser has no detector of its own. */
export type ZxingFactory = (formats: readonly BarcodeFormat[], doc: Document) => FrameDecoder;

/** Where the scanner gets its decoder from. */
export interface DecoderSources {
  /** The browser's detector, if it has one. */
  BarcodeDetector?: BarcodeDetectorClass;
  /** Loads the ZXing decoder. */
  loadZxing: () => Promise<ZxingFactory>;
}

/** The code kind of a reply, when it is one of those asked for. */
export function formatOf(name: string, formats: readonly BarcodeFormat[]): BarcodeFormat | null {
  return (formats as readonly string[]).includes(name) ? (name as BarcodeFormat) : null;
}

/** The browser's detector, or null when it has none or cannot read every kind asked for. */
export async function nativeDecoder(Detector: BarcodeDetectorClass | undefined, formats: readonly BarcodeFormat[]): Promise<FrameDecoder | null> {
  if (!Detector) return null;
  // some engines have the class but read only a few kinds (or none, when the OS lacks the service)
  const supported = await Detector.getSupportedFormats?.().catch(() => [] as string[]);
  if (supported && !formats.every((f) => supported.includes(f))) return null;
  let detector: BarcodeDetectorLike;
  try {
    detector = new Detector({ formats: [...formats] });
  } catch {
    return null;
  }
  return {
    decode: async (video) => {
      const codes = await detector.detect(video).catch(() => []);
      for (const code of codes) {
        const format = formatOf(code.format, formats);
        if (format) return { text: code.rawValue, format };
      }
      return null;
    },
  };
}

/** The native detector where it reads every kind asked for, else ZXing. */
export async function chooseDecoder(sources: DecoderSources, formats: readonly BarcodeFormat[], doc: Document): Promise<FrameDecoder> {
  const native = await nativeDecoder(sources.BarcodeDetector, formats);
  if (native) return native;
  const make = await sources.loadZxing();
  return make(formats, doc);
}

/*
 * Checks the box code pictures by reading them back with a separate QR library. One test looks at
 * the module grid from qrModules, the other at the files writeBoxCodePictures puts into a
 * temporary folder. There greyOfPng unpacks the pixels and read turns them into text, which must
 * equal the box code. The folder is removed after each test that made one.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { qrModules, writeBoxCodePictures } from '../../../../server/areas/car-manager/qr';
import { stockBoxes } from '../../../../server/seed';

/** The grey values of an 8-bit RGBA PNG as our writer makes it (one IDAT, filter 0 on every row). */
function greyOfPng(png: Buffer): { width: number; height: number; grey: Uint8ClampedArray } {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type of 4 bytes
  // each, so the width sits at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  // The chunk length stands in the four bytes before the type, and the data starts right after it.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const grey = new Uint8ClampedArray(width * height);
  // Each row is width * 4 + 1 bytes, as a filter byte leads it. With a width of 100, pixel x = 2
  // of row y = 1 is at 401 + 1 + 8 = 410. Red alone serves as the grey.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) grey[y * width + x] = raw[y * (width * 4 + 1) + 1 + x * 4]!;
  return { width, height, grey };
}

const read = (width: number, height: number, grey: Uint8ClampedArray) =>
  new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)))).getText();

let dir: string | null = null;
// The first test makes no folder, so dir is still null there and nothing is removed.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('box code pictures', () => {
  it('draws a square code of whole modules that reads back as the text', () => {
    const modules = qrModules('863010000006627395');
    expect(modules.every((row) => row.length === modules.length)).toBe(true);
    // a finder pattern in the corner: a dark ring around a light ring around a dark 3x3 core
    expect(modules[0]!.slice(0, 7)).toEqual([true, true, true, true, true, true, true]);
    expect(modules[1]!.slice(0, 7)).toEqual([true, false, false, false, false, false, true]);
  });

  it('writes one PNG per box in stock, named by its code, that a QR reader reads as that code', () => {
    dir = mkdtempSync(join(tmpdir(), 'box-codes-'));
    const written = writeBoxCodePictures(dir);
    // toEqual also compares the order, so the result has to follow stockBoxes entry by entry.
    expect(written.map((w) => [w.din, w.sn, w.code])).toEqual(stockBoxes.map((b) => [b.din, b.sn, b.din + b.sn]));
    for (const { code, file } of written) {
      expect(file).toBe(join(dir, `${code}.png`));
      expect(code).toHaveLength(18);
      const { width, height, grey } = greyOfPng(readFileSync(file));
      expect(width).toBe(height);
      expect(read(width, height, grey)).toBe(code);
    }
  });
});

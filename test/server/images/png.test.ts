/*
 * Checks the PNG encoder by taking its output apart again: a small chunk reader splits the file,
 * the CRCs are recomputed, and the inflated data must give back the input pixels.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { crc32, encodePng } from '../../../server/images/png';

interface Chunk { type: string; data: Buffer; crcOk: boolean }

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // Starts behind the 8-byte signature. A chunk is 4 bytes length, 4 bytes type, the data and 4
  // bytes CRC, hence the step of 12 plus the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The CRC covers type and data but not the length field.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcOk: crc32(typeAndData) === png.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

describe('encodePng', () => {
  it('gives the CRC-32 check value of the standard', () => {
    expect(crc32(Buffer.from('123456789', 'latin1'))).toBe(0xcbf43926);
  });

  it('writes signature, IHDR, IDAT and IEND with valid CRCs, and the pixels come back', () => {
    const w = 3;
    const h = 2;
    const pixels = Uint8Array.from({ length: w * h * 4 }, (_, i) => (i * 37) % 256);
    const png = encodePng(w, h, pixels);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    const ihdr = chunks[0]!.data;
    // Width, height, 8 bits per channel, colour type 6 for RGBA, then the standard compression and
    // filter methods and no interlacing.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[10], ihdr[11], ihdr[12]]).toEqual([w, h, 8, 6, 0, 0, 0]);
    const raw = inflateSync(chunks[1]!.data);
    // Each row is 1 filter byte plus 3 * 4 pixel bytes, so 13 bytes, and the second row starts at
    // 13.
    const rows = [0, 1].map((y) => raw.subarray(y * (w * 4 + 1), (y + 1) * (w * 4 + 1)));
    expect(rows.map((r) => r[0])).toEqual([0, 0]);
    expect([...rows[0]!.subarray(1), ...rows[1]!.subarray(1)]).toEqual([...pixels]);
  });

  // The first and third sizes match their byte counts (0 and 1.5 * 1 * 4 = 6), so the size itself
  // must be refused. The second is one byte short of 16.
  it.each([
    [0, 1, 0],
    [2, 2, 15],
    [1.5, 1, 6],
  ])('refuses a size of %s x %s with %s bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });
});

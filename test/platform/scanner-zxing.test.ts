// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BarcodeFormat, BinaryBitmap, HybridBinarizer, QRCodeWriter, RGBLuminanceSource } from '@zxing/library';
import { ZxingDecoder } from '../../src/platform/scanner/zxing';
import type { BarcodeFormat as Kind } from '../../src/platform/scanner/types';

/** A black-on-white picture as ZXing sees it after binarising. */
function picture(width: number, height: number, dark: (x: number, y: number) => boolean): BinaryBitmap {
  const luminance = new Uint8ClampedArray(width * height);
  // Pixels are stored row by row, so in a picture 200 wide the point (3, 2) is at index 2 * 200 +
  // 3 = 403. Dark is 0 and light is 255.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) luminance[y * width + x] = dark(x, y) ? 0 : 255;
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
}

function qrPicture(text: string): BinaryBitmap {
  const m = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 200, 200, new Map());
  return picture(m.getWidth(), m.getHeight(), (x, y) => m.get(x, y));
}

// EAN digit patterns: L (odd parity), G (even parity, left half), R (right half)
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * R is L with each bit flipped and G is R read backwards, so only L is written out. For digit 0, L
 * is 0001101, R is 1110010 and G is 0100111.
 */
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
// EAN-13: the first digit is carried by the parity of the next six
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The bars of an EAN-8 or EAN-13 code, with its guards. */
function eanModules(code: string): string {
  const d = [...code].map(Number);
  // The first digit of an EAN-13 code gets no bars of its own. For 6901234567892 the left half is
  // 901234, and the leading 6 picks LGGGLL, so 9, 3 and 4 use L while 0, 1 and 2 use G.
  const [left, right] = code.length === 13 ? [d.slice(1, 7), d.slice(7)] : [d.slice(0, 4), d.slice(4)];
  const parity = code.length === 13 ? PARITY[d[0]] : 'LLLL';
  const leftBars = left.map((n, i) => (parity[i] === 'L' ? L : G)[n]).join('');
  // With the guards this gives 3 + 42 + 5 + 42 + 3 = 95 modules for EAN-13 and 67 for EAN-8. No
  // check digit is worked out here, so `code` must already end in a valid one.
  return `101${leftBars}01010${right.map((n) => R[n]).join('')}101`;
}

function eanPicture(code: string): BinaryBitmap {
  // Ten light modules on each side form the quiet zone a reader needs to find the guards.
  const bars = `${'0'.repeat(10)}${eanModules(code)}${'0'.repeat(10)}`;
  const module = 3;
  // The row plays no part, so the bars run the full height. Each module is 3 pixels wide: pixels
  // 30 to 32 fall in module 10, the first guard bar.
  return picture(bars.length * module, 60, (x) => bars[Math.floor(x / module)] === '1');
}

describe('ZXing decoder', () => {
  const all: Kind[] = ['qr_code', 'ean_8', 'ean_13'];

  it.each([
    ['a QR code', qrPicture('WD2024000000112345'), { text: 'WD2024000000112345', format: 'qr_code' }],
    ['an EAN-13 code', eanPicture('6901234567892'), { text: '6901234567892', format: 'ean_13' }],
    ['an EAN-8 code', eanPicture('96385074'), { text: '96385074', format: 'ean_8' }],
  ])('reads %s with its kind', (_, bitmap, expected) => {
    expect(new ZxingDecoder(all, document).readBitmap(bitmap)).toEqual(expected);
  });

  it.each([
    ['a QR code when only EAN codes are asked for', ['ean_8', 'ean_13'] as Kind[], qrPicture('WD2024000000112345')],
    ['an EAN-13 code when only QR codes are asked for', ['qr_code'] as Kind[], eanPicture('6901234567892')],
    ['a picture without a code', all, picture(120, 120, () => false)],
  ])('reads nothing from %s', (_, formats, bitmap) => {
    // The first two pictures hold codes that the test above reads, so null here comes from the
    // formats asked for and not from a bad picture.
    expect(new ZxingDecoder(formats, document).readBitmap(bitmap)).toBeNull();
  });

  it('reads nothing while the camera has no frame yet', async () => {
    // A new video element without a source has no picture size; decoding must resolve to null
    // rather than reject, since that is normal while a camera starts.
    const video = document.createElement('video');
    await expect(new ZxingDecoder(all, document).decode(video)).resolves.toBeNull();
  });
});

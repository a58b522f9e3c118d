// QR pictures of the box codes in stock, so that a person (or a fake camera) can scan one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { encodePng } from '../../images/index';
import { stockBoxes } from '../../seed';

/** Blank modules around the code, as scanners expect. */
const QUIET_ZONE = 4;
const MODULE_PX = 10;

/** The code's modules, row by row: true for a dark one; no quiet zone. */
export function qrModules(text: string): boolean[][] {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 0]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  return Array.from({ length: matrix.getHeight() }, (_, y) => Array.from({ length: matrix.getWidth() }, (_, x) => matrix.get(x, y)));
}

/** A black-on-white PNG of the code with its quiet zone. */
export function qrPng(text: string, modulePx = MODULE_PX): Buffer {
  const modules = qrModules(text);
  const side = (modules.length + 2 * QUIET_ZONE) * modulePx;
  const rgba = new Uint8Array(side * side * 4).fill(255);
  modules.forEach((row, my) =>
    row.forEach((dark, mx) => {
      if (!dark) return;
      for (let y = 0; y < modulePx; y++) {
        const start = ((my + QUIET_ZONE) * modulePx + y) * side + (mx + QUIET_ZONE) * modulePx;
        for (let x = 0; x < modulePx; x++) rgba.fill(0, (start + x) * 4, (start + x) * 4 + 3);
      }
    }),
  );
  return encodePng(side, side, rgba);
}

/** Writes "<box code>.png" for every box in stock into the folder; returns each box with its code and file. */
export function writeBoxCodePictures(dir: string): { din: string; sn: string; code: string; file: string }[] {
  mkdirSync(dir, { recursive: true });
  return stockBoxes.map(({ din, sn }) => {
    const code = din + sn;
    const file = join(dir, `${code}.png`);
    writeFileSync(file, qrPng(code));
    return { din, sn, code, file };
  });
}

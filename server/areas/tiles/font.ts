// The typeface of the map's names: Noto Sans CJK where the system has it, else whatever sans-serif
// face the drawing library finds (names may then show as boxes, the map itself does not suffer).
import { existsSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';

const candidates = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
];
const FAMILY = 'WendrowMapSans';
let family: string | null = null;

export function mapFontFamily(): string {
  if (family) return family;
  const file = candidates.find((path) => existsSync(path));
  family = file && GlobalFonts.registerFromPath(file, FAMILY) ? `${FAMILY}, sans-serif` : 'sans-serif';
  return family;
}

/*
 * Checks the picture files in the public folder by reading their bytes directly, with no image
 * library. Two small header readers return a picture's size, or null when the format is not the
 * expected one, so a file of the wrong type fails the same equality check as one of the wrong
 * size. The tests compare these sizes with fixed tables, with a twin picture or with the web
 * manifest, and cap the byte length of the larger files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/** Width and height from an extended WebP's header, or null when the file is not one. */
function webpSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(join(publicDir, file));
  // Bytes 4 to 7 hold the RIFF length, which varies by file, so they are left out of the
  // comparison. A plain lossy or lossless WebP has another chunk name here and gives null.
  if (bytes.subarray(0, 4).toString('latin1') !== 'RIFF' || bytes.subarray(8, 16).toString('latin1') !== 'WEBPVP8X') return null;
  // The header stores each side less one, as 24-bit little-endian numbers: a 750 pixel width is
  // stored as 749.
  return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
}

/** Width and height from a PNG's header, or null when the file is not a PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(join(publicDir, file));
  const signature = '89504e470d0a1a0a';
  // IHDR must be a PNG's first chunk: after the 8-byte signature come 4 bytes of length, then the
  // name at 12, which puts the big-endian width at 16 and the height at 20.
  if (bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const states = ['stop', 'waitting', 'driving', 'overSpeed', 'alarm', 'nosingle'];
const headings = [0, 45, 90, 135, 180, 225, 270, 315];

describe('committed pictures', () => {
  // Six states times eight headings give 48 files, each its own test, so a failure names the
  // missing or wrong picture.
  it.each(states.flatMap((s) => headings.map((h) => `images_curr/car_${s}_${h}.png`)))('%s is a 48×48 PNG', (file) => {
    expect(pngSize(file)).toEqual({ width: 48, height: 48 });
  });

  it.each(['home_page', 'discovery_page', 'service_page', 'user_page'])('tab icon %s has an active_ twin of its size', (name) => {
    const inactive = pngSize(`images/${name}.png`);
    expect(inactive).toEqual({ width: 48, height: 48 });
    expect(pngSize(`images/active_${name}.png`)).toEqual(inactive);
  });

  // shown size × 2, so markers stay sharp on phone screens
  it.each([
    ['images/map-refresh.png', 60, 60],
    ['images/geo-car.png', 60, 60],
    ['images/geo-personal.png', 60, 60],
    ['images/yourplace.png', 40, 60],
    ['images/dock_his.png', 60, 60],
    ['images/start_icon.png', 50, 50],
    ['images/end_icon.png', 50, 50],
    ['images/start_addr.png', 30, 30],
    ['images/end_addr.png', 30, 30],
    ['images/ico_speed.png', 60, 60],
    ['images/ico_brake.png', 60, 60],
    ['images/ico_turn.png', 60, 60],
    ['images/vip.png', 30, 30],
    ['images/400x200.png', 400, 200],
    ['images/check.png', 96, 96],
    ['images/dongtai.png', 96, 96],
    ['images/track.png', 96, 96],
    ['images/dock.png', 96, 96],
    ['images/logo.png', 360, 300],
  ])('%s is a %i×%i PNG', (file, width, height) => {
    expect(pngSize(file)).toEqual({ width, height });
  });

  it.each(['images/guide1.webp', 'images/guide2.webp', 'images/guide3.webp'])('%s is a 750×1334 WebP, well under the PNG it replaced', (file) => {
    expect(webpSize(file)).toEqual({ width: 750, height: 1334 });
    // each PNG was about 80 kB
    expect(readFileSync(join(publicDir, file)).length).toBeLessThan(50_000);
  });

  it('has every icon the web manifest declares, at its declared size', () => {
    const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons) {
      // A declared size such as "192x192" becomes [192, 192]. An entry listing several sizes would
      // not parse into two numbers and would fail here.
      const [width, height] = icon.sizes.split('x').map(Number);
      // The source is passed as the message because one test covers all the icons, and the sizes
      // alone would not tell which failed.
      expect(pngSize(icon.src), icon.src).toEqual({ width, height });
    }
  });

  it('keeps every picture small', () => {
    for (const file of ['images/guide1.webp', 'images/guide2.webp', 'images/guide3.webp', 'icons/icon-512.png']) {
      expect(existsSync(join(publicDir, file))).toBe(true);
      expect(readFileSync(join(publicDir, file)).length, file).toBeLessThan(150_000);
    }
  });
});

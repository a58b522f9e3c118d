// Which tiles of the close levels show nothing but sea or nothing but land: most of them. For each
// level-12 tile one bit says whether a coast or border comes near it and one whether it lies on
// land; a tile of level 12 or deeper away from the city's streets and names is plain when its
// level-12 ancestor is, so the event loop answers it without a drawing thread.
import type { WorldLayer } from './world-layer';
import type { TileAddress } from './tile-math';

/** The level the index is kept at; deeper tiles take their ancestor's bits. */
export const PLAIN_LEVEL = 12;
const SIDE = 2 ** PLAIN_LEVEL;
/** How far a drawn line may reach beyond its points, in pixels of a tile: as the world is drawn (render.ts). */
const REACH_PX = 4;

export type Plain = 'sea' | 'land';

export interface PlainIndex {
  /** A bit per level-12 tile, row by row: a line of the world comes within REACH_PX of it. */
  near: SharedArrayBuffer;
  /** A bit per level-12 tile: its middle lies on land. */
  land: SharedArrayBuffer;
}

const bitmap = () => new SharedArrayBuffer(SIDE * SIDE / 8);
const bit = (bits: Uint8Array, x: number, y: number) => (bits[(y * SIDE + x) >> 3]! >> (x & 7)) & 1;
const setBit = (bits: Uint8Array, x: number, y: number) => {
  bits[(y * SIDE + x) >> 3]! |= 1 << (x & 7);
};

/** Marks every tile that the box of a segment, widened by the reach, overlaps. */
function markNear(near: Uint8Array, lines: Iterable<Float64Array>): void {
  // in tiles of the index's level
  const reach = REACH_PX / 256;
  for (const p of lines) {
    for (let i = 2; i < p.length; i += 2) {
      const [x0, y0, x1, y1] = [p[i - 2]! * SIDE, p[i - 1]! * SIDE, p[i]! * SIDE, p[i + 1]! * SIDE];
      const left = Math.max(0, Math.floor(Math.min(x0, x1) - reach));
      const right = Math.min(SIDE - 1, Math.floor(Math.max(x0, x1) + reach));
      const top = Math.max(0, Math.floor(Math.min(y0, y1) - reach));
      const bottom = Math.min(SIDE - 1, Math.floor(Math.max(y0, y1) + reach));
      for (let y = top; y <= bottom; y++) for (let x = left; x <= right; x++) setBit(near, x, y);
    }
  }
}

/**
 * Marks the tiles whose middle is on land, even-odd over every ring as the land is filled: along
 * each row of tile middles, the rings' crossings pair up into stretches of land.
 */
function markLand(land: Uint8Array, rings: Iterable<Float64Array>): void {
  const crossings: number[][] = Array.from({ length: SIDE }, () => []);
  for (const p of rings) {
    const n = p.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const [ax, ay, bx, by] = [p[2 * i]!, p[2 * i + 1]!, p[2 * j]!, p[2 * j + 1]!];
      if (ay === by) continue;
      const [lo, hi] = ay < by ? [ay, by] : [by, ay];
      // rows whose middle y lies in [lo, hi)
      for (let row = Math.max(0, Math.ceil(lo * SIDE - 0.5)); row < SIDE && (row + 0.5) / SIDE < hi; row++) {
        const y = (row + 0.5) / SIDE;
        crossings[row]!.push(ax + ((y - ay) * (bx - ax)) / (by - ay));
      }
    }
  }
  crossings.forEach((xs, row) => {
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k]! * SIDE - 0.5));
      const to = Math.min(SIDE - 1, Math.ceil(xs[k + 1]! * SIDE - 0.5) - 1);
      for (let x = from; x <= to; x++) setBit(land, x, row);
    }
  });
}

/** The index of the layer the close levels are drawn with. */
export function buildPlainIndex(layer: WorldLayer): PlainIndex {
  const index = { near: bitmap(), land: bitmap() };
  const rings = layer.land.flat().map((r) => r.points);
  markNear(new Uint8Array(index.near), [...rings, ...layer.borders.map((b) => b.points)]);
  markLand(new Uint8Array(index.land), rings);
  return index;
}

/** Reads an index; `busy` is the box, in world fractions, where streets and names are drawn. */
export function plainReader(index: PlainIndex, busy: readonly [number, number, number, number]) {
  const near = new Uint8Array(index.near);
  const land = new Uint8Array(index.land);
  // anything drawn reaches less than a level-12 tile beyond the busy box at these levels
  const [w, n, e, s] = [busy[0] - 1 / SIDE, busy[1] - 1 / SIDE, busy[2] + 1 / SIDE, busy[3] + 1 / SIDE];
  /** What a tile shows when it shows one colour only; null when it may show more or is not known. */
  return ({ z, x, y }: TileAddress): Plain | null => {
    if (z < PLAIN_LEVEL) return null;
    const size = 2 ** -z;
    if (x * size <= e && (x + 1) * size >= w && y * size <= s && (y + 1) * size >= n) return null;
    const ax = x >> (z - PLAIN_LEVEL);
    const ay = y >> (z - PLAIN_LEVEL);
    if (bit(near, ax, ay)) return null;
    return bit(land, ax, ay) ? 'land' : 'sea';
  };
}

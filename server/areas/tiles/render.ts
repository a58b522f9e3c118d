// Draws one 256 px tile: sea, land and borders everywhere, the simulator's streets and the names
// of streets, districts and the city where they can be read.
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { blankCanvas } from './canvas';
import { CHUNK, scaleFor, worldLayer, type WorldLine } from './world';
import { mapStreets } from './streets';
import { drawNames } from './names';
import { colours, roadWidth, STREETS_FROM } from './style';
import type { Plain } from './plain-index';
import { TILE_PX, tileBox, type TileAddress, type TileFrame } from './tile-math';

export function tileFrame(tile: TileAddress): TileFrame {
  const n = 2 ** tile.z;
  const [w, north, e, s] = tileBox(tile);
  return {
    tile,
    inked: false,
    px: (wx, wy) => [(wx * n - tile.x) * TILE_PX, (wy * n - tile.y) * TILE_PX],
    box: (marginPx) => {
      const m = marginPx / TILE_PX / n;
      return [w - m, north - m, e + m, s + m];
    },
  };
}

const overlaps = (a: readonly number[], b: readonly number[]) => a[0]! <= b[2]! && a[2]! >= b[0]! && a[1]! <= b[3]! && a[3]! >= b[1]!;

/** Which sides of the box a point lies beyond, as bits. */
function outcode(x: number, y: number, box: readonly number[]): number {
  return (x < box[0]! ? 1 : 0) | (x > box[2]! ? 2 : 0) | (y < box[1]! ? 4 : 0) | (y > box[3]! ? 8 : 0);
}

/**
 * Adds a line to the path, leaving out the points whose neighbours and they lie beyond one side of
 * the box: what is cut changes nothing inside it, and a coast of thousands of points stays cheap.
 * A kept segment with both ends beyond one side cannot reach the box either; any other inks the frame.
 */
function tracePath(g: SKRSContext2D, frame: TileFrame, line: WorldLine, box: readonly number[], closed: boolean): void {
  const p = line.points;
  const count = p.length / 2;
  const chunks = line.chunks;
  let keptCode = -1;
  let firstCode = 0;
  let reaches = false;
  for (let i = 0; i < count; i++) {
    // In a run of points all beyond one side, after a kept point beyond that side too, the rule
    // below leaves out every point but the run's last: going straight to it gives the same path.
    if (chunks && i % CHUNK === 1 && i + CHUNK - 1 < count) {
      const c = 4 * ((i - 1) / CHUNK);
      const beyond = outcode(chunks[c + 2]!, chunks[c + 3]!, box) & outcode(chunks[c]!, chunks[c + 1]!, box);
      if ((keptCode & beyond) !== 0) i += CHUNK - 2;
    }
    const x = p[2 * i]!;
    const y = p[2 * i + 1]!;
    const code = outcode(x, y, box);
    const last = i === count - 1;
    if (i > 0 && !last && keptCode >= 0) {
      const next = outcode(p[2 * i + 2]!, p[2 * i + 3]!, box);
      if ((keptCode & code & next) !== 0) continue;
    }
    const [tx, ty] = frame.px(x, y);
    if (i === 0) {
      g.moveTo(tx, ty);
      firstCode = code;
    } else {
      g.lineTo(tx, ty);
      reaches ||= (keptCode & code) === 0;
    }
    keptCode = code;
  }
  if (closed) {
    g.closePath();
    reaches ||= count > 1 && (keptCode & firstCode) === 0;
  }
  if (reaches) frame.inked = true;
}

function drawWorld(g: SKRSContext2D, frame: TileFrame): void {
  const layer = worldLayer(scaleFor(frame.tile.z));
  const box = frame.box(4);
  g.fillStyle = colours.land;
  g.beginPath();
  for (const rings of layer.land) {
    if (!overlaps(rings[0]!.box, box)) continue;
    for (const ring of rings) tracePath(g, frame, ring, box, true);
  }
  g.fill('evenodd');
  g.strokeStyle = colours.border;
  g.lineWidth = frame.tile.z >= 6 ? 1.2 : 0.8;
  g.setLineDash(frame.tile.z >= 5 ? [5, 3] : []);
  g.beginPath();
  for (const border of layer.borders) if (overlaps(border.box, box)) tracePath(g, frame, border, box, false);
  g.stroke();
  g.setLineDash([]);
}

function drawStreets(g: SKRSContext2D, frame: TileFrame): void {
  const z = frame.tile.z;
  const streets = mapStreets();
  const box = frame.box(40);
  const stroke = (major: boolean, casing: boolean) => {
    g.beginPath();
    for (const s of streets) {
      if (s.road.major !== major) continue;
      tracePath(g, frame, { points: s.points, box: [0, 0, 1, 1] }, box, false);
    }
    const width = roadWidth(z, major);
    g.lineWidth = casing ? width + (z >= 15 ? 2 : 1) : width;
    g.strokeStyle = casing ? (major ? colours.majorCasing : colours.roadCasing) : major ? colours.major : colours.road;
    g.stroke();
  };
  g.lineCap = 'round';
  g.lineJoin = 'round';
  // casings first, so that crossings are open
  stroke(false, true);
  stroke(true, true);
  stroke(false, false);
  stroke(true, false);
}

/** A tile drawn in full, on the thread's map canvas (until the next tile). */
export function drawTile(tile: TileAddress): { canvas: Canvas; frame: TileFrame } {
  const { canvas, g } = blankCanvas('map');
  g.fillStyle = colours.sea;
  g.fillRect(0, 0, TILE_PX, TILE_PX);
  const frame = tileFrame(tile);
  drawWorld(g, frame);
  if (tile.z >= STREETS_FROM) drawStreets(g, frame);
  drawNames(g, frame);
  return { canvas, frame };
}

/** The PNGs of tiles of one colour (open sea, inland), by that colour: a handful at most. */
const plainTiles = new Map<number, Buffer>();
const PLAIN_COLOURS = 16;

/**
 * The PNG of a tile. Most tiles of a close view are all sea or all land: those share one PNG per
 * colour, the same bytes the encoder gives, instead of encoding each again.
 */
export function renderTile(tile: TileAddress): Buffer {
  const { canvas, frame } = drawTile(tile);
  if (frame.inked) return canvas.toBuffer('image/png');
  const [r, g, b, a] = canvas.getContext('2d').getImageData(0, 0, 1, 1).data;
  const colour = ((r! << 24) | (g! << 16) | (b! << 8) | a!) >>> 0;
  const known = plainTiles.get(colour);
  if (known) return known;
  const png = canvas.toBuffer('image/png');
  if (plainTiles.size < PLAIN_COLOURS) plainTiles.set(colour, png);
  return png;
}

/** The PNG of a tile that shows nothing but sea or nothing but land: what renderTile gives for one. */
export function renderPlainTile(plain: Plain): Buffer {
  const { canvas, g } = blankCanvas('map');
  g.fillStyle = colours[plain];
  g.fillRect(0, 0, TILE_PX, TILE_PX);
  return canvas.toBuffer('image/png');
}

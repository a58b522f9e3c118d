// Draws one 256 px tile: sea, land and borders everywhere, the simulator's streets and the names
// of streets, districts and the city where they can be read.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { scaleFor, worldLayer, type WorldLine } from './world';
import { mapStreets } from './streets';
import { drawNames } from './names';
import { colours, roadWidth, STREETS_FROM } from './style';
import { TILE_PX, tileBox, type TileAddress, type TileFrame } from './tile-math';

export function tileFrame(tile: TileAddress): TileFrame {
  const n = 2 ** tile.z;
  const [w, north, e, s] = tileBox(tile);
  return {
    tile,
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
 */
function tracePath(g: SKRSContext2D, frame: TileFrame, line: WorldLine, box: readonly number[], closed: boolean): void {
  const p = line.points;
  const count = p.length / 2;
  let keptCode = -1;
  for (let i = 0; i < count; i++) {
    const x = p[2 * i]!;
    const y = p[2 * i + 1]!;
    const code = outcode(x, y, box);
    const last = i === count - 1;
    if (i > 0 && !last && keptCode >= 0) {
      const next = outcode(p[2 * i + 2]!, p[2 * i + 3]!, box);
      if ((keptCode & code & next) !== 0) continue;
    }
    const [tx, ty] = frame.px(x, y);
    if (i === 0) g.moveTo(tx, ty);
    else g.lineTo(tx, ty);
    keptCode = code;
  }
  if (closed) g.closePath();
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

/** The PNG of a tile. */
export function renderTile(tile: TileAddress): Buffer {
  const canvas = createCanvas(TILE_PX, TILE_PX);
  const g = canvas.getContext('2d');
  g.fillStyle = colours.sea;
  g.fillRect(0, 0, TILE_PX, TILE_PX);
  const frame = tileFrame(tile);
  drawWorld(g, frame);
  if (tile.z >= STREETS_FROM) drawStreets(g, frame);
  drawNames(g, frame);
  return canvas.toBuffer('image/png');
}

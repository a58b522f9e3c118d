// The names on the map. Each sits at a fixed place of the world, so a name cut by a tile's edge is
// drawn by both tiles at the same spot and reads whole once the tiles lie side by side.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { mapFontFamily } from './font';
import { cityName, districtNames, mapStreets, streetPointAt, type MapName } from './streets';
import { CITY_NAME, colours, DISTRICT_NAMES, districtFontPx, STREET_NAMES_FROM, streetFontPx } from './style';
import { TILE_PX, worldPx, type TileFrame } from './tile-math';
import { cityNames, countryNames, type LabelledPlace } from './places';
import { worldPoint } from './world';
import { emptyBox, growBox, type Box } from './world-layer';

/** About how far apart the names along a long block are. */
const NAME_EVERY_PX = 200;
/** Names whose middle lies farther than this outside the tile cannot reach into it. */
const REACH_PX = 160;

const near = ([x, y]: [number, number]) => x > -REACH_PX && x < TILE_PX + REACH_PX && y > -REACH_PX && y < TILE_PX + REACH_PX;

function haloText(g: SKRSContext2D, text: string, x: number, y: number, fill: string): void {
  g.lineWidth = 3;
  g.strokeStyle = colours.halo;
  g.strokeText(text, x, y);
  g.fillStyle = fill;
  g.fillText(text, x, y);
}

/** A north–south street's name reads top to bottom, one upright character under the other. */
function stackedText(g: SKRSContext2D, text: string, x: number, y: number, linePx: number, fill: string): void {
  const chars = [...text];
  const top = y - ((chars.length - 1) * linePx) / 2;
  chars.forEach((c, i) => haloText(g, c, x, top + i * linePx, fill));
}

function drawStreetNames(g: SKRSContext2D, frame: TileFrame): void {
  const z = frame.tile.z;
  const font = streetFontPx(z);
  const linePx = Math.round(font * 1.15);
  const side = worldPx(z);
  g.font = `${font}px ${mapFontFamily()}`;
  for (const street of mapStreets()) {
    const { road } = street;
    const textPx = road.axis === 'ew' ? g.measureText(road.name).width : [...road.name].length * linePx;
    for (const [t0, t1] of street.blocks) {
      const [ax, ay] = streetPointAt(street, t0);
      const [bx, by] = streetPointAt(street, t1);
      const blockPx = Math.hypot(bx - ax, by - ay) * side;
      if (blockPx < textPx + 16) continue;
      // a long block on a close view repeats its name, so that a phone's screen shows it
      const count = Math.max(1, Math.floor(blockPx / NAME_EVERY_PX));
      for (let k = 0; k < count; k++) {
        const at = frame.px(...streetPointAt(street, t0 + ((t1 - t0) * (k + 0.5)) / count));
        if (!near(at)) continue;
        frame.inked = true;
        if (road.axis === 'ew') haloText(g, road.name, at[0], at[1], colours.streetName);
        else stackedText(g, road.name, at[0], at[1], linePx, colours.streetName);
      }
    }
  }
}

function drawPlaceName(g: SKRSContext2D, frame: TileFrame, place: MapName, fill: string): void {
  const at = frame.px(...place.at);
  if (!near(at)) return;
  frame.inked = true;
  haloText(g, place.name, at[0], at[1], fill);
}

const placed = new Map<LabelledPlace, MapName>();
const mapNameOf = (p: LabelledPlace) => placed.get(p) ?? placed.set(p, { name: p.name, at: worldPoint(...p.at) }).get(p)!;

function drawCountryLevelNames(g: SKRSContext2D, frame: TileFrame): void {
  const z = frame.tile.z;
  const family = mapFontFamily();
  g.font = `bold 13px ${family}`;
  for (const p of countryNames) if (z >= p.from && z <= p.to) drawPlaceName(g, frame, mapNameOf(p), colours.countryName);
  g.font = `12px ${family}`;
  for (const p of cityNames) {
    if (z < p.from || z > p.to) continue;
    const name = mapNameOf(p);
    const [x, y] = frame.px(...name.at);
    if (!near([x, y])) continue;
    frame.inked = true;
    g.fillStyle = colours.cityName;
    g.beginPath();
    g.arc(x, y, 2.5, 0, 2 * Math.PI);
    g.fill();
    haloText(g, name.name, x, y - 10, colours.cityName);
  }
}

export function drawNames(g: SKRSContext2D, frame: TileFrame): void {
  const z = frame.tile.z;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  if (z >= STREET_NAMES_FROM) drawStreetNames(g, frame);
  if (z >= DISTRICT_NAMES.from && z <= DISTRICT_NAMES.to) {
    g.font = `bold ${districtFontPx(z)}px ${mapFontFamily()}`;
    for (const d of districtNames()) drawPlaceName(g, frame, d, colours.districtName);
  }
  drawCountryLevelNames(g, frame);
  if (z >= CITY_NAME.from && z <= CITY_NAME.to) {
    g.font = `bold 15px ${mapFontFamily()}`;
    drawPlaceName(g, frame, cityName(), colours.cityName);
  }
}

/** The box, in world fractions, of every street and every name drawn at level `z` or deeper. */
export function busyBox(z: number): Box {
  const box = emptyBox();
  const add = (x: number, y: number) => growBox(box, x, y);
  for (const { points } of mapStreets()) for (let i = 0; i < points.length; i += 2) add(points[i]!, points[i + 1]!);
  if (DISTRICT_NAMES.to >= z) for (const d of districtNames()) add(...d.at);
  if (CITY_NAME.to >= z) add(...cityName().at);
  for (const p of [...countryNames, ...cityNames]) if (p.to >= z) add(...mapNameOf(p).at);
  return box;
}

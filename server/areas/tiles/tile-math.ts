// Web Mercator tile arithmetic: 256 px tiles, z/x/y counted from the north-west corner.
export const TILE_PX = 256;
/** The deepest level we draw (about 0.3 m per pixel at the equator). */
export const MAX_TILE_ZOOM = 19;
const MAX_LAT = 85.0511287798;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const wholeNumber = /^(0|[1-9]\d{0,6})$/;

/** The tile an address names, or null for anything that is not a tile of the world we draw. */
export function parseTile(z: string, x: string, y: string): TileAddress | null {
  if (![z, x, y].every((part) => wholeNumber.test(part))) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  const side = 2 ** tile.z;
  if (tile.z > MAX_TILE_ZOOM || tile.x >= side || tile.y >= side) return null;
  return tile;
}

/** A position as a fraction of the world map: x from the antimeridian eastwards, y from the north. */
export function toWorld(lng: number, lat: number): [number, number] {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return [(lng + 180) / 360, (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2];
}

/** The inverse of toWorld. */
export function fromWorld(wx: number, wy: number): [number, number] {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * wy))) * 180) / Math.PI;
  return [wx * 360 - 180, lat];
}

/** How many pixels the world is wide at a level. */
export const worldPx = (z: number) => TILE_PX * 2 ** z;

/** The tile's square as fractions of the world: west, north, east, south. */
export function tileBox({ z, x, y }: TileAddress): [number, number, number, number] {
  const n = 2 ** z;
  return [x / n, y / n, (x + 1) / n, (y + 1) / n];
}

/** Ground metres per pixel at a latitude. */
export function metresPerPixel(z: number, lat: number): number {
  return (2 * Math.PI * 6378137 * Math.cos((lat * Math.PI) / 180)) / worldPx(z);
}

/** What a drawing needs to place world fractions on the tile. */
export interface TileFrame {
  tile: TileAddress;
  /** World fraction to tile pixel. */
  px(wx: number, wy: number): [number, number];
  /** The tile's box in world fractions, widened by `marginPx` on every side. */
  box(marginPx: number): [number, number, number, number];
  /** Set once anything drawn may reach the tile: until then it shows one colour. */
  inked: boolean;
}

import { worldPoint } from '../../../../server/areas/tiles/world';
import type { TileAddress } from '../../../../server/areas/tiles/tile-math';

/** The tile of a level that holds a WGS-84 position. */
export function tileOf(z: number, lng: number, lat: number): TileAddress {
  const [x, y] = worldPoint(lng, lat).map((v) => Math.floor(v * 2 ** z)) as [number, number];
  return { z, x, y };
}

import { worldPoint } from '../../../../server/areas/tiles/world';

/** The tile under `prefix` of a level holding a WGS-84 position, and the pixel of the position in it. */
export function tileAt(prefix: string, z: number, lng: number, lat: number) {
  const [wx, wy] = worldPoint(lng, lat).map((v) => v * 2 ** z);
  const x = Math.floor(wx!);
  const y = Math.floor(wy!);
  return { url: `${prefix}/${z}/${x}/${y}.png`, px: [Math.floor((wx! - x) * 256), Math.floor((wy! - y) * 256)] as const };
}

// The traffic layer: each block of the simulator's streets coloured by the speed of the simulated
// cars driving on it now; a block without a car is free. Transparent elsewhere, drawn over the map.
import type { CarSim } from '../../sim/engine';
import { blockIndex, nearestRoad, type Road } from '../../sim/roads';
import { blankCanvas } from './canvas';
import { tileFrame } from './render';
import { mapStreets, streetPointAt } from './streets';
import { colours, roadWidth, STREETS_FROM, TRAFFIC_ALPHA } from './style';
import type { TileAddress } from './tile-math';

/** A car this close to a street counts as driving on it. */
const ON_STREET_KM = 0.03;
/** Below these mean speeds a block is slow, or jammed. */
export const SLOW_KMH = 40;
export const JAM_KMH = 20;

const blockKey = (road: Road, block: number) => `${road.name}:${block}`;

/** The mean speed of the cars on each block that has any, by "street:block". */
export function blockSpeeds(cars: readonly CarSim[]): Map<string, number> {
  const sums = new Map<string, { total: number; count: number }>();
  for (const car of cars) {
    const near = nearestRoad([car.lng, car.lat]);
    if (near.km > ON_STREET_KM) continue;
    const key = blockKey(near.road, blockIndex(near.road, near.point));
    const sum = sums.get(key) ?? { total: 0, count: 0 };
    sum.total += car.speed;
    sum.count++;
    sums.set(key, sum);
  }
  return new Map([...sums].map(([key, { total, count }]) => [key, total / count]));
}

export function trafficColour(kmh: number | undefined): string {
  if (kmh === undefined || kmh >= SLOW_KMH) return colours.traffic.free;
  return kmh >= JAM_KMH ? colours.traffic.slow : colours.traffic.jam;
}

/** The PNG of a traffic tile for the given block speeds. */
export function renderTrafficTile(tile: TileAddress, speeds: ReadonlyMap<string, number>): Buffer {
  const { canvas, g } = blankCanvas('traffic');
  if (tile.z >= STREETS_FROM) {
    const frame = tileFrame(tile);
    g.lineCap = 'butt';
    g.globalAlpha = TRAFFIC_ALPHA;
    for (const street of mapStreets()) {
      g.lineWidth = Math.max(1.5, roadWidth(tile.z, street.road.major) * 0.5);
      street.blocks.forEach((block, i) => {
        const [from, to] = block.map((t) => frame.px(...streetPointAt(street, t)));
        g.strokeStyle = trafficColour(speeds.get(blockKey(street.road, i)));
        g.beginPath();
        g.moveTo(...from!);
        g.lineTo(...to!);
        g.stroke();
      });
    }
  }
  return canvas.toBuffer('image/png');
}

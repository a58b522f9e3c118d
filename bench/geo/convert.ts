// GPSGetPoint against gcoord called once per point, on the same million positions in China.
import gcoord from 'gcoord';
import { GPSGetPoint, type ConvertedListPoint, type ListPoint } from '../../src/geo/convert';
import { chinaPositions } from '../../test/geo/fleets';
import { medianMs, ms, printTable } from './table';

const COUNT = 1_000_000;
const ROUNDS = 3;

function gcoordPerPoint(points: readonly ListPoint[]): ConvertedListPoint[] {
  const out: ConvertedListPoint[] = [];
  for (const p of points) {
    const [jingdu, weidu] = gcoord.transform([Number(p.jingdu), Number(p.weidu)], gcoord.WGS84, gcoord.BD09);
    out.push({ jingdu: jingdu!, weidu: weidu! });
  }
  return out;
}

export function benchConvert(): void {
  const points: ListPoint[] = chinaPositions(COUNT, 2024).map((p) => ({ jingdu: p.lng, weidu: p.lat }));
  // alternate the two so that neither pays the other's garbage collection more often
  const ours: number[] = [];
  const theirs: number[] = [];
  let a: ConvertedListPoint[] = [];
  let b: ConvertedListPoint[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    ours.push(medianMs(() => (a = GPSGetPoint(points)), 1));
    theirs.push(medianMs(() => (b = gcoordPerPoint(points)), 1));
  }
  let worst = 0;
  for (let i = 0; i < COUNT; i++) {
    worst = Math.max(worst, Math.abs(a[i]!.jingdu - b[i]!.jingdu), Math.abs(a[i]!.weidu - b[i]!.weidu));
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  const tOurs = median(ours);
  const tTheirs = median(theirs);
  console.log(`\nWGS-84 -> BD-09, ${COUNT.toLocaleString('en')} points inside China (median of ${ROUNDS} rounds)`);
  printTable(
    ['converter', 'ms', 'ns/point', 'points/s'],
    [
      ['GPSGetPoint', ms(tOurs), ((tOurs * 1e6) / COUNT).toFixed(0), Math.round((COUNT / tOurs) * 1000).toLocaleString('en')],
      ['gcoord.transform per point', ms(tTheirs), ((tTheirs * 1e6) / COUNT).toFixed(0), Math.round((COUNT / tTheirs) * 1000).toLocaleString('en')],
    ],
  );
  console.log(`ratio: GPSGetPoint is ${(tTheirs / tOurs).toFixed(1)}× gcoord (goal ≥ 5×); greatest difference ${worst.toExponential(1)}°`);
}

// GPSGetPoint and its batch form against coordtransform and gcoord, each called once per point, on
// the same million positions in China, side by side in one process.
import coordtransform from 'coordtransform';
import gcoord from 'gcoord';
import { GPSGetPoint, GPSGetPointArrays, type ConvertedListPoint, type ListPoint } from '../../src/geo/convert';
import { chinaPositions } from '../../test/geo/fleets';
import { medianMs, ms, printTable } from './table';
import { median } from '../support/median';

const COUNT = 1_000_000;
const ROUNDS = 5;

/**
 * Number() accepts a position held as text or as a number, so the conversion cost is part of what
 * is timed here. The result is a fresh record per point, the same shape the record form of
 * GPSGetPoint is compared in.
 */
function gcoordPerPoint(points: readonly ListPoint[]): ConvertedListPoint[] {
  const out: ConvertedListPoint[] = [];
  for (const p of points) {
    const [jingdu, weidu] = gcoord.transform([Number(p.jingdu), Number(p.weidu)], gcoord.WGS84, gcoord.BD09);
    out.push({ jingdu: jingdu!, weidu: weidu! });
  }
  return out;
}

/**
 * Gets to BD-09 in two steps through GCJ-02, the output of the first call being the input of the
 * second.
 */
function coordtransformPerPoint(points: readonly ListPoint[]): ConvertedListPoint[] {
  const out: ConvertedListPoint[] = [];
  for (const p of points) {
    const [gLng, gLat] = coordtransform.wgs84togcj02(Number(p.jingdu), Number(p.weidu));
    const [jingdu, weidu] = coordtransform.gcj02tobd09(gLng, gLat);
    out.push({ jingdu, weidu });
  }
  return out;
}

type Result = { lng: ArrayLike<number>; lat: ArrayLike<number> };
/**
 * Splits records into two columns, so that they can be compared by index with the output of the
 * batch form.
 */
const fromRecords = (r: ConvertedListPoint[]): Result => ({ lng: r.map((p) => p.jingdu), lat: r.map((p) => p.weidu) });

/**
 * The larger of the longitude and latitude gaps over the points, in degrees. Both results need
 * COUNT entries in the same order: a missing one gives NaN, which Math.max then carries to the
 * end.
 */
function worstDifference(a: Result, b: Result): number {
  let worst = 0;
  for (let i = 0; i < COUNT; i++) worst = Math.max(worst, Math.abs(a.lng[i]! - b.lng[i]!), Math.abs(a.lat[i]! - b.lat[i]!));
  return worst;
}


export function benchConvert(): void {
  const positions = chinaPositions(COUNT, 2024);
  const points: ListPoint[] = positions.map((p) => ({ jingdu: p.lng, weidu: p.lat }));
  const lng = Float64Array.from(positions, (p) => p.lng);
  const lat = Float64Array.from(positions, (p) => p.lat);
  // each converter's own output; its conversion to arrays for the comparison stays outside the timing
  const converters: Array<{ name: string; run: () => ConvertedListPoint[] | Result }> = [
    { name: 'GPSGetPoint (records)', run: () => GPSGetPoint(points) },
    { name: 'GPSGetPointArrays (typed arrays)', run: () => GPSGetPointArrays(lng, lat) },
    { name: 'coordtransform per point', run: () => coordtransformPerPoint(points) },
    { name: 'gcoord.transform per point', run: () => gcoordPerPoint(points) },
  ];
  // the converters take turns round by round, so that none pays the others' garbage collection more often
  const times = converters.map(() => [] as number[]);
  const results: Result[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    converters.forEach((c, i) => {
      let out: ConvertedListPoint[] | Result = [];
      // medianMs calls the function once untimed and then once timed, so each round runs a
      // converter twice and `out` holds the second result.
      times[i]!.push(medianMs(() => (out = c.run()), 1));
      // One round's output is enough for the comparison. An array means records; the batch form
      // returns an object of two columns.
      if (r === 0) results[i] = Array.isArray(out) ? fromRecords(out) : out;
    });
  }
  const t = times.map(median);
  // Taken by position, as is results[3] below for gcoord: the order of `converters` must stay in
  // step with both.
  const [ours, batch, ct, gc] = t as [number, number, number, number];
  console.log(`\nWGS-84 -> BD-09, ${COUNT.toLocaleString('en')} points inside China (median of ${ROUNDS} rounds)`);
  // For example, 200 ms for the million points gives 200 ns/point and 5,000,000 points/s, and
  // against 300 ms for coordtransform 1.50×. The gcoord row is compared with itself, so its
  // difference is 0.0e+0°.
  printTable(
    ['converter', 'ms', 'ns/point', 'points/s', '× coordtransform', '× gcoord', 'greatest difference from gcoord'],
    converters.map((c, i) => [
      c.name,
      ms(t[i]!),
      ((t[i]! * 1e6) / COUNT).toFixed(0),
      Math.round((COUNT / t[i]!) * 1000).toLocaleString('en'),
      `${(ct / t[i]!).toFixed(2)}×`,
      `${(gc / t[i]!).toFixed(2)}×`,
      `${worstDifference(results[i]!, results[3]!).toExponential(1)}°`,
    ]),
  );
  console.log(
    `GPSGetPoint: ${(ct / ours).toFixed(2)}× coordtransform, ${(gc / ours).toFixed(1)}× gcoord; ` +
      `GPSGetPointArrays: ${(ct / batch).toFixed(2)}× coordtransform, ${(gc / batch).toFixed(1)}× gcoord (goal ≥ 1.5× coordtransform, within 1e-9°)`,
  );
}

// List converters over point records. The maps draw in BD-09; the boxes report WGS-84.
import { bd_decrypt, bd_encrypt, gcjtowgs } from './datum';
import { toNumber } from './degrees';
import { bdOut, wgsToBd } from './wgs-to-bd';

/** A position of a list as the server sends it: decimal degrees, numbers or numeric texts. */
export interface ListPoint {
  readonly jingdu: number | string;
  readonly weidu: number | string;
}

/** A converted list position: always numbers (NaN where the input was not numeric). */
export interface ConvertedListPoint {
  jingdu: number;
  weidu: number;
}

/** A position named by "lng" and "lat". */
export interface NamedPoint {
  readonly lng: number | string;
  readonly lat: number | string;
}

/** A converted named position. */
export interface ConvertedNamedPoint {
  lng: number;
  lat: number;
}

/** WGS-84 list points to BD-09. */
export function GPSGetPoint(points: readonly ListPoint[]): ConvertedListPoint[] {
  const out: ConvertedListPoint[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    wgsToBd(toNumber(p.weidu), toNumber(p.jingdu));
    out.push({ jingdu: bdOut.lon, weidu: bdOut.lat });
  }
  return out;
}

/** Positions as two parallel arrays of degrees (NaN where one is unreadable). */
export interface PointArrays {
  lng: Float64Array;
  lat: Float64Array;
}

/**
 * WGS-84 to BD-09 over two parallel arrays, the results written into two new typed arrays: what
 * GPSGetPoint computes, without a record per point, for the fleet's thousands of cars.
 */
export function GPSGetPointArrays(lng: ArrayLike<number>, lat: ArrayLike<number>): PointArrays {
  const n = Math.min(lng.length, lat.length);
  const out = { lng: new Float64Array(n), lat: new Float64Array(n) };
  for (let i = 0; i < n; i++) {
    wgsToBd(lat[i]!, lng[i]!);
    out.lng[i] = bdOut.lon;
    out.lat[i] = bdOut.lat;
  }
  return out;
}

/** BD-09 list points to WGS-84. */
export function GPSGetPointTO(points: readonly ListPoint[]): ConvertedListPoint[] {
  return points.map((p) => {
    const gcj = bd_decrypt(toNumber(p.weidu), toNumber(p.jingdu));
    const wgs = gcjtowgs(gcj.lon, gcj.lat);
    return { jingdu: wgs.lon, weidu: wgs.lat };
  });
}

/** BD-09 named points to WGS-84. */
export function GPSGetPointTO1(points: readonly NamedPoint[]): ConvertedNamedPoint[] {
  return points.map((p) => {
    const gcj = bd_decrypt(toNumber(p.lat), toNumber(p.lng));
    const wgs = gcjtowgs(gcj.lon, gcj.lat);
    return { lng: wgs.lon, lat: wgs.lat };
  });
}

/** GCJ-02 list points to BD-09. */
export function GCJGetPoint(points: readonly ListPoint[]): ConvertedListPoint[] {
  return points.map((p) => {
    const bd = bd_encrypt(toNumber(p.weidu), toNumber(p.jingdu));
    return { jingdu: bd.lon, weidu: bd.lat };
  });
}

/** BD-09 list points to GCJ-02. */
export function GCJGetPointTO(points: readonly ListPoint[]): ConvertedListPoint[] {
  return points.map((p) => {
    const gcj = bd_decrypt(toNumber(p.weidu), toNumber(p.jingdu));
    return { jingdu: gcj.lon, weidu: gcj.lat };
  });
}

// Single-point conversions between WGS-84, GCJ-02 (the national offset) and BD-09.

/** The result of a single-point conversion. */
export interface SinglePoint {
  lat: number;
  lon: number;
}

/** 3.14159265358979324, the double nearest to π. */
export const pi = Math.PI;
/** Semi-major axis of the Krasovsky ellipsoid that GCJ-02 is offset on. */
export const a = 6378245.0;
/** Squared eccentricity of that ellipsoid: 0.00669342162296594323, written as its double. */
export const ee = 0.006693421622965943;
/** BD-09's angle factor. */
export const x_pi = (pi * 3000.0) / 180.0;

/** True when the offset of GCJ-02 does not apply at this WGS-84 position. */
export function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

export function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
  return ret;
}

export function transformLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
  return ret;
}

/** WGS-84 to GCJ-02. */
export function transform2Mars(wgLat: number, wgLon: number): SinglePoint {
  if (outOfChina(wgLat, wgLon)) return { lat: wgLat, lon: wgLon };
  let dLat = transformLat(wgLon - 105.0, wgLat - 35.0);
  let dLon = transformLon(wgLon - 105.0, wgLat - 35.0);
  const radLat = (wgLat / 180.0) * pi;
  let magic = Math.sin(radLat);
  magic = 1 - ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * pi);
  dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
  return { lat: wgLat + dLat, lon: wgLon + dLon };
}

/** GCJ-02 to BD-09. */
export function bd_encrypt(gg_lat: number, gg_lon: number): SinglePoint {
  const x = gg_lon;
  const y = gg_lat;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * x_pi);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * x_pi);
  return { lat: z * Math.sin(theta) + 0.006, lon: z * Math.cos(theta) + 0.0065 };
}

/** BD-09 to GCJ-02 (the usual approximate inverse). */
export function bd_decrypt(bd_lat: number, bd_lon: number): SinglePoint {
  const x = bd_lon - 0.0065;
  const y = bd_lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * x_pi);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * x_pi);
  return { lat: z * Math.sin(theta), lon: z * Math.cos(theta) };
}

/** GCJ-02 to WGS-84 in one step (the offset taken at the GCJ-02 position); note the order. */
export function gcjtowgs(lng: number, lat: number): SinglePoint {
  const mars = transform2Mars(lat, lng);
  return { lat: lat * 2 - mars.lat, lon: lng * 2 - mars.lon };
}

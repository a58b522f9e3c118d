// Plane-and-sphere helpers for positions in decimal degrees (WGS-84).
export type LngLat = readonly [number, number];

const earthRadiusKm = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(a: LngLat, b: LngLat): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Heading from a to b in degrees clockwise from north, 0 to below 360. */
export function bearing(a: LngLat, b: LngLat): number {
  const x = (b[0] - a[0]) * Math.cos(rad((a[1] + b[1]) / 2));
  const y = b[1] - a[1];
  const deg = (Math.atan2(x, y) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** The point that lies the fraction t of the way from a to b. */
export function lerp(a: LngLat, b: LngLat, t: number): [number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Smallest angle between two headings, 0 to 180. */
export function turnAngle(h1: number, h2: number): number {
  const d = Math.abs(h1 - h2) % 360;
  return d > 180 ? 360 - d : d;
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

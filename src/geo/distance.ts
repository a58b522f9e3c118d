// Great-circle distance on the sphere the map services use.

/** Earth radius in km. */
export const EARTH_RADIUS_KM = 6378.137;

/** Degrees to radians. */
export function Rad(d: number): number {
  return (d * Math.PI) / 180.0;
}

/** Haversine distance in km, unrounded. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radLat1 = Rad(lat1);
  const radLat2 = Rad(lat2);
  const a = radLat1 - radLat2;
  const b = Rad(lng1) - Rad(lng2);
  const sa = Math.sin(a / 2);
  const sb = Math.sin(b / 2);
  return 2 * Math.asin(Math.sqrt(sa * sa + Math.cos(radLat1) * Math.cos(radLat2) * sb * sb)) * EARTH_RADIUS_KM;
}

/** The distance in whole units of 0.0001 km, as GetDistance rounds it (a half up). */
export function distanceUnits(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return Math.round(haversineKm(lat1, lng1, lat2, lng2) * 10000);
}

/** Distance in km between two positions in degrees, rounded to 4 decimals. */
export function GetDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceUnits(lat1, lng1, lat2, lng2) / 10000;
}

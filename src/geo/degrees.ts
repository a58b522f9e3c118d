// Parsers of degree-minute(-second) values as GPS receivers write them.

/** Numbers pass; a text gives its leading numeric part, anything else NaN. */
export function toNumber(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(value as string);
}

/** "dddmm.mmmm" longitude and "ddmm.mmmm" latitude texts to decimal degrees. */
export function dufen2du(lngText: string, latText: string): { lng: number; lat: number } {
  const lng = String(lngText);
  const lat = String(latText);
  return {
    lng: toNumber(lng.substring(0, 3)) + toNumber(lng.substring(3)) / 60,
    lat: toNumber(lat.substring(0, 2)) + toNumber(lat.substring(2)) / 60,
  };
}

/** Degrees, minutes and seconds (numbers or numeric texts) to decimal degrees. */
export function ChangeToDu(d: number | string, m: number | string, s: number | string): number {
  return toNumber(d) + (toNumber(m) + toNumber(s) / 60) / 60;
}

// The quiet colours and sizes of our street map, by level.
export const colours = {
  sea: '#aecde3',
  land: '#f2efe9',
  border: '#a493b5',
  roadCasing: '#d3ccc0',
  road: '#ffffff',
  majorCasing: '#e2c486',
  major: '#fbe3a4',
  streetName: '#4f4a44',
  districtName: '#7d6e93',
  cityName: '#3f3a35',
  countryName: '#6b6258',
  halo: 'rgba(255, 255, 255, 0.9)',
  traffic: { free: '#52b96a', slow: '#f5a623', jam: '#d0021b' },
} as const;

/** The traffic colours let the street names beneath show through. */
export const TRAFFIC_ALPHA = 0.7;

/** Streets are drawn from this level on. */
export const STREETS_FROM = 12;
/** Street names from this level on, where a block is long enough for them. */
export const STREET_NAMES_FROM = 14;
/** District names at these levels. */
export const DISTRICT_NAMES = { from: 10, to: 16 } as const;
/** The city's name at these levels. */
export const CITY_NAME = { from: 7, to: 9 } as const;

const ROAD_PX: Record<number, [number, number]> = {
  12: [1.5, 2.5], 13: [2, 3.5], 14: [3, 5], 15: [5, 7.5], 16: [8, 11], 17: [12, 16], 18: [18, 24], 19: [26, 34],
};

/** A street's width in pixels at a level (ordinary, major). */
export function roadWidth(z: number, major: boolean): number {
  const [minor, wide] = ROAD_PX[Math.min(19, Math.max(12, z))]!;
  return major ? wide : minor;
}

export const streetFontPx = (z: number) => (z >= 16 ? 13 : 12);
export const districtFontPx = (z: number) => (z >= 13 ? 15 : 13);

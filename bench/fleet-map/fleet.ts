// The stub service's fleet: seeded cars spread over one city or over several (WGS-84), each with
// the marker picture of its state and heading, as the service chooses it.
import { seededRandom } from '../../test/support/random';

export const STATES = ['car_driving', 'car_stop', 'car_alarm', 'car_overSpeed', 'car_nosingle', 'car_waitting'] as const;
export const HEADINGS = [0, 45, 90, 135, 180, 225, 270, 315] as const;
/** Where the stub serves marker pictures (by POST, as the service does). */
export const ICON_PATH = '/icons/';

export interface StubCar {
  car_id: string;
  lng: number;
  lat: number;
  state: (typeof STATES)[number];
  heading: (typeof HEADINGS)[number];
}

/** City centres (WGS-84) and the half-width of their spread in degrees. */
const SHENZHEN = { lng: 114.06, lat: 22.6, spread: 0.25 };
const CITIES = [
  SHENZHEN,
  { lng: 116.4, lat: 39.9, spread: 0.3 },
  { lng: 121.47, lat: 31.23, spread: 0.3 },
  { lng: 113.26, lat: 23.13, spread: 0.2 },
  { lng: 104.07, lat: 30.67, spread: 0.2 },
  { lng: 114.3, lat: 30.59, spread: 0.2 },
];

export type Spread = 'one city' | 'six cities';

export function makeFleet(count: number, spread: Spread, seed = 11): StubCar[] {
  const rnd = seededRandom(seed);
  const cities = spread === 'one city' ? [SHENZHEN] : CITIES;
  return Array.from({ length: count }, (_, i) => {
    const city = cities[i % cities.length]!;
    return {
      car_id: String(100000 + i),
      lng: +(city.lng + (rnd() * 2 - 1) * city.spread).toFixed(6),
      lat: +(city.lat + (rnd() * 2 - 1) * city.spread * 0.8).toFixed(6),
      state: STATES[Math.floor(rnd() * STATES.length)]!,
      heading: HEADINGS[Math.floor(rnd() * HEADINGS.length)]!,
    };
  });
}

/** Every car a few hundred metres on; with `turn` each also turns, so its picture changes. */
export function moveFleet(cars: readonly StubCar[], turn: boolean, seed = 23): StubCar[] {
  const rnd = seededRandom(seed);
  return cars.map((c) => ({
    ...c,
    lng: +(c.lng + (rnd() - 0.5) * 0.008).toFixed(6),
    lat: +(c.lat + (rnd() - 0.5) * 0.008).toFixed(6),
    heading: turn ? HEADINGS[(HEADINGS.indexOf(c.heading) + 1) % HEADINGS.length]! : c.heading,
  }));
}

export const iconName = (c: StubCar) => `${c.state}_${c.heading}.png`;

/** The reply of "getFleetMapView.do" for these cars; `origin` is the stub's address. */
export function fleetReply(cars: readonly StubCar[], origin: string): string {
  return JSON.stringify({
    status: '200',
    msg: '',
    car_cnts: cars.length,
    car_running_cnts: cars.filter((c) => c.state === 'car_driving' || c.state === 'car_overSpeed').length,
    data: cars.map((c) => ({
      car_id: c.car_id,
      lng: c.lng,
      lat: c.lat,
      din: `86301${c.car_id}`,
      din_status: '1',
      plug_type: '1',
      map_marker_icon: `${origin}${ICON_PATH}${iconName(c)}`,
    })),
  });
}

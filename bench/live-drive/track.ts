// The stub service's drive: a seeded random walk through Shenzhen (WGS-84), an event every 50 points.
import { seededRandom } from '../../test/support/random';

/**
 * Builds the whole drive once and cuts each poll's reply from its front, so a longer reply repeats
 * the earlier points unchanged and adds new ones at the end. The last point sent also supplies the
 * car's current position and direction. A reply needs at least one point, because that last point
 * is read without a check.
 */
export interface StubPoint {
  lng: number;
  lat: number;
  direction: number;
  event: string;
}

export const MAX_POINTS = 10_000;
export const EVENT_EVERY = 50;

export function makeTrack(count = MAX_POINTS, seed = 7): StubPoint[] {
  const rnd = seededRandom(seed);
  const out: StubPoint[] = [];
  let lng = 114.05;
  let lat = 22.55;
  let heading = 90;
  for (let i = 0; i < count; i++) {
    // Turns by up to 15 degrees either way. Adding 360 first keeps the remainder from going
    // negative: 5 - 15 becomes 350.
    heading = (heading + (rnd() - 0.5) * 30 + 360) % 360;
    const rad = (heading * Math.PI) / 180;
    lng += Math.sin(rad) * 0.00012;
    lat += Math.cos(rad) * 0.0001;
    // Index 49 gets event '1', 99 '2', 149 '3' and 199 '1' again; points between carry '0'.
    const event = i % EVENT_EVERY === EVENT_EVERY - 1 ? String(1 + ((i / EVENT_EVERY) | 0) % 3) : '0';
    out.push({ lng: +lng.toFixed(6), lat: +lat.toFixed(6), direction: Math.round(heading), event });
  }
  return out;
}

/** The reply of a poll whose drive has `points` points so far. */
export function driveReply(track: StubPoint[], points: number): string {
  const data = track.slice(0, points);
  const last = data[data.length - 1]!;
  return JSON.stringify({
    status: '200',
    msg: '',
    lng: last.lng,
    lat: last.lat,
    speed: 42.5,
    sign: '3',
    direction: last.direction,
    track_data: data,
    cur_totalMileage: (points * 0.013).toFixed(1),
    duration: String(Math.floor(points / 30)),
    fuel_fee: (points * 0.0011).toFixed(1),
  });
}

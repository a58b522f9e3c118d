// What a car is doing now, in the codes of the replies: state sign and marker picture.
import type { CarSim } from '../../sim/engine';
import { SPEEDING_KMH } from '../../sim/engine';
import { pointAlong, roads } from '../../sim/roads';
import { roundTo } from '../../sim/geo';

export const markerStates = ['running', 'parked', 'offline', 'abnormal'] as const;
export type MarkerState = (typeof markerStates)[number];
export const markerHeadings = [0, 45, 90, 135, 180, 225, 270, 315] as const;

export interface BoxInfo {
  din: string;
  din_status: string;
  plug_type: string;
}

export interface CarStatus {
  lng: number;
  lat: number;
  heading: number;
  speed: number;
  running: boolean;
  /** 1 parked, 2 waiting with the engine on, 3 driving, 4 speeding, 5 box alarm, 6 no signal. */
  sign: string;
  marker: MarkerState;
}

/** Nearest multiple of 45, a half rounding up, 360 as 0. */
export function roundHeading(heading: number): number {
  return (45 * Math.round(heading / 45)) % 360;
}

export function carStatus(carId: number, box: BoxInfo | null, sim: CarSim | null): CarStatus {
  // A car that never had a box stands somewhere on the streets all the same.
  const spot = pointAlong(roads[carId % roads.length]!, 0.05 + ((carId * 37) % 90) / 100);
  const lng = roundTo(sim?.lng ?? spot[0], 6);
  const lat = roundTo(sim?.lat ?? spot[1], 6);
  const heading = Math.round(sim?.heading ?? 0) % 360;
  const offline = !box || !box.din || box.plug_type === '1';
  const running = !offline && sim?.phase === 'drive';
  const speed = running ? sim!.speed : 0;
  let sign: string;
  if (offline) sign = '6';
  else if (running) sign = speed === 0 ? '2' : speed > SPEEDING_KMH ? '4' : '3';
  else sign = box.din_status === 'abnormal' ? '5' : '1';
  let marker: MarkerState;
  if (offline) marker = 'offline';
  else if (box.din_status === 'abnormal') marker = 'abnormal';
  else marker = running ? 'running' : 'parked';
  return { lng, lat, heading, speed, running, sign, marker };
}

export function markerIconUrl(origin: string, status: CarStatus): string {
  return `${origin}/wendrow/static/markers/${status.marker}_${roundHeading(status.heading)}.png`;
}

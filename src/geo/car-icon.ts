// Car marker pictures: images_curr/car_<state>_<heading>.png, eight headings per state.

const STATE_NAMES: Readonly<Record<number, string>> = {
  1: 'stop',
  2: 'waitting',
  3: 'driving',
  4: 'overSpeed',
  5: 'alarm',
  6: 'nosingle',
  7: 'stop',
};

/** A car's state sign as the server sends it ("sign"), compared by value. */
export type CarSign = number | string | null | undefined;

/** Picture state name of a sign; unknown or missing signs show as stopped. */
export function carStateName(sign: CarSign): string {
  return STATE_NAMES[Number(sign)] ?? 'stop';
}

/** Signs 3 and 4: the car is moving (driving or over the speed limit). */
export function isMovingSign(sign: CarSign): boolean {
  const n = Number(sign);
  return n === 3 || n === 4;
}

/** Heading to the nearest of the eight picture headings, a half rounding up, 360 as 0. */
export function roundHeading(heading: number | string | undefined): number {
  const rounded = 45 * Math.round(Number(heading) / 45);
  return rounded === 360 ? 0 : rounded;
}

/** Address of the picture for a heading and state, with a time parameter so that every call gives
 *  a new address and the map reloads the picture. */
export function getCarIcon(folder: string, heading: number | string | undefined, sign: CarSign): string {
  const stamp = Math.floor(Date.now() / 1000) * 1000;
  return `${folder}car_${carStateName(sign)}_${roundHeading(heading)}.png?date=${stamp}`;
}

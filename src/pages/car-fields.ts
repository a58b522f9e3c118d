// Reading the car records the service sends (car list reply, stored car list): values may come as
// numbers or be missing, screens compare them as texts.

export type CarEntry = Record<string, unknown>;

/** A field of a car record as text; missing gives "". */
export function carText(car: CarEntry, field: string): string {
  const v = car[field];
  return v === undefined || v === null ? '' : String(v);
}

/** Whether a box is bound: an empty or missing "din" means none. */
export function hasBox(car: CarEntry): boolean {
  return carText(car, 'din') !== '';
}

/** The plate, or "未上牌" for a car without one. */
export function plateOrUnplated(car: CarEntry): string {
  return carText(car, 'car_number') || '未上牌';
}

export const NO_BOX_TOAST = '该车辆暂未绑定车机，请前往“我的”-“车辆管理”页面绑定。';

/** The car entries of a list value; anything but an array of records gives none. */
export function carEntries(value: unknown): CarEntry[] {
  return Array.isArray(value) ? value.filter((c): c is CarEntry => c !== null && typeof c === 'object') : [];
}

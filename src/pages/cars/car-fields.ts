// Reading the car records the service sends (car list reply, stored car list): values may come as
// numbers or be missing, screens compare them as texts.
import { openPage } from '../../core/navigation';
import { fieldText, records, type ServerRecord } from '../../core/format';

export type CarEntry = ServerRecord;

/** A field of a car record as text; missing gives "". */
export const carText = fieldText;

/** Whether a box is bound: an empty or missing "din" means none. */
export function hasBox(car: CarEntry): boolean {
  return carText(car, 'din') !== '';
}

/** The plate, or "未上牌" for a car without one. */
export function plateOrUnplated(car: CarEntry): string {
  return carText(car, 'car_number') || '未上牌';
}

export const NO_BOX_TOAST = '该车辆暂未绑定车机，请前往“我的”-“车辆管理”页面绑定。';

/** Opens a car's detail at level 2 with its box fields; a car without box gets the toast instead. */
export function openCarDetail(car: CarEntry, toast: (text: string) => void): void {
  if (!hasBox(car)) return toast(NO_BOX_TOAST);
  const query = { car_id: carText(car, 'car_id'), din: carText(car, 'din'), din_status: carText(car, 'din_status'), plug_type: carText(car, 'plug_type') };
  openPage('pages/car_detail', query);
}

/** The car entries of a list value; anything but an array of records gives none. */
export const carEntries = records;

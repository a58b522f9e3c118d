// What the service accepts for a car's fields, whatever the app checked before sending them.
import { ApiError } from '../../endpoint';

const PROVINCE = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z]';
const CHAR = '[A-HJ-NP-Z0-9]';
const ORDINARY = new RegExp(`^${PROVINCE}[A-Z]${CHAR}{4}[A-HJ-NP-Z0-9挂学警港澳]$`);
const NEW_ENERGY = new RegExp(`^${PROVINCE}[A-Z](?:\\d{5}[DF]|[DF]${CHAR}\\d{4})$`);
// A real frame number has 17; the app sends a shorter one as typed when the car has a plate.
const VIN = /^[A-Z0-9]{1,17}$/;
const KM = /^\d{1,7}(?:\.\d{1,2})?$/;

export const BAD_PLATE = '车牌号码格式错误';
export const BAD_VIN = '车架号格式错误，应为不超过17位的字母或数字';

/** A whole plate, ordinary or new-energy; unlike the app's check, nothing may come before or after it. */
export function isPlate(text: string): boolean {
  return ORDINARY.test(text) || NEW_ENERGY.test(text);
}

/** A plate as typed, checked; capital letters are what plates carry. */
export function requirePlate(text: string): string {
  const plate = text.trim().toUpperCase();
  if (!isPlate(plate)) throw new ApiError(BAD_PLATE);
  return plate;
}

/** A frame number as typed, in capitals: letters and digits, at most 17 of them. */
export function requireVin(text: string): string {
  const vin = text.trim().toUpperCase();
  if (!VIN.test(vin)) throw new ApiError(BAD_VIN);
  return vin;
}

/** The mileage a car is added with: empty, or kilometres with at most two decimals. */
export function optionalKm(text: string | undefined): number | null {
  const km = (text ?? '').trim();
  if (km === '') return null;
  if (!KM.test(km)) throw new ApiError('车辆总里程格式错误');
  return Number(km);
}

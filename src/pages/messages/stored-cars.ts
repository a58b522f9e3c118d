// The stored car list as the message screens read it: records whose fields may be missing.
import { GlbCons } from '../../core/config';
import { fieldText, records, type ServerRecord } from '../../core/format';
import { getStoredJson } from '../../core/store';

/** The cars of the stored car list, in its order; none when nothing usable is stored. */
export function storedCars(): ServerRecord[] {
  return records(getStoredJson(GlbCons.USER_CARS_LIST));
}

/** Every "car_id" of the stored car list as text, in list order: the default car filter. */
export function storedCarIds(): string[] {
  return storedCars()
    .map((c) => fieldText(c, 'car_id'))
    .filter((id) => id !== '');
}

/** Car ids as they travel: joined with ","; an empty text gives none. */
export function splitCarIds(text: string | null | undefined): string[] {
  return text ? text.split(',').filter((id) => id !== '') : [];
}

// How the self-check reads the box's values: numbers or numeric texts, where the number 0 means
// "no reading" and the text "0" is a real zero.

/** Absent, null, empty text, the number 0, or no number or text at all (an object in a malformed reply). */
export function isMissing(v: unknown): boolean {
  return v === '' || v === 0 || (typeof v !== 'number' && typeof v !== 'string');
}

/** A value as a number; NaN for anything that is not one. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  return Number(v);
}

/** Equal to a constant as text or as number ("1" and 1 alike); absent and empty equal nothing. */
export function equals(v: unknown, c: number): boolean {
  if (v === undefined || v === null || v === '') return false;
  return String(v) === String(c) || asNumber(v) === c;
}

/** Within the bounds, both included; a missing value fails. */
export function within(v: unknown, lo: number, hi: number): boolean {
  if (isMissing(v)) return false;
  const n = asNumber(v);
  return n >= lo && n <= hi;
}

/** Above 0 as a number. */
export function above0(v: unknown): boolean {
  return asNumber(v) > 0;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count with three significant digits and its unit: 1536 gives "1.50 KB". */
export function bytesToSize(bytes: number): string {
  if (bytes === 0) return '0 B';
  // past yottabytes the unit stays YB rather than running off the table
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  const digits = (bytes / Math.pow(1024, i)).toPrecision(3);
  // 1000 to 1023 of a unit would come out as "1.02e+3"; write them as plain numbers
  return `${digits.includes('e') ? String(Number(digits)) : digits} ${UNITS[i]}`;
}

export type ServerRecord = Record<string, unknown>;

/** A field of a server record as text: numbers become their decimal text, missing gives "". */
export function fieldText<T extends object>(record: T, name: keyof T & string): string {
  return asText((record as ServerRecord)[name]);
}

/** A value as text; undefined, null, and an object or array where a text belongs give "" (never "[object Object]"). */
export function asText(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' || typeof v === 'function' ? '' : String(v);
}

/**
 * The records of a list value; anything but an array of objects gives none. Their fields may
 * still be missing or of another type, so they are read with `fieldText` and the like.
 */
export function records<T extends object>(value: readonly T[] | undefined): Partial<T>[];
export function records(value: unknown): ServerRecord[];
export function records(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.filter((v): v is ServerRecord => v !== null && typeof v === 'object') : [];
}

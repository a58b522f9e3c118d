import { GlbCons, storeNameOf } from './config';
import { platform } from './runtime';
import type { Json, StoreKey, StoreValues } from './store-keys';

export type { StoreKey, StoreValues } from './store-keys';

/** The keys whose value is a plain text. */
export type TextKey = { [K in StoreKey]: StoreValues[K] extends Json<unknown> ? never : K }[StoreKey];
/** The keys whose value is JSON text. */
export type JsonKey = Exclude<StoreKey, TextKey>;
type JsonOf<K extends JsonKey> = StoreValues[K] extends Json<infer T> ? T : never;

/**
 * What stored JSON reads back as: the declared shape, each member possibly missing (an older
 * version or another writer may have stored it), so it is read with the format helpers.
 */
export type Loose<T> = T extends readonly (infer E)[] ? readonly Partial<E>[] : T extends object ? Partial<T> : T;

/** Writes a stored text; false when the store refuses it (the browser's storage is full), for the caller to handle. */
function write(key: StoreKey, value: string): boolean {
  try {
    platform().store.setItem(storeNameOf(key), value);
    return true;
  } catch (e) {
    console.error(`storing ${key} failed`, e);
    return false;
  }
}

/** Stores a text under the key followed by the application id; false when the store refused it. */
export function setStorageInfo<K extends StoreKey>(key: K, value: K extends TextKey ? StoreValues[K] : string): boolean {
  return write(key, value);
}

/**
 * The text stored under the key followed by the application id, or null. With a field name, the
 * stored JSON's member instead; stored text that does not parse reads as missing.
 */
export function getStorageInfo(key: StoreKey, field?: string): unknown {
  const value = platform().store.getItem(storeNameOf(key));
  if (value === null || field === undefined) return value;
  const parsed = parseStoredJson(value);
  if (parsed === null || typeof parsed !== 'object') return null;
  return (parsed as Record<string, unknown>)[field] ?? null;
}

/** The text of a plain-text key, as stored (any text may be there), or null. */
export function getStoredText<K extends TextKey>(key: K): StoreValues[K] | (string & {}) | null {
  return platform().store.getItem(storeNameOf(key));
}

/** Removes the key's value. */
export function removeStorageInfo(key: StoreKey): void {
  platform().store.removeItem(storeNameOf(key));
}

/** A member of the stored user record; null without one. */
export function getStorageUserInfo(field: string): unknown {
  return getStorageInfo(GlbCons.LOGIN_USER_INFO, field);
}

/** Stores a record as JSON text under its key; false when the store refused it. */
export function setStoredJson<K extends JsonKey>(key: K, value: Loose<JsonOf<K>> | undefined): boolean {
  // JSON of nothing is no text: the key then holds what it always held in that case
  return write(key, JSON.stringify(value) as string);
}

/** Reads a stored JSON record; a value that does not parse reads as missing. */
export function getStoredJson<K extends JsonKey>(key: K): Loose<JsonOf<K>> | null {
  const value = platform().store.getItem(storeNameOf(key));
  return value === null ? null : (parseStoredJson(value) as Loose<JsonOf<K>> | null);
}

function parseStoredJson(value: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

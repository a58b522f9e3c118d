import { APP_ID, GlbCons } from './config';
import { platform } from './runtime';

const stored = (key: string) => key + APP_ID;

/** Stores a text under the key followed by the application id. */
export function setStorageInfo(key: string, value: string): void {
  platform().store.setItem(stored(key), value);
}

/**
 * The text stored under the key, or null. With a field name, the stored JSON's member instead;
 * stored text that does not parse reads as missing.
 */
export function getStorageInfo(key: string, field?: string): unknown {
  const value = platform().store.getItem(stored(key));
  if (value === null || field === undefined) return value;
  const parsed = parseStoredJson(value);
  if (parsed === null || typeof parsed !== 'object') return null;
  return (parsed as Record<string, unknown>)[field] ?? null;
}

/** Removes the key's value. */
export function removeStorageInfo(key: string): void {
  platform().store.removeItem(stored(key));
}

/** A member of the stored user record; null without one. */
export function getStorageUserInfo(field: string): unknown {
  return getStorageInfo(GlbCons.LOGIN_USER_INFO, field);
}

/** Reads a stored JSON record; a value that does not parse reads as missing. */
export function getStoredJson<T>(key: string): T | null {
  const value = platform().store.getItem(stored(key));
  return value === null ? null : (parseStoredJson(value) as T | null);
}

function parseStoredJson(value: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

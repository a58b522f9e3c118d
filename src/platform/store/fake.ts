import type { StoreService } from './types';

/** An in-memory store a test can fill and read; with a `quota`, as full as a browser's can be. */
export class FakeStore implements StoreService {
  readonly data = new Map<string, string>();
  /** Room for keys and values together, in characters (a browser gives some 5 Mi). */
  quota = Infinity;
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const text = String(value);
    const used = [...this.data].reduce((n, [k, v]) => n + k.length + v.length, 0) - (this.data.get(key)?.length ?? -key.length) + text.length;
    // as localStorage: the write is refused whole and the old value stays
    if (used > this.quota) throw new DOMException(`the store has no room for ${key}`, 'QuotaExceededError');
    this.data.set(key, text);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

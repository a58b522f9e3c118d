/** Persistent key-value store of texts, shared by all windows. */
export interface StoreService {
  /** The text stored under the key, or null. */
  getItem(key: string): string | null;
  /** Stores a text, replacing the earlier one. */
  setItem(key: string, value: string): void;
  /** Removes a key. */
  removeItem(key: string): void;
  /** Every key stored. */
  keys(): string[];
}

import type { StoreService } from './types';

/** localStorage: synchronous, persistent and the same for every window of the app. */
export class BrowserStore implements StoreService {
  constructor(private readonly storage: Storage) {}
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    return Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter((k): k is string => k !== null);
  }
}

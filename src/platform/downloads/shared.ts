import type { Fetched } from './fetch-body';
import type { DownloadProgress } from './types';

/** How long a picture just fetched answers later downloads of its address without a new request. */
export const SHARE_MS = 10_000;

interface Entry {
  result: Promise<Fetched>;
  listeners: Set<(p: DownloadProgress) => void>;
}

/**
 * One fetch per address for many downloads: a fleet asks for one picture per car, but the cars
 * share a few dozen pictures, and their files are looked up and missed one after the other. A
 * download joins the fetch of its key that is running, or that ended well within `keepMs`;
 * a failed fetch is not kept, so the next download asks again.
 */
export class SharedFetches {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly keepMs = SHARE_MS) {}

  /** The result of the key's fetch: the one running or just done, else a new one made by `start`. */
  join(key: string, start: (onProgress: (p: DownloadProgress) => void) => Promise<Fetched>, onProgress: (p: DownloadProgress) => void): Promise<Fetched> {
    let entry = this.entries.get(key);
    if (!entry) {
      const listeners = new Set<(p: DownloadProgress) => void>();
      const made: Entry = { listeners, result: start((p) => listeners.forEach((l) => l(p))) };
      this.entries.set(key, made);
      void made.result.then((got) => {
        listeners.clear();
        if ('end' in got) this.drop(key, made);
        else setTimeout(() => this.drop(key, made), this.keepMs);
      });
      entry = made;
    }
    entry.listeners.add(onProgress);
    return entry.result;
  }

  /** How many fetches are running or kept. */
  get size(): number {
    return this.entries.size;
  }

  private drop(key: string, entry: Entry): void {
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }
}

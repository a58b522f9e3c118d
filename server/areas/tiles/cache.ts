// Tiles rendered once: the most recently asked for are kept in memory up to a byte budget.
import { createHash } from 'node:crypto';

export interface CachedTile {
  png: Buffer;
  /** A strong validator of these bytes, quoted as HTTP wants it. */
  etag: string;
}

export const cachedTile = (png: Buffer): CachedTile => ({ png, etag: `"${createHash('sha1').update(png).digest('base64url').slice(0, 22)}"` });

/** What a kept tile costs beside its bytes (key, record, validator, buffer): counted in the budget. */
export const ENTRY_BYTES = 320;

export class TileCache {
  private readonly entries = new Map<string, CachedTile>();
  /** Tiles being drawn: a second request for one waits for the same drawing. */
  private readonly drawing = new Map<string, Promise<CachedTile>>();
  private bytes = 0;
  /** How many tiles were drawn, for the tests and the metrics. */
  rendered = 0;
  /** How many asks were answered from memory. */
  hits = 0;

  constructor(private readonly budgetBytes: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** What the kept tiles cost, bookkeeping included. */
  get byteSize(): number {
    return this.bytes;
  }

  /** The tile under `key`, drawn by `render` the first time. */
  get(key: string, render: () => Promise<CachedTile>): Promise<CachedTile> {
    const hit = this.entries.get(key);
    if (hit) {
      this.hits++;
      // Map keeps insertion order: moving a hit to the end makes the first entry the least recent
      this.entries.delete(key);
      this.entries.set(key, hit);
      return Promise.resolve(hit);
    }
    const pending = this.drawing.get(key);
    if (pending) return pending;
    const drawn = render().then((tile) => {
      this.rendered++;
      this.keep(key, tile);
      return tile;
    }).finally(() => this.drawing.delete(key));
    this.drawing.set(key, drawn);
    return drawn;
  }

  private keep(key: string, tile: CachedTile): void {
    this.entries.set(key, tile);
    this.bytes += tile.png.length + ENTRY_BYTES;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.budgetBytes || this.entries.size === 1) break;
      this.entries.delete(oldKey);
      this.bytes -= old.png.length + ENTRY_BYTES;
    }
  }
}

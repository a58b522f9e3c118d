// Tiles rendered once: the most recently asked for are kept in memory up to a byte budget.
import { createHash } from 'node:crypto';

export interface CachedTile {
  png: Buffer;
  /** A strong validator of these bytes, quoted as HTTP wants it. */
  etag: string;
}

export class TileCache {
  private readonly entries = new Map<string, CachedTile>();
  private bytes = 0;
  /** How many tiles were drawn, for the tests and the logs. */
  rendered = 0;

  constructor(private readonly budgetBytes: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** The tile under `key`, drawn by `render` the first time. */
  get(key: string, render: () => Buffer): CachedTile {
    const hit = this.entries.get(key);
    if (hit) {
      // Map keeps insertion order: moving a hit to the end makes the first entry the least recent
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const png = render();
    this.rendered++;
    const tile = { png, etag: `"${createHash('sha1').update(png).digest('base64url').slice(0, 22)}"` };
    this.entries.set(key, tile);
    this.bytes += png.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.budgetBytes || this.entries.size === 1) break;
      this.entries.delete(oldKey);
      this.bytes -= old.png.length;
    }
    return tile;
  }
}

/*
 * Exercises the byte budget, least-recently-used order, shared renders and failure handling of
 * TileCache. The caller passes get a key and a render function, and the tests infer hits and
 * misses from whether that function ran. Budgets are built with room, so the expected counts hold
 * whatever ENTRY_BYTES is. Each test makes its own cache, since size and rendered add up over its
 * lifetime.
 */
import { describe, expect, it } from 'vitest';
import { cachedTile, ENTRY_BYTES, TileCache } from '../../../../server/areas/tiles/cache';

const bytes = (n: number, fill = 1) => Buffer.alloc(n, fill);
const drawn = (n: number, fill = 1) => () => Promise.resolve(cachedTile(bytes(n, fill)));
/** A budget that holds `n` tiles of `size` bytes with their bookkeeping. */
const room = (n: number, size: number) => n * (size + ENTRY_BYTES);

describe('tile cache', () => {
  it('renders a tile once and hands out the same bytes and validator after', async () => {
    const cache = new TileCache(room(10, 10));
    let calls = 0;
    const render = () => { calls++; return drawn(10)(); };
    const first = await cache.get('3/1/2', render);
    const again = await cache.get('3/1/2', render);
    expect(calls).toBe(1);
    expect(cache.rendered).toBe(1);
    expect(again).toBe(first);
    expect(first.etag).toMatch(/^"[A-Za-z0-9_-]{22}"$/);
    // The validator follows the bytes, not the key: other bytes under 3/1/3 change it, while equal
    // bytes under 3/1/4 give the same one.
    expect((await cache.get('3/1/3', drawn(10, 2))).etag).not.toBe(first.etag);
    expect((await cache.get('3/1/4', drawn(10, 1))).etag).toBe(first.etag);
  });

  it('keeps within its budget by dropping the tiles used longest ago', async () => {
    const cache = new TileCache(room(3, 100));
    for (const key of ['a', 'b', 'c']) await cache.get(key, drawn(100));
    // This hit makes a the newest, leaving b as the oldest, so d pushes out b rather than a.
    await cache.get('a', drawn(100));
    await cache.get('d', drawn(100));
    expect(cache.size).toBe(3);
    let rendered: string[] = [];
    const track = (key: string) => cache.get(key, () => { rendered.push(key); return drawn(100)(); });
    // The kept tiles are asked for before b, because drawing b again would itself push one of them
    // out.
    for (const key of ['a', 'c', 'd']) await track(key);
    expect(rendered).toEqual([]);
    await track('b');
    expect(rendered).toEqual(['b']);
    rendered = [];
    // a tile larger than the whole budget is still kept, alone
    await cache.get('big', drawn(room(3, 100)));
    expect(cache.size).toBe(1);
    await track('big');
    expect(rendered).toEqual([]);
  });

  it('counts what each kept tile costs beside its bytes, so that many small tiles stay in the budget', async () => {
    const cache = new TileCache(room(100, 10));
    // The budget is 100 * (10 + ENTRY_BYTES) bytes. Counting only the 10 bytes of each picture
    // would let more than 100 tiles stay.
    for (let i = 0; i < 500; i++) await cache.get(`t${i}`, drawn(10));
    expect(cache.size).toBe(100);
  });

  it('draws a tile asked for again while it is being drawn only once', async () => {
    const cache = new TileCache(room(10, 10));
    let finish: (tile: ReturnType<typeof cachedTile>) => void = () => undefined;
    let calls = 0;
    const render = () => { calls++; return new Promise<ReturnType<typeof cachedTile>>((resolve) => { finish = resolve; }); };
    const asked = [cache.get('k', render), cache.get('k', render), cache.get('k', render)];
    // finish is the real resolver only once render has run, so get has to call render before it
    // first yields. Otherwise this would call the empty default and the three requests would never
    // settle.
    finish(cachedTile(bytes(10)));
    const tiles = await Promise.all(asked);
    expect(calls).toBe(1);
    expect(new Set(tiles).size).toBe(1);
    expect(cache.rendered).toBe(1);
  });

  it('keeps no tile whose drawing failed: the next request draws it again', async () => {
    const cache = new TileCache(room(10, 10));
    await expect(cache.get('k', () => Promise.reject(new Error('thread lost')))).rejects.toThrow('thread lost');
    expect(cache.size).toBe(0);
    expect(cache.rendered).toBe(0);
    const tile = await cache.get('k', drawn(10));
    expect(tile.png).toEqual(bytes(10));
    expect(cache.size).toBe(1);
  });
});

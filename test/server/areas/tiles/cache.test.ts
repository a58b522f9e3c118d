/*
 * Drives the tile cache with small buffers in place of images and watches which keys call their
 * render function again. That call is the sign that a tile had been dropped.
 */
import { describe, expect, it } from 'vitest';
import { TileCache } from '../../../../server/areas/tiles/cache';

const bytes = (n: number, fill = 1) => Buffer.alloc(n, fill);

describe('tile cache', () => {
  it('renders a tile once and hands out the same bytes and validator after', () => {
    const cache = new TileCache(1000);
    let calls = 0;
    const render = () => { calls++; return bytes(10); };
    const first = cache.get('3/1/2', render);
    const again = cache.get('3/1/2', render);
    expect(calls).toBe(1);
    expect(cache.rendered).toBe(1);
    // The very same object comes back, not an equal copy.
    expect(again).toBe(first);
    expect(first.etag).toMatch(/^"[A-Za-z0-9_-]{22}"$/);
    expect(cache.get('3/1/3', () => bytes(10, 2)).etag).not.toBe(first.etag);
    // Equal bytes under another key give an equal validator, so it depends on the content and not
    // on the address.
    expect(cache.get('3/1/4', () => bytes(10, 1)).etag).toBe(first.etag);
  });

  it('keeps within its budget by dropping the tiles used longest ago', () => {
    const cache = new TileCache(300);
    for (const key of ['a', 'b', 'c']) cache.get(key, () => bytes(100));
    // Reading 'a' again makes 'b' the one used longest ago. Adding 'd' would bring 400 bytes into
    // a budget of 300, so 'b' goes.
    cache.get('a', () => bytes(100));
    cache.get('d', () => bytes(100));
    expect(cache.size).toBe(3);
    let rendered: string[] = [];
    const track = (key: string) => cache.get(key, () => { rendered.push(key); return bytes(100); });
    ['a', 'c', 'd'].forEach(track);
    expect(rendered).toEqual([]);
    track('b');
    expect(rendered).toEqual(['b']);
    rendered = [];
    // a tile larger than the whole budget is still kept, alone
    cache.get('big', () => bytes(500));
    expect(cache.size).toBe(1);
    track('big');
    expect(rendered).toEqual([]);
  });
});

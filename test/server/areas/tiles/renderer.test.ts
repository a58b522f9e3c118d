/*
 * Checks that drawing on worker threads gives the same bytes as drawing on the calling thread, and
 * that a started service has its world and renderer at hand. renderJob is the reference: it draws
 * a job right here, and the renderer's answer must equal it. The three-thread tests share one
 * renderer and depend on their order, since the first expects the starting size and the second
 * makes it grow. The service test runs in this process, so sharedRenderer reaches the renderer the
 * service uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cachedTile } from '../../../../server/areas/tiles/cache';
import { renderJob, type RenderJob } from '../../../../server/areas/tiles/jobs';
import { renderPlainTile } from '../../../../server/areas/tiles/render';
import { MAX_RENDER_THREADS, renderThreadsFor, sharedRenderer, START_THREADS, TileRenderer } from '../../../../server/areas/tiles/renderer';
import { tileOf } from '../../../../server/areas/tiles/world';
import { startService } from '../../../../server/main';

const futian = (z: number) => tileOf(z, 114.058, 22.541);

describe('drawing threads', () => {
  // The expected count is one less than the cores, but at least 1 and at most MAX_RENDER_THREADS:
  // 5 cores give 4, and a single core still gets 1.
  it.each([[1, 1], [2, 1], [3, 2], [5, 4], [15, MAX_RENDER_THREADS], [64, MAX_RENDER_THREADS]])(
    'on %i cores draws on at most %i threads, leaving one core to the event loop', (cores, threads) => {
      expect(renderThreadsFor(cores)).toBe(threads);
    });

  describe('a renderer of three threads at most', () => {
    let renderer: TileRenderer;
    beforeAll(async () => {
      renderer = new TileRenderer(START_THREADS + 1);
      // Waiting for ready lets the first test find the starting threads already counted in size.
      await renderer.ready;
    });
    afterAll(() => renderer.close());

    it('starts with fewer threads, and draws there the very bytes this thread draws, for map, traffic and plain jobs', async () => {
      expect(renderer.size).toBe(START_THREADS);
      const jobs: RenderJob[] = [
        { kind: 'map', tile: futian(16) },
        { kind: 'map', tile: tileOf(5, 114.06, 22.54) },
        { kind: 'traffic', tile: futian(16), speeds: [['深南大道:1', 12], ['福华路:2', 60]] },
        { kind: 'plain', plain: 'sea' },
        { kind: 'plain', plain: 'land' },
      ];
      // Jobs go one at a time, so no queue builds up. Wrapping the local bytes in cachedTile makes
      // the comparison cover the validator as well as the picture.
      for (const job of jobs) expect(await renderer.render(job), job.kind).toEqual(cachedTile(renderJob(job)));
    });

    it('answers a burst of distinct tiles each with its own picture, growing to its cap and no further', async () => {
      // Eight columns by five rows around the centre: i = 0 is 4 west and 2 north, i = 39 is 3
      // east and 2 south. Different tiles sent at once would show answers handed to the wrong
      // request.
      const tiles = Array.from({ length: 40 }, (_, i) => ({ ...futian(15), x: futian(15).x + (i % 8) - 4, y: futian(15).y + Math.floor(i / 8) - 2 }));
      const drawn = await Promise.all(tiles.map((tile) => renderer.render({ kind: 'map', tile })));
      drawn.forEach((tile, i) => expect(tile.png.equals(renderJob({ kind: 'map', tile: tiles[i]! })), `${JSON.stringify(tiles[i])}`).toBe(true));
      expect(renderer.size).toBe(START_THREADS + 1);
    });

    it('fails a job its thread cannot draw, and goes on drawing', async () => {
      // The cast gets a kind past the type checker that the drawing code does not know. The job
      // must reject instead of hanging, and the plain job after it shows the renderer still works.
      await expect(renderer.render({ kind: 'no such kind' } as unknown as RenderJob)).rejects.toThrow(/tile not drawn/);
      expect((await renderer.render({ kind: 'plain', plain: 'sea' })).png.equals(renderPlainTile('sea'))).toBe(true);
    });
  });
});

describe('a started service', () => {
  let dir = '';
  beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'wendrow-tiles-')); });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has built its world layer and a drawing thread before its first answer', async () => {
    // Port 0 lets the system choose a free port, which is why the address is read from
    // service.url.
    const service = await startService({ port: 0, dbFile: join(dir, 'test.db'), reset: true, simulate: false });
    try {
      // known at once, without waiting: the world layer was there when the service began to listen
      expect(sharedRenderer().plainAt(tileOf(12, -35, 30))).toBe('sea');
      const ocean = tileOf(12, -35, 30);
      const res = await fetch(`${service.url}/tiles/${ocean.z}/${ocean.x}/${ocean.y}.png`);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(renderPlainTile('sea'))).toBe(true);
    } finally {
      // Closing comes before afterAll deletes the directory that holds the service's database
      // file.
      await service.close();
    }
  });
});

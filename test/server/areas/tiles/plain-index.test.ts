/*
 * Checks two shortcuts against the full drawing: the index that names a tile all sea or all land,
 * and the chunks that let long lines be skipped in part. Both must leave the PNG bytes unchanged,
 * so the tests compare whole buffers. The world is built and installed once for all tests here,
 * and plainAt reads the index of that same world. The last test changes the world in place and has
 * to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { busyBox } from '../../../../server/areas/tiles/names';
import { PLAIN_LEVEL, plainReader, type Plain } from '../../../../server/areas/tiles/plain-index';
import { drawTile, renderPlainTile, renderTile } from '../../../../server/areas/tiles/render';
import type { TileAddress } from '../../../../server/areas/tiles/tile-math';
import { buildSharedWorld, installSharedWorld, tileOf, worldLayer, type WorldLine } from '../../../../server/areas/tiles/world';
import { seededRandom } from '../../../support/random';

let plainAt: (tile: TileAddress) => Plain | null;
beforeAll(() => {
  const world = buildSharedWorld();
  installSharedWorld(world);
  plainAt = plainReader(world.plain, busyBox(PLAIN_LEVEL));
});

describe('plain tiles', () => {
  // null means the index makes no promise and the tile needs a real drawing. The same ocean spot
  // is sea at level 12 but null at level 11, where the index does not reach.
  it.each([
    ['the open Atlantic', 12, -35, 30, 'sea'],
    ['the open Atlantic, close up', 17, -35, 30, 'sea'],
    ['inland Gansu', 12, 103, 36, 'land'],
    ['inland Gansu, close up', 16, 103, 36, 'land'],
    ['the Caspian Sea, a hole in the land', 13, 51, 42, 'sea'],
    ['the coast of Shenzhen Bay', 12, 113.95, 22.5, null],
    ['the streets of Futian', 14, 114.058, 22.541, null],
    ['next to the streets of Futian', 12, 114.1, 22.55, null],
    ['a level above the index', 11, -35, 30, null],
  ] as const)('%s at level %i is %s', (_, z, lng, lat, plain) => {
    const tile = tileOf(z, lng, lat);
    expect(plainAt(tile)).toBe(plain);
    if (plain) expect(renderTile(tile).equals(renderPlainTile(plain))).toBe(true);
  });

  // Checks one direction only: a tile called plain must be plain, while a null for a tile that
  // happens to be plain goes unnoticed here.
  it('calls plain only tiles whose full drawing is that one colour, along coasts at every close level', () => {
    const random = seededRandom(24);
    const coasts = [[113.9, 22.4], [121.6, 31.2], [-70.5, 41.8], [12.5, 55.7], [103.8, 1.3], [151.2, -33.9], [179.9, -16.5], [-179.9, 65.5], [15, 78]];
    let plain = 0;
    for (let k = 0; k < 400; k++) {
      const [lng, lat] = coasts[k % coasts.length]!;
      // Levels run from PLAIN_LEVEL to four above it, and positions stray up to 0.3° in longitude
      // and 0.2° in latitude. Near ±180° x may thus leave the level; adding 2 ** z before the
      // remainder turns -1 into 4095 at level 12, where a bare % would keep it negative.
      const at = tileOf(PLAIN_LEVEL + Math.floor(random() * 5), lng! + (random() - 0.5) * 0.6, lat! + (random() - 0.5) * 0.4);
      // across the antimeridian the tile of the other side, as tile addresses go
      const tile = { ...at, x: (at.x + 2 ** at.z) % 2 ** at.z };
      const said = plainAt(tile);
      if (!said) continue;
      plain++;
      expect(renderTile(tile).equals(renderPlainTile(said)), JSON.stringify(tile)).toBe(true);
    }
    // the sample holds plenty of plain tiles, or it would prove nothing
    expect(plain).toBeGreaterThan(100);
  });
});

describe('drawing long coasts', () => {
  it('skips runs of points beyond the tile and still gives the very picture of the whole line', () => {
    const coastTiles = [tileOf(12, 113.95, 22.5), tileOf(13, 114.25, 22.3), tileOf(9, 121.5, 31), tileOf(15, 113.94, 22.49), tileOf(10, 121.9, 30.9), tileOf(7, 12.5, 55.7)];
    // These must be drawn before the chunks are deleted below, as they are the pictures the full
    // lines are compared with.
    const withChunks = coastTiles.map((t) => renderTile(t));
    const lines: [WorldLine, Float64Array][] = [];
    for (const layer of [worldLayer('10m'), worldLayer('50m')]) {
      for (const line of [...layer.land.flat(), ...layer.borders]) {
        if (line.chunks) lines.push([line, line.chunks]);
        delete line.chunks;
      }
    }
    try {
      expect(lines.length).toBeGreaterThan(100);
      coastTiles.forEach((t, i) => {
        // A tile without ink would match whatever the chunks do, so each sample must have drawn
        // something.
        expect(drawTile(t).frame.inked).toBe(true);
        expect(renderTile(t).equals(withChunks[i]!), JSON.stringify(t)).toBe(true);
      });
    } finally {
      // The lines belong to the shared world, so the chunks go back even when an expectation
      // fails.
      for (const [line, chunks] of lines) line.chunks = chunks;
    }
  });
});

/*
 * Pins down the arithmetic that takes a position to a world fraction, then to a tile and a pixel.
 * World fractions run from 0 to 1 eastwards and southwards, and a level splits them into 2 ** z
 * tiles of 256 pixels a side. The expected numbers are worked out by hand, or come from gcoord and
 * from the app's own GPSGetPoint. These agreements are what put streets and cars on the same spot
 * of a tile.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { GPSGetPoint } from '../../../../src/geo';
import { fromWorld, metresPerPixel, parseTile, tileBox, toWorld, worldPx } from '../../../../server/areas/tiles/tile-math';
import { scaleFor, worldPoint } from '../../../../server/areas/tiles/world';
import { tileFrame } from '../../../../server/areas/tiles/render';

describe('tile arithmetic', () => {
  // Levels go from 0 to 19 and x and y from 0 to 2 ** z - 1, so 524287 is the last index at level
  // 19 and 4 is one too many at level 2. Forms such as 02 or an empty part are refused although
  // Number would read them, so a tile has one spelling.
  it.each([
    [['0', '0', '0'], { z: 0, x: 0, y: 0 }],
    [['15', '26765', '14277'], { z: 15, x: 26765, y: 14277 }],
    [['19', '524287', '524287'], { z: 19, x: 524287, y: 524287 }],
    [['2', '4', '0'], null],
    [['2', '0', '4'], null],
    [['20', '0', '0'], null],
    [['-1', '0', '0'], null],
    [['02', '0', '0'], null],
    [['1.5', '0', '0'], null],
    [['3', '1e1', '0'], null],
    [['3', '', '0'], null],
    [['99999999', '0', '0'], null],
  ])('reads the address %j as %j', (parts, tile) => {
    expect(parseTile(...(parts as [string, string, string]))).toEqual(tile);
  });

  it('places the world between 0 and 1 from the north-west, and finds positions back', () => {
    expect(toWorld(-180, 85.0511287798)[0]).toBe(0);
    expect(toWorld(-180, 85.0511287798)[1]).toBeCloseTo(0, 9);
    expect(toWorld(0, 0)).toEqual([0.5, 0.5]);
    // Mercator runs to infinity at the pole, so a latitude of -90 has to be held at the southern
    // edge of the world.
    expect(toWorld(180, -90)[1]).toBeCloseTo(1, 9);
    for (const [lng, lat] of [[114.0551, 22.5405], [-73.98, 40.75], [151.2, -33.87]] as const) {
      const [l, b] = fromWorld(...toWorld(lng, lat));
      expect(l).toBeCloseTo(lng, 9);
      expect(b).toBeCloseTo(lat, 9);
    }
    expect(tileBox({ z: 1, x: 1, y: 0 })).toEqual([0.5, 0, 1, 0.5]);
    expect(worldPx(3)).toBe(2048);
    // level 18 shows about 0.6 m a pixel at the equator, half of that at 60°
    expect(metresPerPixel(18, 0)).toBeCloseTo(0.597, 3);
    expect(metresPerPixel(18, 60)).toBeCloseTo(0.299, 3);
  });

  it('puts a world fraction on the pixel of its tile, the tile to its east continuing it', () => {
    // At level 2 a tile is 0.25 of the world wide and the world is 1024 pixels. This tile starts
    // at 0.25, so x = 0.5 falls on (0.5 - 0.25) * 1024 = 256, which is pixel 0 of the next tile.
    const frame = tileFrame({ z: 2, x: 1, y: 1 });
    expect(frame.px(0.25, 0.25)).toEqual([0, 0]);
    expect(frame.px(0.5, 0.375)).toEqual([256, 128]);
    expect(tileFrame({ z: 2, x: 2, y: 1 }).px(0.5, 0.375)).toEqual([0, 128]);
    // The argument is a margin in pixels: 256 of them are 0.25 here, widening the tile's 0.25 to
    // 0.5 into 0 to 0.75 on both axes.
    const [w, n, e, s] = frame.box(256);
    expect([w, n, e, s]).toEqual([0, 0, 0.75, 0.75]);
  });

  it('draws WGS-84 data where the app draws its converted positions: BD-09 in China, shifted alike outside', () => {
    // a published implementation of the conversion agrees to far below a pixel of the deepest level
    for (const at of [[114.0551, 22.5405], [2.35, 48.85], [-73.98, 40.75]] as const) {
      const bd = gcoord.transform([at[0], at[1]], gcoord.WGS84, gcoord.BD09) as [number, number];
      const [x, y] = worldPoint(at[0], at[1]);
      const [gx, gy] = toWorld(bd[0], bd[1]);
      // The difference is scaled to pixels of level 19, where the world is 256 * 2 ** 19 =
      // 134217728 pixels wide.
      expect(Math.abs(x - gx) * worldPx(19), `${at}`).toBeLessThan(1e-6);
      expect(Math.abs(y - gy) * worldPx(19), `${at}`).toBeLessThan(1e-6);
    }
    // and the app's own conversion of a reported position lands on the very same spot of the tile
    for (const [jingdu, weidu] of [[114.0551, 22.5405], [121.47, 31.23], [139.69, 35.69], [2.35, 48.85]] as const) {
      const [app] = GPSGetPoint([{ jingdu, weidu }]);
      // Exact equality, with no tolerance as for gcoord above, so even a reordering of the
      // arithmetic on one side could fail this.
      expect(worldPoint(jingdu, weidu), `${jingdu},${weidu}`).toEqual(toWorld(app!.jingdu, app!.weidu));
    }
  });

  it('takes finer data for deeper levels', () => {
    // The data changes between levels 3 and 4 and again between 6 and 7, so both sides of each
    // step are listed.
    expect([2, 3, 4, 6, 7, 19].map(scaleFor)).toEqual(['110m', '110m', '50m', '50m', '10m', '10m']);
  });
});

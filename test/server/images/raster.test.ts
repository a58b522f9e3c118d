/*
 * Checks the drawing surface by reading single RGBA pixels back after fills, lines, shapes and
 * blends, including drawing that misses the canvas.
 */
import { describe, expect, it } from 'vitest';
import { Raster, color } from '../../../server/images/raster';

/**
 * Four bytes per pixel, row by row: on a canvas 20 wide, (10, 5) starts at (5 * 20 + 10) * 4 =
 * 440.
 */
function pixel(r: Raster, x: number, y: number): number[] {
  const i = (y * r.width + x) * 4;
  return [...r.data.subarray(i, i + 4)];
}

describe('Raster', () => {
  it('parses short and long hex colours', () => {
    expect(color('#18a45b', 0.5)).toEqual([0x18, 0xa4, 0x5b, 0.5]);
    expect(color('#fff')).toEqual([255, 255, 255, 1]);
    expect(() => color('red')).toThrow();
  });

  it('draws a wide line that covers its middle, leaves far pixels alone and softens its edge', () => {
    const r = new Raster(20, 10).fill(color('#ffffff'));
    // Width 3 around y = 5 covers 3.5 to 6.5. Row 5 has its centre at 5.5, well inside, and row 3
    // has its centre at 3.5, right on the border.
    r.line([2, 5], [18, 5], 3, color('#000000'));
    expect(pixel(r, 10, 5)).toEqual([0, 0, 0, 255]);
    expect(pixel(r, 10, 0)).toEqual([255, 255, 255, 255]);
    const edge = pixel(r, 10, 3)[0]!; // pixel centre on the stroke's border: half covered
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('fills a disc and a polygon only inside', () => {
    const r = new Raster(30, 30);
    r.circle([8, 8], 5, color('#ff0000'));
    r.polygon([[15, 15], [29, 15], [29, 29]], color('#0000ff'));
    expect(pixel(r, 8, 8)).toEqual([255, 0, 0, 255]);
    // A new raster starts fully transparent, so an alpha of 0 means untouched.
    expect(pixel(r, 0, 0)[3]).toBe(0);
    // The triangle lies right of the diagonal x = y, so (27, 20) is inside and (17, 27) is not.
    expect(pixel(r, 27, 20)).toEqual([0, 0, 255, 255]);
    expect(pixel(r, 17, 27)[3]).toBe(0); // below the diagonal
  });

  it('blends a half-transparent colour over an opaque one', () => {
    const r = new Raster(1, 1).fill(color('#000000'));
    r.blend(0, 0, color('#ffffff', 0.5));
    // Half of 255 is 127.5, which is rounded up, and the result stays opaque.
    expect(pixel(r, 0, 0)).toEqual([128, 128, 128, 255]);
  });

  it('ignores drawing outside the canvas', () => {
    const r = new Raster(4, 4);
    r.line([-10, -10], [-5, -5], 3, color('#000000')).circle([100, 100], 5, color('#000000'));
    expect(r.data.every((v) => v === 0)).toBe(true);
  });
});

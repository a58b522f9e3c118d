// A small RGBA canvas with anti-aliased shapes, for pictures the service draws itself.
import { encodePng } from './png';

/** Red, green, blue 0-255 and alpha 0-1. */
export type Rgba = readonly [number, number, number, number];
/**
 * Coordinates are in pixels, with pixel (x, y) covering the square from (x, y) to (x + 1, y + 1).
 * Its centre is therefore at x + 0.5, y + 0.5, which is where the shapes below measure; fractions
 * are allowed.
 */
export type Point = readonly [number, number];

/** "#rrggbb" (or "#rgb") with an optional alpha 0-1. */
export function color(hex: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`bad colour ${hex}`);
  // The short form doubles each digit: "#0af" becomes "00aaff" and so [0, 170, 255, alpha]. Alpha
  // is passed on as given; blend and fill clamp it when they paint.
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * Projects the point onto the line through a and b and limits the position t to 0-1, so beyond
 * either end the distance is taken to that end point. This is what gives strokes their round ends.
 * When a equals b, len2 is 0 and t is set to 0, which avoids dividing 0 by 0.
 */
function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : clamp01(((px - a[0]) * dx + (py - a[1]) * dy) / len2);
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
}

/**
 * Counts the edges crossed by a ray going right from (x, y); an odd count means inside. j trails i
 * and starts at the last point, so the outline closes by itself.
 */
function insidePolygon(x: number, y: number, points: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    // The first test passes only when the edge's ends lie on different sides of y, so horizontal
    // edges are skipped and yj - yi is never 0 in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Pixels are stored row by row, four bytes each with straight alpha, and start fully transparent.
 * Shapes are clipped to the raster, so they may reach past its edges, and the shape methods return
 * the raster so that calls can be chained.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(readonly width: number, readonly height: number) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour over pixel (x, y) with the given coverage 0-1 ("source over"). */
  blend(x: number, y: number, c: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = clamp01(c[3] * coverage);
    // Leaving here when nothing would be painted also keeps outA above 0, which the division below
    // relies on.
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3]! / 255;
    // Half-transparent red over opaque white: a = 0.5 and da = 1 give outA = 1; red stays 255,
    // while green and blue become 255 * 0.5, rounded to 128.
    const outA = a + da * (1 - a);
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k]! * a + d[i + k]! * da * (1 - a)) / outA);
    d[i + 3] = Math.round(outA * 255);
  }

  /** Paints every pixel, replacing what was there. */
  fill(c: Rgba): this {
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
      this.data[i + 3] = Math.round(clamp01(c[3]) * 255);
    }
    return this;
  }

  /** Paints the pixels whose centre lies within the box, with a one-pixel soft edge from the distance. */
  private shade(box: [number, number, number, number], distance: (x: number, y: number) => number, c: Rgba): void {
    // Clipping to the raster keeps the loops short for large shapes; for a box wholly outside, the
    // start passes the end and nothing is painted.
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width - 1, Math.ceil(box[2]));
    const y1 = Math.min(this.height - 1, Math.ceil(box[3]));
    for (let y = y0; y <= y1; y++) {
      // The distance is negative inside the shape. At -0.5 or less coverage is 1, on the outline
      // 0.5, and from +0.5 outwards 0.
      for (let x = x0; x <= x1; x++) this.blend(x, y, c, clamp01(0.5 - distance(x + 0.5, y + 0.5)));
    }
  }

  /** A straight stroke with round ends. */
  line(a: Point, b: Point, width: number, c: Rgba): this {
    const r = width / 2;
    // The box reaches one pixel beyond the stroke so that its soft edge is not cut off.
    this.shade(
      [Math.min(a[0], b[0]) - r - 1, Math.min(a[1], b[1]) - r - 1, Math.max(a[0], b[0]) + r + 1, Math.max(a[1], b[1]) + r + 1],
      (x, y) => distanceToSegment(x, y, a, b) - r,
      c,
    );
    return this;
  }

  /** A connected stroke through the points with round joins; each pixel is painted once, at its best coverage. */
  polyline(points: readonly Point[], width: number, c: Rgba): this {
    if (points.length === 0) return this;
    if (points.length === 1) return this.circle(points[0]!, width / 2, c);
    const r = width / 2;
    // Segments overlap at the joins, and blending each one directly would paint those pixels
    // twice: a colour of alpha 0.5 would build up to 0.75 there. The highest coverage per pixel is
    // collected first and blended once at the end.
    const coverage = new Float32Array(this.width * this.height);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0]) - r - 1));
      const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - r - 1));
      const x1 = Math.min(this.width - 1, Math.ceil(Math.max(a[0], b[0]) + r + 1));
      const y1 = Math.min(this.height - 1, Math.ceil(Math.max(a[1], b[1]) + r + 1));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const cov = clamp01(0.5 - (distanceToSegment(x + 0.5, y + 0.5, a, b) - r));
          const k = y * this.width + x;
          if (cov > coverage[k]!) coverage[k] = cov;
        }
      }
    }
    for (let k = 0; k < coverage.length; k++) {
      // Turns the index back into a position: with a width of 10, k = 23 is x = 3, y = 2.
      if (coverage[k]! > 0) this.blend(k % this.width, Math.floor(k / this.width), c, coverage[k]!);
    }
    return this;
  }

  /** A filled disc. */
  circle(centre: Point, radius: number, c: Rgba): this {
    const [cx, cy] = centre;
    this.shade([cx - radius - 1, cy - radius - 1, cx + radius + 1, cy + radius + 1], (x, y) => Math.hypot(x - cx, y - cy) - radius, c);
    return this;
  }

  /** A filled polygon (even-odd rule), anti-aliased by 4 x 4 samples per pixel. */
  polygon(points: readonly Point[], c: Rgba): this {
    if (points.length < 3) return this;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(...xs)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        // The samples sit at 0.125, 0.375, 0.625 and 0.875 in each direction; 8 hits of 16 give a
        // coverage of 0.5.
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (insidePolygon(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4, points)) hits++;
        }
        this.blend(x, y, c, hits / 16);
      }
    }
    return this;
  }

  /**
   * encodePng copies the rows before compressing, so drawing on afterwards does not change a
   * returned picture. It throws a RangeError for a raster without width or height.
   */
  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

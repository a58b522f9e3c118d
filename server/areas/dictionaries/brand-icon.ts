// Brand icons: a round badge in the brand's colour with a white emblem of our own design.
import { Raster, type Point, type Rgba } from '../../images/index';
import { brands, type EmblemShape } from '../../catalog/brands';

/**
 * The shapes below use fixed pixel offsets from the centre C, which is 48 here. Changing SIZE
 * alone would move the centre but not scale the drawing.
 */
const SIZE = 96;
const C = SIZE / 2;
const white: Rgba = [255, 255, 255, 1];

/**
 * Walks the outline in equal angle steps, 7.5 degrees each at 48 steps. i / steps stays below 1,
 * so the first point is not repeated at the end.
 */
function ellipse(rx: number, ry: number, steps = 48): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const a = (i / steps) * Math.PI * 2;
    return [C + rx * Math.cos(a), C + ry * Math.sin(a)] as const;
  });
}

function regular(sides: number, radius: number, turn = 0): Point[] {
  return Array.from({ length: sides }, (_, i) => {
    const a = turn + (i / sides) * Math.PI * 2;
    return [C + radius * Math.cos(a), C + radius * Math.sin(a)] as const;
  });
}

/**
 * Corners alternate between the two radii, starting at -90 degrees. star(3, 27, 6) gives six
 * corners 60 degrees apart: radius 27 at -90, 6 at -30, 27 at 30, and so on.
 */
function star(points: number, outer: number, inner: number): Point[] {
  return Array.from({ length: points * 2 }, (_, i) => {
    const a = -Math.PI / 2 + (i / (points * 2)) * Math.PI * 2;
    const r = i % 2 === 0 ? outer : inner;
    return [C + r * Math.cos(a), C + r * Math.sin(a)] as const;
  });
}

/**
 * Hollow shapes are white with a smaller shape in the base colour painted over them, so the order
 * of calls matters and base must match the badge's disc.
 */
const emblems: Record<EmblemShape, (r: Raster, base: Rgba) => void> = {
  ring: (r, base) => r.circle([C, C], 28, white).circle([C, C], 20, base),
  diamond: (r) => r.polygon([[C, C - 30], [C + 22, C], [C, C + 30], [C - 22, C]], white),
  shield: (r, base) => {
    r.polygon([[C - 24, C - 26], [C + 24, C - 26], [C + 24, C + 2], [C, C + 30], [C - 24, C + 2]], white);
    r.polygon([[C - 16, C - 18], [C + 16, C - 18], [C + 16, C], [C, C + 20], [C - 16, C]], base);
  },
  wing: (r) => {
    r.polygon([[C - 6, C - 4], [C - 34, C - 14], [C - 26, C + 2], [C - 6, C + 8]], white);
    r.polygon([[C + 6, C - 4], [C + 34, C - 14], [C + 26, C + 2], [C + 6, C + 8]], white);
    r.circle([C, C + 2], 8, white);
  },
  star: (r, base) => r.circle([C, C], 32, white).circle([C, C], 27, base).polygon(star(3, 27, 6), white),
  bars: (r) => {
    for (const dy of [-16, 0, 16]) r.line([C - 24, C + dy], [C + 24, C + dy], 8, white);
  },
  oval: (r, base) => r.polygon(ellipse(32, 22), white).polygon(ellipse(25, 15), base).polygon(ellipse(8, 15), white),
  // The turn of 30 degrees puts corners at 90 and 270 degrees, so the hexagon stands on a point.
  hex: (r, base) => r.polygon(regular(6, 30, Math.PI / 6), white).polygon(regular(6, 21, Math.PI / 6), base),
};

export function drawBrandIcon(code: string): Buffer {
  const brand = brands.find((b) => b.code === code);
  if (!brand) throw new Error(`unknown brand ${code}`);
  const base: Rgba = [...brand.color, 1];
  // Moves each channel 35% of the way to white: 0 becomes 89, 200 becomes 219, and 255 stays.
  const rim: Rgba = [...brand.color.map((v) => Math.round(v + (255 - v) * 0.35)) as [number, number, number], 1];
  // The base disc covers all but the outer 5 pixels of the rim disc; the emblem has to come after
  // both or it would be painted over.
  const raster = new Raster(SIZE, SIZE).circle([C, C], 46, rim).circle([C, C], 41, base);
  emblems[brand.shape](raster, base);
  return raster.toPng();
}

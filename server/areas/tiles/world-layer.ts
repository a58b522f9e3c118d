// The world layer's shapes, apart from its making, so that the plain-tile index can read a layer
// without importing the module that builds it with the index.
/** West, north, east, south, in world fractions. */
export type Box = [number, number, number, number];

/** A box that holds nothing yet: any point grows it to itself. */
export const emptyBox = (): Box => [Infinity, Infinity, -Infinity, -Infinity];

export function growBox(box: Box, x: number, y: number): void {
  box[0] = Math.min(box[0], x);
  box[1] = Math.min(box[1], y);
  box[2] = Math.max(box[2], x);
  box[3] = Math.max(box[3], y);
}

/** The box of the points [x0, y0, x1, y1, …] numbered from `from` up to `to`. */
export function boxOfPoints(points: Float64Array, from = 0, to = points.length / 2): Box {
  const box = emptyBox();
  for (let i = from; i < to; i++) growBox(box, points[2 * i]!, points[2 * i + 1]!);
  return box;
}

/** A line or ring as world fractions [x0, y0, x1, y1, …] with its bounding box. */
export interface WorldLine {
  points: Float64Array;
  box: Box;
  /** The box of each run of CHUNK points [west, north, east, south, …], for lines that have many. */
  chunks?: Float64Array;
}

export interface WorldLayer {
  /** Land polygons, each a list of rings (outer first, holes after), drawn even-odd. */
  land: WorldLine[][];
  /** Borders between two countries (no coastlines). */
  borders: WorldLine[];
}

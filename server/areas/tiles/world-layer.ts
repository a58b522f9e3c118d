// The world layer's shapes, apart from its making, so that the plain-tile index can read a layer
// without importing the module that builds it with the index.
/** A line or ring as world fractions [x0, y0, x1, y1, …] with its bounding box. */
export interface WorldLine {
  points: Float64Array;
  box: [number, number, number, number];
  /** The box of each run of CHUNK points [west, north, east, south, …], for lines that have many. */
  chunks?: Float64Array;
}

export interface WorldLayer {
  /** Land polygons, each a list of rings (outer first, holes after), drawn even-odd. */
  land: WorldLine[][];
  /** Borders between two countries (no coastlines). */
  borders: WorldLine[];
}

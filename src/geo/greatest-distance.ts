// The greatest GetDistance over all pairs of positions, bit for bit what the loop over all pairs
// gives, without visiting all pairs (20,000 cars in milliseconds).
//
// Positions become unit vectors, where the longest chord is the longest arc. A few farthest-point
// sweeps give a first pair; a branch-and-bound over a k-d tree of the vectors then visits only
// pairs whose chord could still round to more than the best distance found so far, and measures
// each of those with GetDistance itself. The chord bound is taken a hair (1e-11, about 0.06 mm)
// below the exact boundary of the next 0.0001 km step, far wider than the rounding error of either
// formula, so a pair that GetDistance would rank higher is never pruned.
import { distanceUnits, EARTH_RADIUS_KM, Rad } from './distance';

/** A position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const SMALL = 24; // below this many distinct positions the plain loop is quicker
const LEAF = 16;
const CHORD_MARGIN = 1e-11;
const SWEEPS = 4;
// points gone over per step of the tree's building: a few times the fleets' size a step
const TREE_WORK = 16384;

/** Squared chord below which no pair can round to more than `units` × 0.0001 km. */
function chordThreshold2(units: number): number {
  // the smallest arc whose distance, rounded half up, exceeds `units`, shrunk for rounding noise
  const arc = Math.min(Math.PI, (((units + 0.5) / 10000) * (1 - 1e-12)) / EARTH_RADIUS_KM);
  const chord = 2 * Math.sin(arc / 2) - CHORD_MARGIN;
  return chord > 0 ? chord * chord : 0;
}

/** Finite positions, each distinct position once (equal positions give equal distances). */
function distinctPositions(points: Iterable<LatLng>): { lat: Float64Array; lng: Float64Array } {
  const lats: number[] = [];
  const lngs: number[] = [];
  for (const p of points) {
    if (Number.isFinite(p.lat) && Number.isFinite(p.lng)) {
      lats.push(p.lat);
      lngs.push(p.lng);
    }
  }
  const n = lats.length;
  let size = 16;
  while (size < 2 * n) size *= 2;
  const table = new Int32Array(size); // index + 1, 0 for empty
  const bits = new Float64Array(2);
  const words = new Uint32Array(bits.buffer);
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  let count = 0;
  for (let i = 0; i < n; i++) {
    const la = lats[i]!;
    const ln = lngs[i]!;
    bits[0] = la;
    bits[1] = ln;
    let h = Math.imul(words[0]! ^ Math.imul(words[1]!, 0x9e3779b1), 0x85ebca6b);
    h = Math.imul(h ^ words[2]! ^ Math.imul(words[3]!, 0xc2b2ae35), 0x27d4eb2f);
    let slot = (h ^ (h >>> 15)) & (size - 1);
    for (;;) {
      const at = table[slot]!;
      if (at === 0) {
        table[slot] = count + 1;
        lat[count] = la;
        lng[count] = ln;
        count++;
        break;
      }
      if (lat[at - 1] === la && lng[at - 1] === ln) break;
      slot = (slot + 1) & (size - 1);
    }
  }
  return { lat: lat.subarray(0, count), lng: lng.subarray(0, count) };
}

function allPairsUnits(lat: Float64Array, lng: Float64Array): number {
  let best = 0;
  for (let i = 0; i < lat.length; i++) {
    for (let j = i + 1; j < lat.length; j++) {
      const u = distanceUnits(lat[i]!, lng[i]!, lat[j]!, lng[j]!);
      if (u > best) best = u;
    }
  }
  return best;
}

function swap(arr: Float64Array, i: number, j: number): void {
  const t = arr[i]!;
  arr[i] = arr[j]!;
  arr[j] = t;
}

/** A k-d tree over unit vectors; leaves hold at most LEAF points, stored contiguously. */
class ChordTree {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;
  /** per node: first point, end point, left child (-1 for a leaf), right child */
  readonly lo: Int32Array;
  readonly hi: Int32Array;
  readonly left: Int32Array;
  readonly right: Int32Array;
  /** per node: minX, maxX, minY, maxY, minZ, maxZ */
  readonly box: Float64Array;
  private nodes = 0;

  /** Takes over `lat` and `lng`, reordering them with the vectors; `grow` builds the tree. */
  constructor(
    readonly lat: Float64Array,
    readonly lng: Float64Array,
  ) {
    const n = lat.length;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.z = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const phi = Rad(lat[i]!);
      const lam = Rad(lng[i]!);
      const c = Math.cos(phi);
      this.x[i] = c * Math.cos(lam);
      this.y[i] = c * Math.sin(lam);
      this.z[i] = Math.sin(phi);
    }
    const cap = 2 * n + 1;
    this.lo = new Int32Array(cap);
    this.hi = new Int32Array(cap);
    this.left = new Int32Array(cap);
    this.right = new Int32Array(cap);
    this.box = new Float64Array(cap * 6);
  }

  /**
   * Builds the tree, depth first and left first (the nodes numbered as a recursion would), and
   * pauses each time it has gone over about `work` points, so that a large tree takes several tasks.
   */
  *grow(work: number): Generator<void, void, void> {
    // [lo, hi, parent, 0 for its left child or 1 for its right]
    const todo: Array<[number, number, number, number]> = [[0, this.x.length, -1, 0]];
    let done = 0;
    for (let next = todo.pop(); next; next = todo.pop()) {
      const [lo, hi, parent, side] = next;
      const node = this.split(lo, hi, todo);
      if (parent >= 0) (side === 0 ? this.left : this.right)[parent] = node;
      done += hi - lo;
      if (done >= work && todo.length) {
        done = 0;
        yield;
      }
    }
  }

  /** Makes the node of points lo..hi; a node to split puts its two halves on `todo`, the left one last. */
  private split(lo: number, hi: number, todo: Array<[number, number, number, number]>): number {
    const node = this.nodes++;
    const { x: xs, y: ys, z: zs, box } = this;
    let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity, z0 = Infinity, z1 = -Infinity;
    for (let i = lo; i < hi; i++) {
      const x = xs[i]!, y = ys[i]!, z = zs[i]!;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (z < z0) z0 = z;
      if (z > z1) z1 = z;
    }
    const b = node * 6;
    box[b] = x0;
    box[b + 1] = x1;
    box[b + 2] = y0;
    box[b + 3] = y1;
    box[b + 4] = z0;
    box[b + 5] = z1;
    this.lo[node] = lo;
    this.hi[node] = hi;
    if (hi - lo <= LEAF) {
      this.left[node] = -1;
      this.right[node] = -1;
      return node;
    }
    // split at the middle of the widest side: one partition pass per level
    const dx = x1 - x0, dy = y1 - y0, dz = z1 - z0;
    const axis = dx >= dy && dx >= dz ? 0 : dy >= dz ? 1 : 2;
    const key = axis === 0 ? xs : axis === 1 ? ys : zs;
    const cut = axis === 0 ? x0 + dx / 2 : axis === 1 ? y0 + dy / 2 : z0 + dz / 2;
    const mid = this.partition(key, lo, hi, cut);
    if (mid === lo || mid === hi) {
      // the points coincide on every axis (the same vector from different degrees)
      this.left[node] = -1;
      this.right[node] = -1;
      return node;
    }
    todo.push([mid, hi, node, 1], [lo, mid, node, 0]);
    return node;
  }

  /** Moves the points with key below `cut` before the others; returns the first of the others. */
  private partition(key: Float64Array, lo: number, hi: number, cut: number): number {
    let i = lo;
    let j = hi - 1;
    for (;;) {
      while (i <= j && key[i]! < cut) i++;
      while (i <= j && key[j]! >= cut) j--;
      if (i >= j) return i;
      this.swap(i, j);
      i++;
      j--;
    }
  }

  private swap(i: number, j: number): void {
    swap(this.x, i, j);
    swap(this.y, i, j);
    swap(this.z, i, j);
    swap(this.lat, i, j);
    swap(this.lng, i, j);
  }

  /** Largest squared chord between any point of node a and any point of node b. */
  maxChord2(a: number, b: number): number {
    const box = this.box;
    const p = a * 6;
    const q = b * 6;
    const dx = Math.max(box[p + 1]! - box[q]!, box[q + 1]! - box[p]!);
    const dy = Math.max(box[p + 3]! - box[q + 2]!, box[q + 3]! - box[p + 2]!);
    const dz = Math.max(box[p + 5]! - box[q + 4]!, box[q + 5]! - box[p + 4]!);
    return dx * dx + dy * dy + dz * dz;
  }
}

/** Search state: the best distance in 0.0001 km units and the chord a rival needs. */
class Search {
  best: number;
  threshold2: number;

  constructor(
    private readonly t: ChordTree,
    initialUnits: number,
  ) {
    this.best = initialUnits;
    this.threshold2 = chordThreshold2(initialUnits);
  }

  private measure(i: number, j: number): void {
    const t = this.t;
    const u = distanceUnits(t.lat[i]!, t.lng[i]!, t.lat[j]!, t.lng[j]!);
    if (u > this.best) {
      this.best = u;
      this.threshold2 = chordThreshold2(u);
    }
  }

  private leaves(a: number, b: number): void {
    const { x, y, z, lo, hi } = this.t;
    const aEnd = hi[a]!;
    const bEnd = hi[b]!;
    for (let i = lo[a]!; i < aEnd; i++) {
      const xi = x[i]!, yi = y[i]!, zi = z[i]!;
      for (let j = a === b ? i + 1 : lo[b]!; j < bEnd; j++) {
        const dx = xi - x[j]!, dy = yi - y[j]!, dz = zi - z[j]!;
        if (dx * dx + dy * dy + dz * dz >= this.threshold2) this.measure(i, j);
      }
    }
  }

  /** Visits node pairs (a, b), the farther-looking half first. */
  run(a: number, b: number): void {
    const t = this.t;
    if (t.maxChord2(a, b) < this.threshold2) return;
    const aLeaf = t.left[a]! < 0;
    const bLeaf = t.left[b]! < 0;
    if (aLeaf && bLeaf) {
      this.leaves(a, b);
      return;
    }
    if (a === b) {
      this.run(t.left[a]!, t.right[a]!);
      this.run(t.left[a]!, t.left[a]!);
      this.run(t.right[a]!, t.right[a]!);
      return;
    }
    const splitA = bLeaf || (!aLeaf && t.hi[a]! - t.lo[a]! >= t.hi[b]! - t.lo[b]!);
    const node = splitA ? a : b;
    const other = splitA ? b : a;
    const l = t.left[node]!;
    const r = t.right[node]!;
    if (t.maxChord2(l, other) >= t.maxChord2(r, other)) {
      this.run(l, other);
      this.run(r, other);
    } else {
      this.run(r, other);
      this.run(l, other);
    }
  }

  /** Farthest-point sweeps from the first point: a good first pair, usually the answer. */
  sweep(sweeps: number): void {
    const { x, y, z } = this.t;
    let from = 0;
    for (let s = 0; s < sweeps; s++) {
      const xf = x[from]!, yf = y[from]!, zf = z[from]!;
      let far = from;
      let farD = -1;
      for (let j = 0; j < x.length; j++) {
        const dx = xf - x[j]!, dy = yf - y[j]!, dz = zf - z[j]!;
        const d = dx * dx + dy * dy + dz * dz;
        if (d > farD) {
          farD = d;
          far = j;
        }
      }
      this.measure(from, far);
      from = far;
    }
  }
}

/**
 * `greatestDistance` in steps: it pauses (yields) after the distinct positions, after the tree
 * and after the sweeps, so that a caller over thousands of positions can run each step in a task
 * of its own; the generator's return value is the distance.
 */
export function* greatestDistanceSteps(points: Iterable<LatLng>, sweeps = SWEEPS): Generator<void, number, void> {
  const { lat, lng } = distinctPositions(points);
  if (lat.length < SMALL) return allPairsUnits(lat, lng) / 10000;
  yield;
  const tree = new ChordTree(lat, lng);
  yield* tree.grow(TREE_WORK);
  yield;
  const search = new Search(tree, 0);
  search.sweep(sweeps);
  yield;
  search.run(0, 0);
  return search.best / 10000;
}

/** Runs the steps to their end. */
export function finish<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The greatest GetDistance in km over all pairs of the positions, a position paired with itself
 *  included (so 0 for one position). Positions that are not finite numbers take no part.
 *  `sweeps` farthest-point sweeps seed the search; any number gives the same result. */
export function greatestDistance(points: Iterable<LatLng>, sweeps = SWEEPS): number {
  return finish(greatestDistanceSteps(points, sweeps));
}

// Types of what the benches take from the budget script.
export interface Sizes {
  files: number;
  raw: number;
  /**
   * Bytes at level 9, summed over files compressed one by one; this is the size held against a
   * limit.
   */
  gzip: number;
  brotli: number;
}
export const LIMITS_KIB: { login: number; app: number };
export function readManifest(dir: string): Record<string, unknown> | null;
/**
 * Takes a Set or an array, as the file count comes from size or else length.
 */
export function sizeOf(dir: string, files: Iterable<string> & ({ size: number } | { length: number })): Sizes;
export function kib(bytes: number): string;
export interface Figure {
  name: string;
  size: Sizes;
  /**
   * Exceeded only above limitKib * 1024: at 30, exactly 30720 gzip bytes still pass.
   */
  limitKib: number | null;
}
export function budgetFigures(dir: string, manifest: unknown, limits?: { login: number; app: number }): Figure[];
export const ENTRY: string;
export const LOGIN: string[];
export function filesOf(manifest: Record<string, unknown>, keys: readonly string[]): { js: Set<string>; css: Set<string> };

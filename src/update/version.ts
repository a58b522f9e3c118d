// Versions are compared as whole numbers with their dots removed, not part by part: 1.0.10 (1010)
// is older than 1.0.5.8 (1058). BigInt keeps long versions exact.

const DOTTED = /^[\d.]*$/;

/** A dotted version as one number, its dots removed; empty reads 0; null when it holds anything but digits and dots. */
export function versionNumber(version: string): bigint | null {
  if (!DOTTED.test(version)) return null;
  return BigInt(version.replace(/\./g, '') || '0');
}

/** Whether the offered version is newer than the current one. */
export function checkVersion(current: string, offered: string): boolean {
  const now = versionNumber(current);
  const next = versionNumber(offered);
  return now !== null && next !== null && next > now;
}

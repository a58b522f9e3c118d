// Types of what the tests take from the install check.
interface Lockfile {
  /**
   * Keyed by install path; the key "" is the project itself, whose dependency lists are held
   * against package.json.
   */
  packages?: Record<string, { version?: string; resolved?: string; integrity?: string; link?: boolean; optional?: boolean; devOptional?: boolean; dependencies?: Record<string, string>; devDependencies?: Record<string, string>; optionalDependencies?: Record<string, string> }>;
}
interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}
/**
 * Gives only the first difference met; an absent optional package is none.
 */
export function treeDiffers(pkg: PackageJson, lock: Lockfile, installed: Lockfile): string | null;
/**
 * Null also means better-sqlite3 opened a database under the running Node.
 */
export function whyInstall(root: string): string | null;

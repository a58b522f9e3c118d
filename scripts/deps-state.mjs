// Whether node_modules holds the tree package-lock.json names. npm records the tree it installed in
// node_modules/.package-lock.json, so a plain `npm ci` or `npm install` counts as much as ours.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const sameEntry = (a, b) => ['version', 'resolved', 'integrity', 'link'].every((k) => a[k] === b[k]);
const sorted = (deps = {}) => JSON.stringify(Object.entries(deps).sort(([a], [b]) => a.localeCompare(b)));

/** Why the installed tree is not the locked one, or null when it is. */
export function treeDiffers(pkg, lock, installed) {
  const root = lock.packages?.[''] ?? {};
  for (const field of ['dependencies', 'devDependencies', 'optionalDependencies']) {
    if (sorted(pkg[field]) !== sorted(root[field])) return `the ${field} of package.json and package-lock.json differ`;
  }
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '') continue;
    const got = have[path];
    // optional packages for other systems are left out by npm
    if (!got && (entry.optional || entry.devOptional)) continue;
    if (!got) return `${path} is not installed`;
    if (!sameEntry(entry, got)) return `${path} is ${got.version ?? 'another build'}, the lockfile names ${entry.version}`;
  }
  const extra = Object.keys(have).find((path) => !(path in (lock.packages ?? {})));
  return extra ? `${extra} is installed but not in the lockfile` : null;
}

/** Why `root`'s node_modules needs an install, or null when it does not. */
export function whyInstall(root) {
  const record = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(record)) return 'node_modules is missing or was not installed by npm';
  const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
  const differs = treeDiffers(read(join(root, 'package.json')), read(join(root, 'package-lock.json')), read(record));
  if (differs) return differs;
  // the database's native module is built for one Node; another Node needs it built again
  try {
    const Database = createRequire(join(root, 'package.json'))('better-sqlite3');
    new Database(':memory:').close();
  } catch (err) {
    return `better-sqlite3 does not load under Node ${process.version} (${String(err?.message ?? err).split('\n')[0]})`;
  }
  return null;
}

// Installs dependencies when node_modules is missing or older than the lockfile.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The stamp lives inside node_modules, so deleting that folder also forces a new install.
 */
const stampFile = join(root, 'node_modules', '.wendrow-deps');
/**
 * The Node version is hashed too, so switching Node reinstalls.
 */
const hash = createHash('sha256')
  .update(readFileSync(join(root, 'package.json')))
  .update(readFileSync(join(root, 'package-lock.json')))
  .update(process.version)
  .digest('hex');

const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (current !== hash) {
  console.log('Installing dependencies (npm ci, about a minute on a first run)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // Written last: `npm ci` wipes node_modules, and when it fails execSync throws, leaving no
  // matching stamp.
  writeFileSync(stampFile, hash + '\n');
}

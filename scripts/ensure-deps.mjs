// Installs dependencies (npm ci) when node_modules is not the tree package-lock.json names, as npm's
// own record of what it installed tells (see deps-state.mjs), or its native module does not load.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { whyInstall } from './deps-state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** How often a long install says it is still at work. */
const PROGRESS_MS = 10_000;

/** Packages in node_modules so far (a scope's folder counts its packages). */
function packagesSoFar() {
  const dir = join(root, 'node_modules');
  if (!existsSync(dir)) return 0;
  return readdirSync(dir).filter((n) => !n.startsWith('.')).reduce((n, name) =>
    n + (name.startsWith('@') ? readdirSync(join(dir, name)).length : 1), 0);
}

const reason = whyInstall(root);
if (reason) {
  console.log(`Installing dependencies with npm ci (${reason}); about a minute on a first run...`);
  const started = Date.now();
  const progress = setInterval(() => {
    console.log(`  still installing: ${Math.round((Date.now() - started) / 1000)} s, ${packagesSoFar()} packages in node_modules so far`);
  }, PROGRESS_MS);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await new Promise((resolve) => {
    const child = spawn(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', (err) => { console.error(err.message); resolve(1); });
    child.on('exit', (c) => resolve(c ?? 1));
  });
  clearInterval(progress);
  if (code !== 0) process.exit(code);
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

// npm run bench: print every benchmark's figures. Nothing here is asserted on time.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensurePostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.env.CHROME_PATH = ensureChromium();
// the engines bench runs a throwaway PostgreSQL cluster, as the tests do
process.env.WENDROW_PG_BIN = ensurePostgres();
process.env.TZ = 'Asia/Shanghai';
const opts = { cwd: root, stdio: 'inherit', env: process.env };
// WENDROW_DIST builds into another folder than dist/; the manifest is what the bundle bench reads
const outDir = process.env.WENDROW_DIST || join(root, 'dist');
process.env.WENDROW_DIST = outDir;
const build = ['vite', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
if ((spawnSync('npx', build, opts).status ?? 1) !== 0) process.exit(1);
const r = spawnSync('npx', ['tsx', 'bench/index.ts', ...process.argv.slice(2)], opts);
process.exit(r.status ?? 0);

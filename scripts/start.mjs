// npm start: build the app and serve it from the reference service with demo data.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const opts = { cwd: root, stdio: 'inherit', env: process.env };
if ((spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], opts).status ?? 1) !== 0) process.exit(1);
const r = spawnSync('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], opts);
process.exit(r.status ?? 0);

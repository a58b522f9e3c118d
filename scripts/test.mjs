// npm test: build the app, make sure Chromium and PostgreSQL are there, run every test once.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensurePostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.env.CHROME_PATH = ensureChromium();
process.env.WENDROW_PG_BIN = ensurePostgres();
process.env.TZ = 'Asia/Shanghai';
// the browser journeys' screenshots, kept for a person to look at: one folder per run, never shared
process.env.WENDROW_SCREENSHOTS = mkdtempSync(join(tmpdir(), 'wendrow-screenshots-'));

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

mkdirSync(join(root, 'test-results'), { recursive: true });
const report = join(root, 'test-results', 'vitest.json');
const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)]);
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  const line = `${r.numPassedTests} passed, ${r.numFailedTests} failed` + (r.numPendingTests ? `, ${r.numPendingTests} skipped` : '');
  console.log(`\nScreenshots of the browser journeys: ${process.env.WENDROW_SCREENSHOTS}`);
  console.log(`Tests: ${line}`);
  if (r.numTotalTests === 0) process.exit(1);
} catch {
  // the default reporter already said what went wrong
}
process.exit(status);

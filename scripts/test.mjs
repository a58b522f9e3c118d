// npm test: build the app, make sure Chromium and PostgreSQL are there, run every test once on
// SQLite, then the service's suites (test/server) a second time on PostgreSQL.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensurePostgres } from './postgres.mjs';
import { postgresRunArgs } from './test-runs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.env.CHROME_PATH = ensureChromium();
process.env.WENDROW_PG_BIN = ensurePostgres();
process.env.TZ = 'Asia/Shanghai';
// the browser journeys' screenshots, kept for a person to look at: one folder per run, never shared
process.env.WENDROW_SCREENSHOTS = mkdtempSync(join(tmpdir(), 'wendrow-screenshots-'));

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  return r.status ?? 1;
}

if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

mkdirSync(join(root, 'test-results'), { recursive: true });

/** One vitest run (each makes its own throwaway PostgreSQL cluster); its counts from the JSON report. */
function vitest(name, engine, args) {
  const report = join(root, 'test-results', `${name}.json`);
  const started = Date.now();
  // on PostgreSQL the service keeps its keys in a data folder of its own: a throwaway one, not data/
  const dataDir = mkdtempSync(join(tmpdir(), 'wendrow-data-'));
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args],
    { ...process.env, WENDROW_TEST_ENGINE: engine, WENDROW_DATA_DIR: dataDir });
  rmSync(dataDir, { recursive: true, force: true });
  const seconds = (Date.now() - started) / 1000;
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    return { status, seconds, passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests, total: r.numTotalTests };
  } catch {
    // the default reporter already said what went wrong
    return { status: status || 1, seconds, passed: 0, failed: 0, skipped: 0, total: 0 };
  }
}

const given = process.argv.slice(2);
const runs = [{ label: 'all tests on SQLite', ...vitest('vitest', 'sqlite', given) }];
const onPostgres = postgresRunArgs(given, root);
if (onPostgres) runs.push({ label: 'service suites on PostgreSQL', ...vitest('vitest-postgres', 'postgres', onPostgres) });
else console.log('\nNo service suite among the files asked for: no PostgreSQL run.');

const counts = (r) => `${r.passed} passed, ${r.failed} failed` + (r.skipped ? `, ${r.skipped} skipped` : '');
const sum = (key) => runs.reduce((n, r) => n + r[key], 0);
console.log(`\nScreenshots of the browser journeys: ${process.env.WENDROW_SCREENSHOTS}`);
for (const r of runs) console.log(`  ${r.label}: ${counts(r)} (${r.seconds.toFixed(0)} s)`);
console.log(`Tests: ${counts({ passed: sum('passed'), failed: sum('failed'), skipped: sum('skipped') })}`);
// a whole run that found nothing is broken, not green; a run narrowed by the files asked for may find nothing
const empty = runs.some((r, i) => r.total === 0 && (i === 0 || given.length === 0));
process.exit(runs.some((r) => r.status !== 0) || empty ? 1 : 0);

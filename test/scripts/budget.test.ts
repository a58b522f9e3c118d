/*
 * Builds a small fake build folder in a temp directory, with files of known size and a manifest
 * that links them, and measures it in two ways: through the imported budget functions, and by
 * running the script as a child process to see its exit status and output. The folder is made
 * once, when the module loads, and the tests leave it unchanged, so they can run in any order.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetFigures, readManifest } from '../../scripts/budget.mjs';

const script = new URL('../../scripts/budget.mjs', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'wendrow-budget-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// random bytes barely compress, so each file's gzip size is about its own size
const KIB = 1024;
const files: Record<string, number> = {
  'assets/index.js': 12 * KIB,
  'assets/login.js': 3 * KIB,
  'assets/form.js': 2 * KIB,
  'assets/map.js': 40 * KIB,
  'assets/echarts.js': 300 * KIB,
  'assets/app.css': 4 * KIB,
};
mkdirSync(join(dir, 'assets'));
mkdirSync(join(dir, '.vite'));
for (const [f, n] of Object.entries(files)) writeFileSync(join(dir, f), randomBytes(n));
// The login and map chunks both import `_form.js`, so the shared file must be counted once in the
// app figure: index, login, form and map make 4 files. The chart library is reached through a
// dynamic import of a dynamic import and belongs to the lazy figure.
writeFileSync(
  join(dir, '.vite', 'manifest.json'),
  JSON.stringify({
    'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/app.css'], dynamicImports: ['src/login.ts', 'src/map.ts'] },
    'src/login.ts': { file: 'assets/login.js', isDynamicEntry: true, imports: ['_form.js'] },
    '_form.js': { file: 'assets/form.js' },
    'src/map.ts': { file: 'assets/map.js', isDynamicEntry: true, imports: ['_form.js'], dynamicImports: ['src/platform/charts/echarts.ts'] },
    'src/platform/charts/echarts.ts': { file: 'assets/echarts.js', isDynamicEntry: true },
  }),
);

const run = (...args: string[]) => spawnSync(process.execPath, [script, '--dir', dir, ...args], { encoding: 'utf8' });

describe('size budget', () => {
  it('counts the login screen with its static imports only, and the whole app without the lazy libraries', () => {
    const [login, app, lazy, css] = budgetFigures(dir, readManifest(dir));
    expect(login.size.files).toBe(3);
    // Entry, login and shared form make 12 + 3 + 2 = 17 KiB; the margin of 1 either way absorbs
    // gzip's overhead.
    expect(login.size.gzip / KIB).toBeGreaterThan(12 + 3 + 2 - 1);
    expect(login.size.gzip / KIB).toBeLessThan(12 + 3 + 2 + 1);
    expect(app.size.files).toBe(4);
    expect(lazy.size.files).toBe(1);
    expect(lazy.limitKib).toBeNull();
    expect(css.size.files).toBe(1);
  });

  it('passes within the limits and fails with the sizes when one is exceeded', () => {
    const kept = run();
    expect(kept.status).toBe(0);
    expect(kept.stdout).toContain('size budget kept');
    const over = run('--login-kib', '10');
    expect(over.status).toBe(1);
    // About 17 KiB against a limit lowered to 10 fails, while the whole app, about 57 KiB, stays
    // under its 250, so just one figure is reported.
    expect(over.stdout).toMatch(/login screen JS\s+3\s+[\d.]+\s+1[67]\.\d\s+[\d.]+\s+10 OVER/);
    expect(over.stdout).toMatch(/whole app JS .* 250 ok/);
    expect(over.stderr).toContain('1 figure(s) over the limit');
  });

  it('refuses a folder built without a manifest', () => {
    const bare = mkdtempSync(join(tmpdir(), 'wendrow-budget-bare-'));
    const r = spawnSync(process.execPath, [script, '--dir', bare], { encoding: 'utf8' });
    rmSync(bare, { recursive: true, force: true });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('has no .vite/manifest.json');
  });
});

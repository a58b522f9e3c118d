/*
 * Runs the packaging script as a child process with bad arguments and checks that each run ends
 * with status 1, the matching message and the usage line. Its data folder is a temp directory,
 * removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const data = mkdtempSync(join(tmpdir(), 'wendrow-package-test-'));
afterAll(() => rmSync(data, { recursive: true, force: true }));

const run = (args: string[]) => spawnSync('npx', ['tsx', 'scripts/package.mjs', ...args, '--data', data], { cwd: root, encoding: 'utf8' });

describe('npm run package', () => {
  it.each([
    ['no version', [], '--version must be a dotted version'],
    ['a version that is no dotted version', ['--version', '1.0.5.9;rm'], '--version must be a dotted version'],
    ['an unknown type', ['--version', '1.0.5.9', '--type', 'zip'], '--type is wgtu or wgt'],
    ['a version the app would never install (1.0.10 is 1010, below 1058)', ['--version', '1.0.10'], 'is not newer than the app\'s resource version'],
  ])('refuses %s before it builds or signs anything', (_case, args, message) => {
    const result = run(args);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain('usage: npm run package -- --version');
    // The data folder is shared by the cases, so an `update` folder left by one of them would fail
    // the later ones as well.
    expect(existsSync(join(data, 'update'))).toBe(false);
  });
});

import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BOTH_ENGINE_FILES, postgresRunArgs } from '../../scripts/test-runs.mjs';

const excluded = ['test/!(server)/**', 'test/*.test.ts', ...BOTH_ENGINE_FILES].flatMap((glob) => ['--exclude', glob]);

describe('the PostgreSQL run of npm test', () => {
  it.each([
    ['everything', [], [...excluded]],
    ['one service suite', ['test/server/push.test.ts'], [...excluded, '--passWithNoTests', 'test/server/push.test.ts']],
    ['the service suites among others', ['test/e2e/login.test.ts', './test/server/areas'], [...excluded, '--passWithNoTests', './test/server/areas']],
    ['tests by name, wherever they are', ['-t', 'login'], [...excluded, '--passWithNoTests', '-t', 'login']],
  ])('takes the service suites of %s', (_, given, expected) => {
    expect(postgresRunArgs(given)).toEqual(expected);
  });

  it.each([
    ['a browser suite', ['test/e2e/login.test.ts']],
    ['a folder beside the service\'s', ['test/serverless/x.test.ts', 'test/ui']],
  ])('is not made for %s', (_, given) => {
    expect(postgresRunArgs(given)).toBeNull();
  });

  it('leaves out suites that are there: those that open both engines themselves', () => {
    for (const file of BOTH_ENGINE_FILES) expect(existsSync(file), file).toBe(true);
  });
});

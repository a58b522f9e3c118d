/*
 * Checks which arguments the PostgreSQL run gets from those given to npm test, and when there is
 * no such run. The expected lists are built from ownEngineSuites itself, so the last test pins
 * that function's result by naming suites.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownEngineSuites, postgresRunArgs } from '../../scripts/test-runs.mjs';

const root = join(import.meta.dirname, '..', '..');
const own = ownEngineSuites(root);
/**
 * Each glob becomes a pair, "--exclude" and the glob, in this order, because toEqual compares the
 * argument lists item by item.
 */
const excluded = ['test/!(server)/**', 'test/*.test.ts', ...own].flatMap((glob) => ['--exclude', glob]);

describe('the PostgreSQL run of npm test', () => {
  // Paths outside test/server are dropped and the others stay as typed, "./" included. Once
  // arguments are given, --passWithNoTests joins them.
  it.each([
    ['everything', [], [...excluded]],
    ['one service suite', ['test/server/push.test.ts'], [...excluded, '--passWithNoTests', 'test/server/push.test.ts']],
    ['the service suites among others', ['test/e2e/login.test.ts', './test/server/areas'], [...excluded, '--passWithNoTests', './test/server/areas']],
    ['tests by name, wherever they are', ['-t', 'login'], [...excluded, '--passWithNoTests', '-t', 'login']],
  ])('takes the service suites of %s', (_, given, expected) => {
    expect(postgresRunArgs(given, root)).toEqual(expected);
  });

  // test/serverless begins with the same letters as test/server, so a bare prefix comparison would
  // wrongly accept it.
  it.each([
    ['a browser suite', ['test/e2e/login.test.ts']],
    ['a folder beside the service\'s', ['test/serverless/x.test.ts', 'test/ui']],
  ])('is not made for %s', (_, given) => {
    expect(postgresRunArgs(given, root)).toBeNull();
  });

  it('leaves out the suites that pick their engines themselves, and only those', () => {
    // the list of both engines, a schema of its own
    expect(own).toEqual(expect.arrayContaining(['test/server/db/database.test.ts', 'test/server/db/postgres.test.ts']));
    // the fixtures, and a service process on the run's engine
    for (const suite of ['test/server/push.test.ts', 'test/server/operations/stop.test.ts']) expect(own).not.toContain(suite);
  });
});

/*
 * Runs the import-cycles script as a child process on small source trees and judges it by exit
 * status and error output. Each test gets an empty temporary folder, tree fills it and returns its
 * path, and check hands that path to the script.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = new URL('../../scripts/import-cycles.mjs', import.meta.url).pathname;
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-cycles-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function tree(files: Record<string, string>): string {
  for (const [name, text] of Object.entries(files)) {
    // Names may contain folders, as in areas/index.ts, and writeFileSync does not create them.
    // With recursive, a folder that already exists is no error.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * Uses the Node that runs the tests; the encoding makes stderr a string, which the matchers below
 * need.
 */
const check = (folder: string) => spawnSync(process.execPath, [script, folder], { encoding: 'utf8' });

describe('import-cycles', () => {
  // The first pattern accepts the circle told from either file, a to b to a or b to a to b, so the
  // order in which the script visits modules does not matter.
  it.each([
    ['a runtime circle', { 'a.ts': "import { b } from './b';\nexport const a = b;", 'b.ts': "import { a } from './a';\nexport const b = () => a;" }, /2 module\(s\).*(a\.ts → .*b\.ts → .*a\.ts|b\.ts → .*a\.ts → .*b\.ts)/],
    ['a circle of type-only imports', { 'base.ts': "import type { Area } from './areas/index';\nexport type Base = Area[];", 'areas/index.ts': "import type { Base } from '../base';\nexport interface Area { base: Base }" }, /base\.ts/],
    ['a circle through a re-export', { 'x.ts': "export { y } from './y';", 'y.ts': "export * from './x';\nexport const y = 1;" }, /2 module\(s\)/],
    ['a circle through a dynamic import', { 'p.ts': "export const load = () => import('./q');", 'q.ts': "import { load } from './p';\nexport const q = load;" }, /2 module\(s\)/],
  ])('fails on %s and names the way round it', (_, files, named) => {
    const run = check(tree(files));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(named);
  });

  it('passes a tree whose imports only go one way, packages and all', () => {
    // areas/index.ts reaches base.ts both directly and through one.ts: two ways to one module are
    // no circle. fastify is not installed in this folder, and importing it must not count as a
    // failure.
    const run = check(tree({
      'base.ts': "import Fastify from 'fastify';\nexport const make = Fastify;",
      'areas/one.ts': "import { make } from '../base';\nexport const one = make;",
      'areas/index.ts': "import { one } from './one';\nimport type { make } from '../base';\nexport const all: (typeof make)[] = [one];",
    }));
    expect([run.status, run.stderr]).toEqual([0, '']);
  });
});

/*
 * Checks the two functions that decide whether dependencies must be installed. treeDiffers gets
 * package.json, the lockfile and npm's install record as plain objects, while whyInstall looks at
 * a folder on disk; both answer null when nothing is to be done and otherwise a text with the
 * reason. The first suite varies the shared objects by spreading over them, and the second writes
 * the same objects into a temporary checkout, so a change to them reaches both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { treeDiffers, whyInstall } from '../../scripts/deps-state.mjs';

/**
 * Also spread into the lock's root entry, so package.json and the lock agree until a case replaces
 * one of them.
 */
const pkg = { dependencies: { fastify: '5.12.10' }, devDependencies: { vitest: '3.2.7' } };
/**
 * The integrity is built from name and version: two entries for the same package and version are
 * equal, and another version differs in all three fields.
 */
const entry = (name: string, version: string, extra: Record<string, unknown> = {}) => ({
  version, resolved: `https://registry.npmjs.org/${name}/-/${name}-${version}.tgz`, integrity: `sha512-${name}${version}`, ...extra,
});
/**
 * The optional and devOptional flags are what let a package be absent from the installed record.
 * vitest is only marked dev, so its absence counts as a difference.
 */
const lock = {
  packages: {
    '': { name: 'wendrow', ...pkg },
    'node_modules/fastify': entry('fastify', '5.12.10'),
    'node_modules/vitest': entry('vitest', '3.2.7', { dev: true }),
    'node_modules/@esbuild/darwin-arm64': entry('darwin-arm64', '0.25.0', { optional: true }),
    'node_modules/fsevents': entry('fsevents', '2.3.3', { devOptional: true }),
  },
};
/** What npm records after installing the lock on Linux: no root entry, no other systems' packages. */
const installed = { packages: { 'node_modules/fastify': lock.packages['node_modules/fastify'], 'node_modules/vitest': lock.packages['node_modules/vitest'] } };

describe('the installed tree against the lockfile', () => {
  // Columns: title, package.json, lock, installed record, expected result. A string need only
  // occur in the result, a pattern must match it, and null means no difference.
  it.each([
    ['npm\'s record of a plain npm ci, other systems\' optional packages left out', pkg, lock, installed, null],
    ['an optional package installed as locked', pkg, lock,
      { packages: { ...installed.packages, 'node_modules/fsevents': lock.packages['node_modules/fsevents'] } }, null],
    ['a package of the lock not installed', pkg, lock, { packages: { 'node_modules/fastify': installed.packages['node_modules/fastify'] } },
      'node_modules/vitest is not installed'],
    ['another version installed than the lock names', pkg, lock,
      { packages: { ...installed.packages, 'node_modules/fastify': entry('fastify', '5.0.0') } }, 'node_modules/fastify is 5.0.0, the lockfile names 5.12.10'],
    ['the same version from another source', pkg, lock,
      { packages: { ...installed.packages, 'node_modules/fastify': { ...entry('fastify', '5.12.10'), integrity: 'sha512-other' } } }, /node_modules\/fastify/],
    ['a package installed that the lock does not name', pkg, lock,
      { packages: { ...installed.packages, 'node_modules/left-pad': entry('left-pad', '1.3.0') } }, 'node_modules/left-pad is installed but not in the lockfile'],
    ['package.json changed after the lock was written', { ...pkg, dependencies: { fastify: '5.13.0' } }, lock, installed, /dependencies of package.json/],
    ['the same dependencies written in another order', { devDependencies: pkg.devDependencies, dependencies: pkg.dependencies }, lock, installed, null],
  ])('%s', (_, p, l, i, expected) => {
    const found = treeDiffers(p, l, i);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatch(expected);
  });
});

describe('whether a checkout needs an install', () => {
  let dir = '';
  // The last test makes no checkout, so dir can still hold a folder that is already removed; force
  // lets the removal pass.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Without a record there is no node_modules at all; with one it holds the record and not a
  // single package.
  const checkout = (record?: object) => {
    dir = mkdtempSync(join(tmpdir(), 'wendrow-deps-'));
    writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg));
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
    if (record) {
      mkdirSync(join(dir, 'node_modules'));
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(record));
    }
    return dir;
  };

  it('installs a fresh clone, and one whose node_modules npm did not install', () => {
    expect(whyInstall(checkout())).toMatch(/node_modules is missing/);
  });

  // The record agrees with the lock, so the comparison finds nothing and the reason has to come
  // from loading the module, which this folder does not contain.
  it('installs when the tree is the locked one but the database module does not load under this Node', () => {
    expect(whyInstall(checkout(installed))).toMatch(/better-sqlite3 does not load under Node v\d+/);
  });

  // Runs on the real repository, so it also fails when the developer's own node_modules has
  // drifted from the lockfile.
  it('leaves this checkout alone: its node_modules is what npm ci made of its lockfile', () => {
    expect(whyInstall(join(import.meta.dirname, '..', '..'))).toBeNull();
  });
});

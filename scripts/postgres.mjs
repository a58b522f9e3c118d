// Finds Debian's PostgreSQL server binaries for the tests' throwaway cluster, installing them where we may.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureFromDebian } from './debian-package.mjs';

const debianRoot = '/usr/lib/postgresql';

/** The newest installed server's bin folder (with initdb and pg_ctl), or null. */
export function findPostgresBin() {
  if (process.env.WENDROW_PG_BIN && existsSync(join(process.env.WENDROW_PG_BIN, 'initdb'))) return process.env.WENDROW_PG_BIN;
  if (!existsSync(debianRoot)) return null;
  const versions = readdirSync(debianRoot)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = join(debianRoot, v, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

export function ensurePostgres() {
  return ensureFromDebian({
    find: findPostgresBin,
    packages: ['postgresql'],
    installing: 'PostgreSQL not found: installing Debian postgresql...',
    missing: 'The service tests need a PostgreSQL server to make a throwaway cluster. Install it '
      + '(Debian: apt-get install postgresql) or point WENDROW_PG_BIN at a folder with initdb and pg_ctl.',
  });
}

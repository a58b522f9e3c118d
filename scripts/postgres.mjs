// Finds Debian's PostgreSQL server binaries for the tests' throwaway cluster, installing them where we may.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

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

function hasAptGet() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log('PostgreSQL not found: installing Debian postgresql...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql', { stdio: 'inherit', shell: '/bin/sh' });
    const installed = findPostgresBin();
    if (installed) return installed;
  }
  console.error(
    'The service tests need a PostgreSQL server to make a throwaway cluster. Install it ' +
      '(Debian: apt-get install postgresql) or point WENDROW_PG_BIN at a folder with initdb and pg_ctl.',
  );
  process.exit(1);
}

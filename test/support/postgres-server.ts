// A throwaway PostgreSQL cluster for the tests and benchmarks: initdb in a temporary folder, a free
// loopback port, password (scram) login with a random password, removed afterwards.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgresBin } from '../../scripts/postgres.mjs';
import { createDatabase } from './postgres-database';
import { freePort } from './service-process';

export interface Cluster {
  /** The superuser's address of the cluster's database, password included. */
  url: string;
  stop(): void;
}

const USER = 'wendrow';
const DATABASE = 'wendrow';

/** The server refuses to run as root: then every server command runs as the package's postgres user. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim()));
  return { uid: uid!, gid: gid! };
}

export async function startCluster(): Promise<Cluster> {
  const bin = process.env.WENDROW_PG_BIN || findPostgresBin();
  if (!bin) throw new Error('PostgreSQL server binaries not found: apt-get install postgresql (or set WENDROW_PG_BIN)');
  const as = serverUser();
  const run = (tool: string, args: string[]) => {
    const [cmd, argv] = as ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args];
    return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  };
  const folder = mkdtempSync(join(tmpdir(), 'wendrow-pg-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(folder, 'pw');
  mkdirSync(data, { mode: 0o700 });
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (as) for (const path of [folder, data, pwfile]) chownSync(path, as.uid, as.gid);
  chmodSync(folder, 0o700);
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    run('initdb', ['-D', data, '-U', USER, `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--no-locale', '-N']);
    rmSync(pwfile);
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const options = [
        `-p ${port}`, `-k ${folder}`, '-c listen_addresses=127.0.0.1', '-c max_connections=400',
        // nothing here outlives the run: durability is not worth its time
        '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off',
      ].join(' ');
      try {
        run('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-w', '-t', '60', '-o', options, 'start']);
        break;
      } catch (err) {
        // another process may have taken the port between our look and the server's bind
        if (attempt >= 5) throw err;
      }
    }
    const stop = () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
      remove();
    };
    const base = `postgres://${USER}:${encodeURIComponent(password)}@127.0.0.1:${port}`;
    try {
      return { url: await createDatabase(`${base}/postgres`, DATABASE), stop };
    } catch (err) {
      stop();
      throw err;
    }
  } catch (err) {
    remove();
    throw err;
  }
}


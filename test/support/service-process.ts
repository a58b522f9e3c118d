// The reference service as its own process (npm start without the build), for what only a real
// process shows: signals, exit codes, another process reading its database.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { isPostgresUrl } from '../../server/db/database';

const root = join(import.meta.dirname, '..', '..');

export interface ServiceProcess {
  url: string;
  process: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Sends the signal and resolves with the exit code once the process is gone. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** A loopback port free at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts the service on a SQLite file or a postgres:// address (db). */
export async function spawnService(opts: { port: number; db: string; env?: Record<string, string>; args?: string[] }): Promise<ServiceProcess> {
  // the address wins over the file: one left in our own environment must not pick the database
  const database = isPostgresUrl(opts.db) ? { DATABASE_URL: opts.db } : { DATABASE_URL: '', WENDROW_DB: opts.db };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...(opts.args ?? [])], {
    cwd: root,
    env: { ...process.env, PORT: String(opts.port), HOST: '127.0.0.1', ...database, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Wendrow reference service:')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exited.then((code) => reject(new Error(`service exited (${code}) before it listened:\n${out}`)));
  });
  return {
    url: `http://127.0.0.1:${opts.port}`,
    process: child,
    output: () => out,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

// Copies of the SQLite database that restore: taken through SQLite's online backup while the
// service writes, and put back only when checked and no service uses the file.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { runningServiceOf } from './running-mark';

/** Tables a database of this service holds, whatever its version. */
export const SERVICE_TABLES = ['users', 'sessions', 'cars', 'boxes', 'trips'];

export interface BackupResult {
  bytes: number;
  ms: number;
}

/** A consistent copy of the live database at `to`; the service goes on writing meanwhile. */
export async function backupDatabase(from: string, to: string): Promise<BackupResult> {
  if (!existsSync(from)) throw new Error(`no database at ${from}`);
  if (resolve(from) === resolve(to)) throw new Error('the copy must go to another file');
  const started = Date.now();
  const partial = await onlineCopy(from, `${to}.partial`);
  const problem = checkDatabaseFile(partial);
  if (problem) {
    rmSync(partial, { force: true });
    throw new Error(`the copy failed its check: ${problem}`);
  }
  renameSync(partial, to);
  return { bytes: statSync(to).size, ms: Date.now() - started };
}

/** A copy stands alone: no write-ahead log beside it that a move or a copy could leave behind. */
function standAlone(file: string): void {
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
}

/** SQLite's online backup of `from` into a fresh file `copy`, made to stand alone; returns `copy`. */
async function onlineCopy(from: string, copy: string): Promise<string> {
  mkdirSync(dirname(resolve(copy)), { recursive: true });
  rmSync(copy, { force: true });
  const source = new BetterSqlite3(from, { readonly: true, fileMustExist: true });
  try {
    await source.backup(copy);
  } finally {
    source.close();
  }
  standAlone(copy);
  return copy;
}

/** Null when the file is an intact database of this service, else what is wrong with it. */
export function checkDatabaseFile(file: string): string | null {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    return `cannot be opened (${(err as Error).message})`;
  }
  try {
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    if (integrity !== 'ok') return `integrity check: ${integrity}`;
    const tables = new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => r.name));
    const missing = SERVICE_TABLES.filter((t) => !tables.has(t));
    return missing.length ? `not a database of this service (no ${missing.join(', ')})` : null;
  } catch (err) {
    return `cannot be read (${(err as Error).message})`;
  } finally {
    db.close();
  }
}

/** Puts a checked copy in place of the database; refuses while a service uses it. */
export async function restoreDatabase(from: string, to: string): Promise<void> {
  const pid = runningServiceOf(to);
  if (pid !== null) throw new Error(`a service (process ${pid}) is using ${to}: stop it first`);
  const problem = checkDatabaseFile(from);
  if (problem) throw new Error(`${from} ${problem}; nothing was replaced`);
  // through a copy beside the target, so that the switch is one rename
  const incoming = await onlineCopy(from, `${to}.restoring`);
  if (runningServiceOf(to) !== null) {
    rmSync(incoming, { force: true });
    throw new Error(`a service started on ${to} meanwhile: nothing was replaced`);
  }
  for (const suffix of ['-wal', '-shm']) rmSync(to + suffix, { force: true });
  renameSync(incoming, to);
}

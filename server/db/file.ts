// Where the service's database lives unless told otherwise, and its data folder (keys, packages).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl, type Database } from './database';

const defaultFile = fileURLToPath(new URL('../../data/wendrow.db', import.meta.url));

/** The database file: the one given, else WENDROW_DB, else data/wendrow.db. */
export function databaseFileOf(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  return given ?? (env.WENDROW_DB || defaultFile);
}

/** Where the service's database is: DATABASE_URL (postgres://…) when set, else the SQLite file. */
export function databaseTargetOf(givenFile: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  if (givenFile === undefined && env.DATABASE_URL) {
    if (!isPostgresUrl(env.DATABASE_URL)) throw new Error('DATABASE_URL must be a postgres:// address');
    return env.DATABASE_URL;
  }
  return databaseFileOf(givenFile, env);
}

/**
 * The data folder of an instance on PostgreSQL, which has no file to sit beside: WENDROW_DATA_DIR,
 * else data/. Instances on one machine share it; instances on several are given the same keys.
 */
export function serverDataDirOf(env: NodeJS.ProcessEnv = process.env): string {
  return env.WENDROW_DATA_DIR || dirname(defaultFile);
}

/**
 * The folder beside the database file; on PostgreSQL the data folder of the instance, so that the
 * keys every instance must share (Web Push, tickets) are the same; none for a database in memory.
 */
export function dataDirOf(db: Database): string | null {
  if (db.engine === 'postgres') return serverDataDirOf();
  return db.file === null ? null : dirname(db.file);
}

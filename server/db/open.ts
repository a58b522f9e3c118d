// Opens the service's database on the engine its address names.
import { isPostgresUrl, type Database } from './database';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

/**
 * Opens the database at target (a SQLite file, ":memory:", or a postgres:// address) without
 * touching the schema: migrations do that. reset applies to a SQLite file only.
 */
export async function openDatabase(target: string, opts: { reset?: boolean } = {}): Promise<Database> {
  return isPostgresUrl(target) ? openPostgres(target) : openSqlite(target, opts);
}

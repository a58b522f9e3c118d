// Opens the service's database on the engine its address names.
import type { Database } from './database';
import { openSqlite } from './sqlite';

/** Opens the database at target (a SQLite file, ":memory:") without touching the schema: migrations do that. */
export async function openDatabase(target: string, opts: { reset?: boolean } = {}): Promise<Database> {
  return openSqlite(target, opts);
}

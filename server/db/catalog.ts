// What the database holds, asked the way each engine answers it.
import { sql } from 'kysely';
import { engineSql, type Database } from './database';

/** The names of the database's tables (on PostgreSQL, those of the schema in use), in order. */
export async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.all(engineSql(db.engine === 'postgres'
    ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`
    : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`));
  return rows.map((r) => r.name).sort();
}

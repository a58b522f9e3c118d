// Each table's row count and checksum, computed alike on SQLite and PostgreSQL (row-digest.ts), to
// check a copy, a move or a restore: the same data gives the same lines on either engine.
import type { Database } from '../db/database';
import { PostgresTarget, type TargetColumn } from './postgres-target';
import { RowDigest, type TableDigest } from './row-digest';
import { SqliteSource, type SourceTable } from './sqlite-source';

/** What a checksum needs of a table: its columns and the key its rows are ordered by. */
export type ChecksumTable = Pick<SourceTable, 'name' | 'columns' | 'key'>;

export function sqliteDigests(source: SqliteSource, tables: readonly ChecksumTable[]): TableDigest[] {
  return tables.map((table) => {
    const digest = new RowDigest(table.name, table.columns);
    for (const values of source.rows(table)) digest.add(values);
    return digest.result();
  });
}

export function columnsByTable(columns: readonly TargetColumn[]): Map<string, TargetColumn[]> {
  const byTable = new Map<string, TargetColumn[]>();
  for (const c of columns) byTable.set(c.table, [...(byTable.get(c.table) ?? []), c]);
  return byTable;
}

/** Must run inside a transaction of the target's database (its cursors live there). */
export async function postgresDigests(pg: PostgresTarget, tables: readonly ChecksumTable[], columns: Map<string, TargetColumn[]>): Promise<TableDigest[]> {
  const digests: TableDigest[] = [];
  for (const table of tables) {
    const digest = new RowDigest(table.name, table.columns);
    const types = new Map((columns.get(table.name) ?? []).map((c) => [c.column, c.type]));
    await pg.eachRow(table.name, table.columns, table.key, types, (values) => digest.add(values));
    digests.push(digest.result());
  }
  return digests;
}

const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** Every table of the SQLite file, by name. */
export function checksumsOfSqlite(file: string): TableDigest[] {
  const source = new SqliteSource(file);
  try {
    return sqliteDigests(source, source.tables().sort(byName));
  } finally {
    source.close();
  }
}

/** Every table of the PostgreSQL database's schema, by name. */
export async function checksumsOfPostgres(db: Database): Promise<TableDigest[]> {
  const pg = new PostgresTarget(db);
  return db.transaction(async () => {
    const columns = columnsByTable(await pg.columns());
    const keys = await pg.primaryKeys();
    const tables = [...columns.entries()].map(([name, cs]) => {
      const names = cs.map((c) => c.column);
      return { name, columns: names, key: keys.get(name) ?? names };
    });
    return postgresDigests(pg, tables.sort(byName), columns);
  });
}

// The PostgreSQL side of a move: what its schema holds, emptying it, rows written in batches, the
// identity sequences set past the copied ids, and rows read back in the same order as SQLite's.
import { sql, type RawBuilder } from 'kysely';
import { engineSql, type Database } from '../db/database';

/** Rows per INSERT: as many as fit PostgreSQL's 65,535 parameters of one statement, at most 1,000. */
export const batchRows = (columns: number) => Math.max(1, Math.min(1000, Math.floor(65535 / columns)));

const FETCH_ROWS = 1000;

export interface TargetColumn {
  table: string;
  column: string;
  /** PostgreSQL's data type name (text, bigint, double precision, bytea …). */
  type: string;
  identity: boolean;
}

const list = (names: readonly string[]) => sql.join(names.map((n) => sql.id(n)));

/** Text compared bytewise (collation "C") and NULL first, as SQLite orders them. */
function orderBy(key: readonly string[], types: Map<string, string>): RawBuilder<unknown> {
  return sql.join(key.map((c) => (/text|char/.test(types.get(c) ?? '')
    ? sql`${sql.id(c)} COLLATE "C" ASC NULLS FIRST`
    : sql`${sql.id(c)} ASC NULLS FIRST`)));
}

export class PostgresTarget {
  constructor(private readonly db: Database) {}

  /** The columns of every table in the schema the connection works in. */
  async columns(): Promise<TargetColumn[]> {
    const rows = await this.db.all(engineSql(sql<{ table_name: string; column_name: string; data_type: string; is_identity: string }>`
      SELECT c.table_name, c.column_name, c.data_type, c.is_identity
      FROM information_schema.columns c
      JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`));
    return rows.map((r) => ({ table: r.table_name, column: r.column_name, type: r.data_type, identity: r.is_identity === 'YES' }));
  }

  /** Each table's primary key columns, in key order. */
  async primaryKeys(): Promise<Map<string, string[]>> {
    const rows = await this.db.all(engineSql(sql<{ table_name: string; column_name: string }>`
      SELECT k.table_name, k.column_name
      FROM information_schema.table_constraints c
      JOIN information_schema.key_column_usage k
        ON k.constraint_schema = c.constraint_schema AND k.constraint_name = c.constraint_name AND k.table_name = c.table_name
      WHERE c.constraint_type = 'PRIMARY KEY' AND c.table_schema = current_schema()
      ORDER BY k.table_name, k.ordinal_position`));
    const keys = new Map<string, string[]>();
    for (const r of rows) keys.set(r.table_name, [...(keys.get(r.table_name) ?? []), r.column_name]);
    return keys;
  }

  /** Whether the table holds a row. */
  async hasRows(table: string): Promise<boolean> {
    return (await this.db.first(engineSql(sql`SELECT 1 AS one FROM ${sql.table(table)} LIMIT 1`))) !== undefined;
  }

  /** Empties the tables in one statement, their identity sequences restarted. */
  async empty(tables: readonly string[]): Promise<void> {
    if (tables.length) await this.db.run(engineSql(sql`TRUNCATE ${sql.join(tables.map((t) => sql.table(t)))} RESTART IDENTITY`));
  }

  async insert(table: string, columns: readonly string[], rows: readonly (readonly unknown[])[]): Promise<void> {
    if (!rows.length) return;
    const values = sql.join(rows.map((row) => sql`(${sql.join(row as unknown[])})`));
    await this.db.run(engineSql(sql`INSERT INTO ${sql.table(table)} (${list(columns)}) VALUES ${values}`));
  }

  /** The next id an identity column gives is past every copied one, and past `atLeast` (SQLite's own count). */
  async resetIdentity(table: string, column: string, atLeast = 0): Promise<void> {
    const row = await this.db.first(engineSql(sql<{ top: number | null }>`SELECT max(${sql.id(column)}) AS top FROM ${sql.table(table)}`));
    const top = Math.max(Number(row?.top ?? 0), atLeast);
    // setval(…, 1, false): an empty table starts at 1 again
    await this.db.first(engineSql(sql`SELECT setval(pg_get_serial_sequence(${`"${table.replace(/"/g, '""')}"`}, ${column}), ${Math.max(top, 1)}, ${top > 0}) AS v`));
  }

  /**
   * Hands the table's rows to `each` in key order, as values in the order of `columns`, a batch at a
   * time through a cursor; must run inside a transaction of the database.
   */
  async eachRow(table: string, columns: readonly string[], key: readonly string[], types: Map<string, string>, each: (values: unknown[]) => void): Promise<void> {
    const cursor = sql.id('wendrow_rows');
    await this.db.run(engineSql(sql`DECLARE ${cursor} NO SCROLL CURSOR FOR SELECT ${list(columns)} FROM ${sql.table(table)} ORDER BY ${orderBy(key, types)}`));
    for (;;) {
      const rows = await this.db.all(engineSql(sql<Record<string, unknown>>`FETCH FORWARD ${sql.lit(FETCH_ROWS)} FROM ${cursor}`));
      for (const row of rows) each(columns.map((c) => row[c]));
      if (rows.length < FETCH_ROWS) break;
    }
    await this.db.run(engineSql(sql`CLOSE ${cursor}`));
  }
}

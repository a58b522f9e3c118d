// A SQLite database read for a move to another engine: its tables in the order their foreign keys
// need, each table's rows in primary key order, in one read transaction so that all are of one moment.
import BetterSqlite3 from 'better-sqlite3';

export interface SourceTable {
  name: string;
  columns: string[];
  /** The primary key's columns; every column for a table without one. */
  key: string[];
  rows: number;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** SQLite compares text bytewise (BINARY) and puts NULL first; the other side is told the same. */
const orderBy = (key: readonly string[]) => key.map((c) => `${quoted(c)} COLLATE BINARY ASC NULLS FIRST`).join(', ');

/** Tables ordered so that each comes after every table its foreign keys refer to. */
export function dependencyOrder(tables: readonly string[], refersTo: (table: string) => string[]): string[] {
  const done = new Set<string>();
  const visiting = new Set<string>();
  const order: string[] = [];
  const visit = (table: string) => {
    if (done.has(table)) return;
    if (visiting.has(table)) throw new Error(`the foreign keys of ${table} go round in a circle`);
    visiting.add(table);
    for (const parent of refersTo(table)) if (parent !== table && tables.includes(parent)) visit(parent);
    visiting.delete(table);
    done.add(table);
    order.push(table);
  };
  tables.forEach(visit);
  return order;
}

export class SqliteSource {
  private readonly db: BetterSqlite3.Database;

  constructor(readonly file: string) {
    this.db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    // one snapshot for every table
    this.db.exec('BEGIN');
  }

  /** Every table of the database (SQLite's own aside), parents before the tables that refer to them. */
  tables(): SourceTable[] {
    const names = this.db.prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
    ).all().map((r) => r.name);
    const refersTo = (table: string) => (this.db.pragma(`foreign_key_list(${quoted(table)})`) as { table: string }[]).map((fk) => fk.table);
    return dependencyOrder(names, refersTo).map((name) => {
      const info = this.db.pragma(`table_info(${quoted(name)})`) as { name: string; pk: number }[];
      const columns = info.map((c) => c.name);
      const key = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
      const { n } = this.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${quoted(name)}`).get()!;
      return { name, columns, key: key.length ? key : columns, rows: n };
    });
  }

  /** The highest row id each AUTOINCREMENT table has ever given, which may be above its rows' now. */
  sequences(): Map<string, number> {
    const has = this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (!has) return new Map();
    return new Map(this.db.prepare<[], { name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence').all().map((r) => [r.name, r.seq]));
  }

  /** The table's rows in key order, as values in the order of `columns`. */
  rows(table: Pick<SourceTable, 'name' | 'columns' | 'key'>): IterableIterator<unknown[]> {
    const text = `SELECT ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)} ORDER BY ${orderBy(table.key)}`;
    return this.db.prepare(text).raw(true).iterate() as IterableIterator<unknown[]>;
  }

  close(): void {
    if (this.db.inTransaction) this.db.exec('COMMIT');
    this.db.close();
  }
}

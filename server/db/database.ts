// The service's database: a SQLite file opened with better-sqlite3, queried through Kysely's typed
// builder. Queries are built per call but each distinct SQL text is prepared once per database, so
// the hot paths (the session check, the fleet map, the live drive) never prepare again.
import BetterSqlite3 from 'better-sqlite3';
import {
  DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type Compilable, type RawBuilder,
} from 'kysely';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Tables } from './tables';

/** The typed query builder; a query is run by the database's all, first or run. */
export type QueryBuilder = Kysely<Tables>;
type Build<R> = (q: QueryBuilder) => Compilable<R>;

/**
 * A query in SQL text of this engine, for what the builder cannot say portably (json_each,
 * strftime); its values are still bound as parameters, never spliced into the text.
 */
export function engineSql<R>(raw: RawBuilder<R>): Build<R> {
  return (q) => ({ compile: () => raw.compile(q) });
}

/** Different SQL texts kept prepared; lists of ids make a text per length, so the cache is bounded. */
const MAX_STATEMENTS = 500;

// Builds and compiles only: execution stays with better-sqlite3, synchronous like the simulator.
const builder = new Kysely<Tables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

export class Database {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly sqlite: BetterSqlite3.Database) {}

  /** Whether it is still open (readiness asks). */
  get open(): boolean {
    return this.sqlite.open;
  }

  /** Prepared statements kept (bounded), for the metrics. */
  get statementsCached(): number {
    return this.statements.size;
  }

  /** The size of the database in use, in bytes. */
  sizeBytes(): number {
    return Number(this.sqlite.pragma('page_count', { simple: true })) * Number(this.sqlite.pragma('page_size', { simple: true }));
  }

  /** Moves the write-ahead log into the file, so that the file alone is the database (at a stop). */
  checkpoint(): void {
    if (this.open && !this.sqlite.memory) this.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** The database file, or null for a database in memory. */
  get file(): string | null {
    return this.sqlite.memory ? null : this.sqlite.name;
  }

  /** Every row the query gives. */
  all<R>(build: Build<R>): R[] {
    const [statement, parameters] = this.prepared(build);
    return statement.all(...parameters) as R[];
  }

  /** The query's first row, or undefined. */
  first<R>(build: Build<R>): R | undefined {
    const [statement, parameters] = this.prepared(build);
    return statement.get(...parameters) as R | undefined;
  }

  /** Runs a change; returns how many rows it changed. */
  run(build: Build<unknown>): number {
    const [statement, parameters] = this.prepared(build);
    return statement.run(...parameters).changes;
  }

  /** Runs fn in one transaction (a savepoint when already inside one): all of it or nothing. */
  transaction<T>(fn: () => T): T {
    return this.sqlite.transaction(fn)();
  }

  /** Runs SQL text as it stands: migrations only, never with outside input. */
  exec(sqlText: string): void {
    this.sqlite.exec(sqlText);
  }

  close(): void {
    this.statements.clear();
    this.sqlite.close();
  }

  private prepared(build: Build<unknown>): [BetterSqlite3.Statement, readonly unknown[]] {
    const { sql, parameters } = build(builder).compile();
    let statement = this.statements.get(sql);
    if (statement) {
      // most recently used last, so the oldest is dropped first
      this.statements.delete(sql);
    } else {
      statement = this.sqlite.prepare(sql);
      if (this.statements.size >= MAX_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    return [statement, parameters];
  }
}

/** Opens (creating the folder and file when missing) without touching the schema: migrations do that. */
export function openDatabase(file: string, opts: { reset?: boolean } = {}): Database {
  if (file !== ':memory:') {
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    mkdirSync(dirname(file), { recursive: true });
  }
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Database(sqlite);
}

// The service's database, whatever the engine: queries are built with Kysely's typed builder and
// run by the engine's own driver. SQLite (better-sqlite3) is the embedded default; PostgreSQL
// serves several instances at once. Every call is asynchronous so that both engines fit one shape.
import type { Compilable, Kysely, RawBuilder } from 'kysely';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** The typed query builder; a query is run by the database's all, first or run. */
export type QueryBuilder = Kysely<Tables>;
export type Build<R> = (q: QueryBuilder) => Compilable<R>;

/**
 * A query in SQL text of one engine, for what the builder cannot say portably (json_each,
 * strftime); its values are still bound as parameters, never spliced into the text.
 */
export function engineSql<R>(raw: RawBuilder<R>): Build<R> {
  return (q) => ({ compile: () => raw.compile(q) });
}

/** What the operator's figures show of the database: its statement cache or its pool. */
export interface DatabaseStats {
  statementsCached?: number;
  poolTotal?: number;
  poolIdle?: number;
  poolWaiting?: number;
}

export interface Database {
  readonly engine: Engine;
  /** Whether it is still open (readiness asks). */
  readonly open: boolean;
  /** The SQLite file, or null for a database in memory or on a server. */
  readonly file: string | null;
  /** Where it is, for messages: the file, "(in memory)", or the server without its password. */
  readonly where: string;
  /** Every row the query gives. */
  all<R>(build: Build<R>): Promise<R[]>;
  /** The query's first row, or undefined. */
  first<R>(build: Build<R>): Promise<R | undefined>;
  /** Runs a change; resolves to how many rows it changed. */
  run(build: Build<unknown>): Promise<number>;
  /**
   * Runs fn in one transaction (a savepoint when already inside one): all of it or nothing. Every
   * query of this database made while fn runs, however deep, belongs to the transaction.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs SQL text as it stands: migrations only, never with outside input. */
  exec(sqlText: string): Promise<void>;
  /** The size of the database in use, in bytes. */
  sizeBytes(): Promise<number>;
  /** Makes what is stored durable on its own (SQLite: the write-ahead log into the file) at a stop. */
  checkpoint(): Promise<void>;
  stats(): DatabaseStats;
  close(): Promise<void>;
}

/** A change refused because a row it refers to is gone (the engines name it differently). */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** A PostgreSQL address (postgres://…) rather than a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

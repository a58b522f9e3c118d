// SQLite through better-sqlite3: each distinct SQL text is prepared once per database, so the hot
// paths (the session check, the fleet map, the live drive) never prepare again. better-sqlite3 is
// synchronous; a transaction whose steps await is kept whole by making every other caller wait.
import BetterSqlite3 from 'better-sqlite3';
import {
  DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler,
} from 'kysely';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Build, Database, DatabaseStats } from './database';
import type { Tables } from './tables';

/** Different SQL texts kept prepared; lists of ids make a text per length, so the cache is bounded. */
const MAX_STATEMENTS = 500;

// Builds and compiles only: execution stays with better-sqlite3.
const builder = new Kysely<Tables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

interface Scope {
  db: SqliteDatabase;
  depth: number;
  open: boolean;
}

export class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly scopes = new AsyncLocalStorage<Scope>();
  /** Settles when the open transaction ends; null when none is open. */
  private ending: Promise<void> | null = null;

  constructor(private readonly sqlite: BetterSqlite3.Database) {}

  get open(): boolean {
    return this.sqlite.open;
  }

  get file(): string | null {
    return this.sqlite.memory ? null : this.sqlite.name;
  }

  get where(): string {
    return this.file ?? '(in memory)';
  }

  stats(): DatabaseStats {
    return { statementsCached: this.statements.size };
  }

  async sizeBytes(): Promise<number> {
    return Number(this.sqlite.pragma('page_count', { simple: true })) * Number(this.sqlite.pragma('page_size', { simple: true }));
  }

  async checkpoint(): Promise<void> {
    if (this.open && !this.sqlite.memory) this.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  }

  async all<R>(build: Build<R>): Promise<R[]> {
    await this.turn();
    const [statement, parameters] = this.prepared(build);
    return statement.all(...parameters) as R[];
  }

  async first<R>(build: Build<R>): Promise<R | undefined> {
    await this.turn();
    const [statement, parameters] = this.prepared(build);
    return statement.get(...parameters) as R | undefined;
  }

  async run(build: Build<unknown>): Promise<number> {
    await this.turn();
    const [statement, parameters] = this.prepared(build);
    return statement.run(...parameters).changes;
  }

  async exec(sqlText: string): Promise<void> {
    await this.turn();
    this.sqlite.exec(sqlText);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.ownScope();
    if (outer) return this.savepoint(outer, fn);
    while (this.ending) await this.ending;
    let end!: () => void;
    this.ending = new Promise((resolve) => (end = resolve));
    const scope: Scope = { db: this, depth: 0, open: true };
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scopes.run(scope, fn);
        this.sqlite.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw err;
      }
    } finally {
      scope.open = false;
      this.ending = null;
      end();
    }
  }

  async close(): Promise<void> {
    while (this.ending) await this.ending;
    this.statements.clear();
    this.sqlite.close();
  }

  /** The open transaction the caller runs in, if it is one of this database's. */
  private ownScope(): Scope | undefined {
    const scope = this.scopes.getStore();
    return scope && scope.db === this && scope.open ? scope : undefined;
  }

  /** Outside the open transaction, a query waits until it ends: it must neither see nor join its changes. */
  private async turn(): Promise<void> {
    if (this.ownScope()) return;
    while (this.ending) await this.ending;
  }

  private async savepoint<T>(outer: Scope, fn: () => Promise<T>): Promise<T> {
    const name = `sp${outer.depth + 1}`;
    const scope: Scope = { db: this, depth: outer.depth + 1, open: true };
    this.sqlite.exec(`SAVEPOINT ${name}`);
    try {
      const result = await this.scopes.run(scope, fn);
      this.sqlite.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.sqlite.exec(`ROLLBACK TO ${name}`);
      this.sqlite.exec(`RELEASE ${name}`);
      throw err;
    } finally {
      scope.open = false;
    }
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

export function openSqlite(file: string, opts: { reset?: boolean } = {}): SqliteDatabase {
  if (file !== ':memory:') {
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    mkdirSync(dirname(file), { recursive: true });
  }
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new SqliteDatabase(sqlite);
}

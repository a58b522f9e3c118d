// PostgreSQL through a pg pool, for several instances on one database. Kysely only compiles the
// queries; pg runs them. A transaction holds one pool client, found by every query made while it
// runs, so the service's code is the same on both engines.
import {
  DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, sql,
} from 'kysely';
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { engineSql, type Build, type Database, type DatabaseStats } from './database';
import type { Tables } from './tables';

const builder = new Kysely<Tables>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
});

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// Our integers are row ids and milliseconds, well inside what a JS number holds exactly; SQLite
// gives numbers too, so counts (bigint) and sums (numeric) come back as numbers here as well.
// Only this pool's connections parse them so, not every pg user in the process.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if ((oid === INT8_OID || oid === NUMERIC_OID) && format !== 'binary') {
      return (text: string) => Number(text);
    }
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export const DEFAULT_POOL_SIZE = 10;
/**
 * Different SQL texts prepared by name on each connection; lists of ids make a text per length, so
 * there are few, and past this many a text runs unnamed (parsed each time) rather than pile up.
 */
export const MAX_NAMED_STATEMENTS = 500;
/** How long a connection of its own may take to connect or to answer. */
const ALONE_TIMEOUT_MS = 5000;

/** The pool size setting (WENDROW_PG_POOL), else the default. */
export function poolSizeOf(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.WENDROW_PG_POOL;
  if (given === undefined || given === '') return DEFAULT_POOL_SIZE;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1) throw new Error(`WENDROW_PG_POOL must be a whole number of connections above 0, not "${given}"`);
  return n;
}

/** The address without its password, for messages and logs. */
export function withoutPassword(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '';
    return u.toString();
  } catch {
    return '(a PostgreSQL address that does not parse)';
  }
}

interface Scope {
  db: PostgresDatabase;
  client: pg.PoolClient;
  depth: number;
  open: boolean;
}

export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  readonly file = null;
  readonly where: string;
  private readonly scopes = new AsyncLocalStorage<Scope>();
  private readonly statementNames = new Map<string, string>();
  private closed = false;

  constructor(private readonly pool: pg.Pool, private readonly url: string) {
    this.where = withoutPassword(url);
    // an idle client whose connection dies must not take the process with it; the next query reconnects
    pool.on('error', () => {});
  }

  get open(): boolean {
    return !this.closed;
  }

  /**
   * A connection of its own, outside the pool, for what lives as long as a connection does (a
   * LISTEN, a session's lock). Its queries give up after a while, so that a connection gone
   * without a word is found out. The caller ends it.
   */
  async connectAlone(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.url, types, keepAlive: true, connectionTimeoutMillis: ALONE_TIMEOUT_MS, query_timeout: ALONE_TIMEOUT_MS,
    });
    // reported through the 'error' listeners the caller adds; never an uncaught error
    client.on('error', () => {});
    try {
      await client.connect();
    } catch (err) {
      await client.end().catch(() => undefined);
      throw err;
    }
    return client;
  }

  stats(): DatabaseStats {
    return { poolTotal: this.pool.totalCount, poolIdle: this.pool.idleCount, poolWaiting: this.pool.waitingCount };
  }

  async sizeBytes(): Promise<number> {
    const row = await this.first(engineSql(sql<{ bytes: number }>`SELECT pg_database_size(current_database()) AS bytes`));
    return row!.bytes;
  }

  // PostgreSQL makes each commit durable itself.
  async checkpoint(): Promise<void> {}

  async all<R>(build: Build<R>): Promise<R[]> {
    return (await this.query(build)).rows as R[];
  }

  async first<R>(build: Build<R>): Promise<R | undefined> {
    return (await this.query(build)).rows[0] as R | undefined;
  }

  async run(build: Build<unknown>): Promise<number> {
    return (await this.query(build)).rowCount ?? 0;
  }

  async exec(sqlText: string): Promise<void> {
    const scope = this.ownScope();
    // no parameters: the simple protocol, which takes several statements at once
    await (scope ? scope.client.query(sqlText) : this.pool.query(sqlText));
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.ownScope();
    if (outer) return this.savepoint(outer, fn);
    const client = await this.pool.connect();
    const scope: Scope = { db: this, client, depth: 0, open: true };
    let broken: Error | undefined;
    // the pool listens for a lost connection only while a client is idle; this one is ours now
    const lost = (err: Error) => (broken = err);
    client.on('error', lost);
    try {
      await client.query('BEGIN');
      try {
        const result = await this.scopes.run(scope, fn);
        scope.open = false;
        await client.query('COMMIT');
        return result;
      } catch (err) {
        scope.open = false;
        await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
        throw err;
      }
    } finally {
      scope.open = false;
      client.off('error', lost);
      // a client whose connection was lost or whose rollback failed is in an unknown state: the pool drops it
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  private ownScope(): Scope | undefined {
    const scope = this.scopes.getStore();
    return scope && scope.db === this && scope.open ? scope : undefined;
  }

  private query(build: Build<unknown>): Promise<pg.QueryResult> {
    const { sql, parameters } = build(builder).compile();
    const scope = this.ownScope();
    const config = { text: sql, values: parameters as unknown[], name: this.statementName(sql) };
    return scope ? scope.client.query(config) : this.pool.query(config);
  }

  /** A name for the text, so that each connection parses and plans it once; none past the bound. */
  private statementName(sqlText: string): string | undefined {
    let name = this.statementNames.get(sqlText);
    if (name === undefined && this.statementNames.size < MAX_NAMED_STATEMENTS) {
      name = `wendrow_${this.statementNames.size}`;
      this.statementNames.set(sqlText, name);
    }
    return name;
  }

  private async savepoint<T>(outer: Scope, fn: () => Promise<T>): Promise<T> {
    const name = `sp${outer.depth + 1}`;
    const scope: Scope = { db: this, client: outer.client, depth: outer.depth + 1, open: true };
    await outer.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await this.scopes.run(scope, fn);
      scope.open = false;
      await outer.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      scope.open = false;
      await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await outer.client.query(`RELEASE SAVEPOINT ${name}`);
      throw err;
    } finally {
      scope.open = false;
    }
  }
}

export function openPostgres(url: string, opts: { poolSize?: number } = {}): PostgresDatabase {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? poolSizeOf(), types });
  return new PostgresDatabase(pool, url);
}

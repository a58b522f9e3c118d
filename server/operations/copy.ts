// Moving a deployment from its SQLite file to PostgreSQL: the target brought to the current schema,
// every table copied in foreign key order, the identity sequences set past the copied ids, and the
// result checked with row counts and checksums before it is committed: a copy that does not match
// leaves the target as it was.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from '../db/database';
import { migrate, migrationGap, type AreaMigrations } from '../db/migrations';
import { SqliteDatabase } from '../db/sqlite';
import { checkDatabaseFile } from './backup';
import { PostgresTarget, batchRows, type TargetColumn } from './postgres-target';
import { columnsByTable, postgresDigests, sqliteDigests } from './checksums';
import { RowDigest, digestDifferences, type TableDigest } from './row-digest';
import { runningServiceOf } from './running-mark';
import { SqliteSource, type SourceTable } from './sqlite-source';

/** What the copy refused to do; nothing was written. */
export class CopyRefusedError extends Error {
  override name = 'CopyRefusedError';
}

/** The copy's checksums did not match; nothing was kept. */
export class CopyMismatchError extends Error {
  override name = 'CopyMismatchError';
  constructor(readonly differences: string[]) {
    super(`the copy does not match its source, so it was not kept:\n  ${differences.join('\n  ')}`);
  }
}

export interface CopyProgress {
  table: string;
  copied: number;
  total: number;
}

export interface CopyOptions {
  /** Every area's migrations: the target is brought to the schema they make. */
  migrations: readonly AreaMigrations[];
  /** Empty a target that already holds rows instead of refusing it. */
  force?: boolean;
  onProgress?: (progress: CopyProgress) => void;
}

export interface Comparison {
  source: TableDigest[];
  target: TableDigest[];
  /** One line per table that differs; empty when the target matches. */
  differences: string[];
}

/** The record of migrations is written by the target's own migration, then replaced by the source's. */
const MIGRATIONS_TABLE = 'schema_migrations';

async function openSource(file: string, migrations: readonly AreaMigrations[]): Promise<SqliteSource> {
  const pid = runningServiceOf(file);
  if (pid !== null) throw new CopyRefusedError(`a service (process ${pid}) is using ${file}: stop it first, or its later writes would not be moved`);
  const problem = checkDatabaseFile(file);
  if (problem) throw new CopyRefusedError(`${file} ${problem}`);
  const look = new SqliteDatabase(new BetterSqlite3(file, { readonly: true, fileMustExist: true }));
  try {
    const gap = await migrationGap(look, migrations);
    if (gap) throw new CopyRefusedError(`${file}: ${gap}; start this version of the service on it once (it upgrades the file), then copy`);
  } finally {
    await look.close();
  }
  return new SqliteSource(file);
}

function requirePostgres(target: Database): PostgresTarget {
  if (target.engine !== 'postgres') throw new CopyRefusedError('the target must be a PostgreSQL database (postgres://…)');
  return new PostgresTarget(target);
}

/** Why the target cannot take the table's rows as they are, or null when it can. */
function unfitness(table: SourceTable, target: Map<string, TargetColumn[]>): string | null {
  const theirs = target.get(table.name);
  if (!theirs) return `${table.name}: no such table in the target`;
  const names = new Set(theirs.map((c) => c.column));
  const missing = table.columns.filter((c) => !names.has(c)).map((c) => `${c} only in the source`);
  const extra = [...names].filter((c) => !table.columns.includes(c)).map((c) => `${c} only in the target`);
  return missing.length || extra.length ? `${table.name}: columns ${[...missing, ...extra].join(', ')}` : null;
}

/** Copies the SQLite database `sourceFile` into `target` (PostgreSQL); resolves to each table's rows and checksum. */
export async function copyToPostgres(sourceFile: string, target: Database, opts: CopyOptions): Promise<TableDigest[]> {
  const pg = requirePostgres(target);
  const source = await openSource(sourceFile, opts.migrations);
  try {
    const tables = source.tables();
    const sequences = source.sequences();
    return await target.transaction(async () => {
      await migrate(target, opts.migrations);
      const columns = columnsByTable(await pg.columns());
      const unfit = tables.map((t) => unfitness(t, columns)).filter((why) => why !== null);
      if (unfit.length) throw new CopyRefusedError(`the target's schema is not the source's:\n  ${unfit.join('\n  ')}`);
      const targetTables = [...columns.keys()];
      const holding: string[] = [];
      for (const t of targetTables) if (t !== MIGRATIONS_TABLE && await pg.hasRows(t)) holding.push(t);
      if (holding.length && !opts.force) {
        throw new CopyRefusedError(`${target.where} already holds rows (in ${holding.join(', ')}): nothing was written. `
          + 'Copy into an empty database, or give --force to empty this one first');
      }
      await pg.empty(targetTables);

      const sourceDigests: TableDigest[] = [];
      for (const table of tables) {
        const digest = new RowDigest(table.name, table.columns);
        const size = batchRows(table.columns.length);
        let batch: unknown[][] = [];
        const flush = async () => {
          await pg.insert(table.name, table.columns, batch);
          batch = [];
          opts.onProgress?.({ table: table.name, copied: digest.rows, total: table.rows });
        };
        for (const values of source.rows(table)) {
          digest.add(values);
          batch.push(values);
          if (batch.length >= size) await flush();
        }
        await flush();
        sourceDigests.push(digest.result());
      }
      for (const c of [...columns.values()].flat().filter((c) => c.identity)) {
        await pg.resetIdentity(c.table, c.column, sequences.get(c.table));
      }

      const differences = digestDifferences(sourceDigests, await postgresDigests(pg, tables, columns));
      if (differences.length) throw new CopyMismatchError(differences);
      return sourceDigests;
    });
  } finally {
    source.close();
  }
}

/** Compares the SQLite database with a PostgreSQL copy of it, table by table, writing nothing. */
export async function compareWithPostgres(sourceFile: string, target: Database, migrations: readonly AreaMigrations[]): Promise<Comparison> {
  const pg = requirePostgres(target);
  const source = await openSource(sourceFile, migrations);
  try {
    const tables = source.tables();
    const ours = sqliteDigests(source, tables);
    const columns = columnsByTable(await pg.columns());
    const unfit = tables.map((t) => unfitness(t, columns));
    const fit = tables.filter((_, i) => unfit[i] === null);
    // cursors live in a transaction
    const theirs = await target.transaction(() => postgresDigests(pg, fit, columns));
    const differences = digestDifferences(ours.filter((d) => fit.some((t) => t.name === d.table)), theirs);
    return { source: ours, target: theirs, differences: [...unfit.filter((why) => why !== null), ...differences] };
  } finally {
    source.close();
  }
}

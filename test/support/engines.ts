// The engines a contract runs on: SQLite in memory, and a fresh schema in the run's PostgreSQL.
// The service's suites run on one of them, named by WENDROW_TEST_ENGINE (SQLite by default).
import { describe } from 'vitest';
import type { Database, Engine } from '../../server/db/database';
import { openDatabase } from '../../server/db/open';
import { freshSchema } from './postgres';

export interface OpenedDatabase {
  db: Database;
  /** Closes the database and removes what it made (the PostgreSQL schema). */
  done(): Promise<void>;
}

export const engines: { engine: Engine; open(): Promise<OpenedDatabase> }[] = [
  {
    engine: 'sqlite',
    open: async () => {
      const db = await openDatabase(':memory:');
      return { db, done: () => db.close() };
    },
  },
  {
    engine: 'postgres',
    open: async () => {
      const schema = await freshSchema();
      const db = await openDatabase(schema.url);
      return {
        db,
        done: async () => {
          await db.close();
          await schema.drop();
        },
      };
    },
  },
];

function engineOfRun(given: string | undefined): Engine {
  if (given === undefined || given === '' || given === 'sqlite') return 'sqlite';
  if (given === 'postgres') return 'postgres';
  throw new Error(`WENDROW_TEST_ENGINE is "sqlite" or "postgres", not "${given}"`);
}

/** The engine this run's service suites open. */
export const testEngine: Engine = engineOfRun(process.env.WENDROW_TEST_ENGINE);

/**
 * An empty database on this run's engine: SQLite in memory, or a schema of its own in the run's
 * PostgreSQL (left for the throwaway cluster to take away). Closing it is the caller's.
 */
export async function openTestDatabase(): Promise<Database> {
  if (testEngine === 'sqlite') return openDatabase(':memory:');
  return openDatabase((await freshSchema()).url);
}

/** Where a service process of this run keeps its database: the SQLite file given, or a fresh schema's address. */
export async function serviceDatabaseOf(file: string): Promise<string> {
  return testEngine === 'postgres' ? (await freshSchema()).url : file;
}

/**
 * A block of tests of what SQLite alone has (its file, its backups, its statement cache, the mark
 * of the process using it): run on SQLite, and listed as skipped on another engine.
 */
export const describeOnSqlite = describe.skipIf(testEngine !== 'sqlite');

// The engines a contract runs on: SQLite in memory, and a fresh schema in the run's PostgreSQL.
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

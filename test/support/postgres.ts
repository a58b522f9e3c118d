// The tests' PostgreSQL: one throwaway cluster serves a whole run (started by the global setup);
// each test file takes its own empty schema in it, so files never see each other's tables.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { asAdmin } from './postgres-database';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** The address with every connection's search_path set to schema. */
export function inSchema(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

export interface FreshSchema {
  /** Connects to the cluster with this schema as the only one searched: tables land there. */
  url: string;
  schema: string;
  drop(): Promise<void>;
}

/** A new empty schema in the run's cluster, for one test file (or one test). */
export async function freshSchema(url: string = inject('postgresUrl')): Promise<FreshSchema> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await asAdmin(url, `CREATE SCHEMA ${schema}`);
  return { url: inSchema(url, schema), schema, drop: () => asAdmin(url, `DROP SCHEMA ${schema} CASCADE`) };
}

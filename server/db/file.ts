// Where the service's database lives unless told otherwise.
import { fileURLToPath } from 'node:url';

const defaultFile = fileURLToPath(new URL('../../data/wendrow.db', import.meta.url));

/** The database file: the one given, else WENDROW_DB, else data/wendrow.db. */
export function databaseFileOf(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  return given ?? (env.WENDROW_DB || defaultFile);
}

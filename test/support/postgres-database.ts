// Whole databases in a PostgreSQL cluster, for what works on a database rather than a schema
// (pg_dump and pg_restore, instances that each connect by address).
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs one statement on a connection of its own, closed afterwards. */
export async function asAdmin(clusterUrl: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** A new empty database in the cluster of `clusterUrl` (a random name unless given); resolves to its address. */
export async function createDatabase(clusterUrl: string, name = `d_${randomBytes(6).toString('hex')}`): Promise<string> {
  await asAdmin(clusterUrl, `CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Removes the database at `url`; nothing may be connected to it. */
export async function dropDatabase(url: string): Promise<void> {
  const u = new URL(url);
  const name = decodeURIComponent(u.pathname.slice(1));
  u.pathname = '/postgres';
  await asAdmin(u.toString(), `DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)}`);
}

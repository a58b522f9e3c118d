// npm run db:backup -- --to FILE [--db FILE]: a consistent copy of the (running) database.
// npm run db:restore -- --from FILE [--db FILE]: puts a checked copy back while no service runs.
// npm run db:copy -- --from FILE --to postgres://… [--force] [--check]: moves a deployment to
// PostgreSQL (--to defaults to DATABASE_URL); --check only compares the two.
// npm run db:checksums -- [--db FILE|postgres://…]: each table's rows and checksum, alike on both
// engines, to compare a database with its copy or its restored dump.
import { parseArgs } from 'node:util';
import { areaMigrations } from '../server/areas/index';
import { isPostgresUrl } from '../server/db/database';
import { databaseFileOf, databaseTargetOf } from '../server/db/file';
import { openDatabase } from '../server/db/open';
import { backupDatabase, restoreDatabase } from '../server/operations/backup';
import { checksumsOfPostgres, checksumsOfSqlite } from '../server/operations/checksums';
import { compareWithPostgres, copyToPostgres, type CopyProgress } from '../server/operations/copy';
import type { TableDigest } from '../server/operations/row-digest';

const [command, ...rest] = process.argv.slice(2);
const { values } = parseArgs({
  args: rest,
  options: {
    to: { type: 'string' }, from: { type: 'string' }, db: { type: 'string' },
    force: { type: 'boolean', default: false }, check: { type: 'boolean', default: false },
  },
});

/** Takes the address's password out of whatever is printed, however a driver phrases its errors. */
function redactor(url: string | undefined): (text: string) => string {
  let secret = '';
  try {
    secret = url ? new URL(url).password : '';
  } catch {
    // an address that does not parse has no password to find
  }
  const forms = secret ? [...new Set([secret, decodeURIComponent(secret)])] : [];
  return (text) => forms.reduce((t, form) => t.split(form).join('***'), text);
}

const redact = redactor(values.to ?? (values.db && isPostgresUrl(values.db) ? values.db : process.env.DATABASE_URL));

/** A line per table now and then, and one when it is done. */
function progressPrinter(): (p: CopyProgress) => void {
  let last = 0;
  return ({ table, copied, total }) => {
    const now = Date.now();
    if (copied < total && now - last < 1000) return;
    last = now;
    console.log(`  ${table}: ${copied}/${total} rows`);
  };
}

// the whole checksum, so that two listings can be compared line by line
const digestLines = (digests: readonly TableDigest[]) => digests.map((d) => `  ${d.table.padEnd(22)} ${String(d.rows).padStart(9)} rows  ${d.checksum}`);

async function copy(): Promise<void> {
  const from = databaseFileOf(values.from);
  const to = values.to ?? process.env.DATABASE_URL;
  if (!to || !isPostgresUrl(to)) throw new Error('usage: npm run db:copy -- --from FILE --to postgres://… [--force] [--check] (or DATABASE_URL)');
  const target = await openDatabase(to);
  try {
    if (values.check) {
      const { source, differences } = await compareWithPostgres(from, target, areaMigrations);
      console.log(`compared ${from} with ${target.where}:`);
      for (const line of digestLines(source)) console.log(line);
      if (differences.length) throw new Error(`the target differs:\n  ${differences.join('\n  ')}`);
      console.log('every table matches');
      return;
    }
    const started = Date.now();
    console.log(`copying ${from} to ${target.where}${values.force ? ' (emptying it first)' : ''}`);
    const digests = await copyToPostgres(from, target, { migrations: areaMigrations, force: values.force, onProgress: progressPrinter() });
    console.log(`copied and checked ${digests.length} tables in ${Date.now() - started} ms; rows and checksums match:`);
    for (const line of digestLines(digests)) console.log(line);
  } finally {
    await target.close();
  }
}

async function checksums(): Promise<void> {
  const where = databaseTargetOf(values.db);
  let digests: TableDigest[];
  if (isPostgresUrl(where)) {
    const db = await openDatabase(where);
    try {
      digests = await checksumsOfPostgres(db);
      console.log(`checksums of ${db.where}:`);
    } finally {
      await db.close();
    }
  } else {
    digests = checksumsOfSqlite(where);
    console.log(`checksums of ${where}:`);
  }
  for (const line of digestLines(digests)) console.log(line);
}

async function main(): Promise<void> {
  const dbFile = databaseFileOf(values.db);
  if (command === 'backup') {
    if (!values.to) throw new Error('usage: npm run db:backup -- --to FILE');
    const { bytes, ms } = await backupDatabase(dbFile, values.to);
    console.log(`backed up ${dbFile} to ${values.to}: ${(bytes / 1024 / 1024).toFixed(1)} MiB in ${ms} ms`);
  } else if (command === 'restore') {
    if (!values.from) throw new Error('usage: npm run db:restore -- --from FILE');
    await restoreDatabase(values.from, dbFile);
    console.log(`restored ${dbFile} from ${values.from}`);
  } else if (command === 'copy') {
    await copy();
  } else if (command === 'checksums') {
    await checksums();
  } else {
    throw new Error('usage: tsx scripts/db.ts backup|restore|copy|checksums …');
  }
}

main().catch((err: unknown) => {
  console.error(redact(err instanceof Error ? err.message : String(err)));
  process.exit(1);
});

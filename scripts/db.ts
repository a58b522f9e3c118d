// npm run db:backup -- --to FILE [--db FILE]: a consistent copy of the (running) database.
// npm run db:restore -- --from FILE [--db FILE]: puts a checked copy back while no service runs.
import { parseArgs } from 'node:util';
import { backupDatabase, restoreDatabase } from '../server/operations/backup';
import { databaseFileOf } from '../server/db/file';

const [command, ...rest] = process.argv.slice(2);
const { values } = parseArgs({ args: rest, options: { to: { type: 'string' }, from: { type: 'string' }, db: { type: 'string' } } });
const dbFile = databaseFileOf(values.db);

async function main(): Promise<void> {
  if (command === 'backup') {
    if (!values.to) throw new Error('usage: npm run db:backup -- --to FILE');
    const { bytes, ms } = await backupDatabase(dbFile, values.to);
    console.log(`backed up ${dbFile} to ${values.to}: ${(bytes / 1024 / 1024).toFixed(1)} MiB in ${ms} ms`);
  } else if (command === 'restore') {
    if (!values.from) throw new Error('usage: npm run db:restore -- --from FILE');
    await restoreDatabase(values.from, dbFile);
    console.log(`restored ${dbFile} from ${values.from}`);
  } else {
    throw new Error('usage: tsx scripts/db.ts backup|restore …');
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

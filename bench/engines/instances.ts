// Service instances for the engines bench, each a process of its own on one database (a SQLite file
// or a PostgreSQL address), and the accounts the login load logs in to.
import { hashPassword } from '../../server/auth';
import { openDatabase } from '../../server/db/open';
import { freePort, spawnService, type ServiceProcess } from '../../test/support/service-process';
import { BENCH_PASSWD, benchMobile } from '../service/accounts';

export interface Instances {
  urls: string[];
  stop(): Promise<void>;
}

/**
 * `count` instances on the database at target, with their keys in dataDir; the first migrates and
 * seeds it and drives the demo boxes.
 */
export async function startInstances(target: string, count: number, dataDir: string): Promise<Instances> {
  const started: ServiceProcess[] = [];
  const stop = async () => {
    await Promise.all(started.map((s) => s.stop()));
  };
  try {
    for (let i = 0; i < count; i++) {
      started.push(await spawnService({ port: await freePort(), db: target, env: { WENDROW_DATA_DIR: dataDir }, args: i > 0 ? ['--no-simulate'] : [] }));
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { urls: started.map((s) => s.url), stop };
}

/** The accounts benchMobile(0 … count-1), each with the bench password; the service has made the tables. */
export async function addBenchAccounts(target: string, count: number): Promise<void> {
  const db = await openDatabase(target);
  try {
    const passwd_hash = hashPassword(BENCH_PASSWD);
    const rows = Array.from({ length: count }, (_, i) => ({ mobile: benchMobile(i), passwd_hash, name_cn: `压测${i}`, created_at: Date.now() }));
    await db.run((q) => q.insertInto('users').values(rows).onConflict((oc) => oc.column('mobile').doNothing()));
  } finally {
    await db.close();
  }
}

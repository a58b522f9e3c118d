// The service under load, in a process of its own so that its memory is its own: a fresh database
// with the demo data, the simulator running, and bench accounts that each log in on one connection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { startService } from '../../server/main';
import { hashPassword } from '../../server/auth';
import { BENCH_PASSWD, benchMobile } from './accounts';

const dir = mkdtempSync(join(tmpdir(), 'wendrow-bench-'));
const dbFile = join(dir, 'wendrow.db');
const accounts = Number(process.env.BENCH_ACCOUNTS ?? 50);

const service = await startService({ port: 0, dbFile, reset: true });
const db = new BetterSqlite3(dbFile);
const hash = hashPassword(BENCH_PASSWD);
const insert = db.prepare('INSERT OR IGNORE INTO users (mobile, passwd_hash, name_cn, created_at) VALUES (?, ?, ?, ?)');
for (let i = 0; i < accounts; i++) insert.run(benchMobile(i), hash, `压测${i}`, Date.now());
await db.close();

const memory = () => {
  globalThis.gc?.();
  const m = process.memoryUsage();
  return { rssMiB: m.rss / 2 ** 20, heapMiB: m.heapUsed / 2 ** 20, maxRssMiB: process.resourceUsage().maxRSS / 1024 };
};
let loopSince = performance.eventLoopUtilization();
process.on('message', (msg: { ask: string }) => {
  if (msg.ask === 'memory') process.send!({ memory: memory() });
  if (msg.ask === 'loop') {
    // how busy the event loop was since the last ask, from 0 to 1
    const now = performance.eventLoopUtilization();
    process.send!({ loop: performance.eventLoopUtilization(now, loopSince).utilization });
    loopSince = now;
  }
  if (msg.ask === 'stop') {
    void service.close().then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
process.send!({ url: service.url, memory: memory() });

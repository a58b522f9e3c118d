// The engines side by side, in one run: logins and the fleet endpoint at 50 connections on SQLite,
// on PostgreSQL, and on two instances on one PostgreSQL behind a round-robin proxy (and, for a like
// comparison, one instance behind the same proxy). Each instance is a process of its own, so it has
// its own core; the PostgreSQL is a throwaway cluster. Prints requests/s and the ratios
// (WENDROW_BURST_SECONDS per round, 5; WENDROW_ENGINE_ROUNDS, 3).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Endpoints } from '../../protocol/endpoints';
import { runLoad, type LoadResult } from '../service/load';
import { startCluster } from '../../test/support/postgres-server';
import { startProxy } from './proxy';
import { createDatabase } from '../../test/support/postgres-database';
import { addBenchAccounts, startInstances } from './instances';
import { BENCH_PASSWD, benchMobile } from '../service/accounts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.WENDROW_BURST_SECONDS ?? 5);
const ROUNDS = Number(process.env.WENDROW_ENGINE_ROUNDS ?? 3);
const WARM_UP_SECONDS = 2;
const demo = { mobile: '13800138000', passwd: 'wendrow123' };

interface Setup {
  name: string;
  url: string;
  session: Record<string, string>;
  /** Whether logins are measured here too. */
  logins: boolean;
  fleet: LoadResult[];
  login: LoadResult[];
}

async function demoSession(url: string): Promise<Record<string, string>> {
  const res = await fetch(`${url}/wendrow/${Endpoints.login}`, { method: 'POST', body: new URLSearchParams({ ...demo, client_id: 'bench' }) });
  const { data } = (await res.json()) as { data: { user_id: string; token: string } };
  return { user_id: String(data.user_id), token: data.token };
}

const loginLoad = (seconds: number) => ({
  connections: CONNECTIONS, seconds,
  next: (caller: number) => ({ path: Endpoints.login, fields: { mobile: benchMobile(caller), passwd: BENCH_PASSWD, client_id: `bench-${caller}` } }),
});

const fleetLoad = (seconds: number, session: Record<string, string>) => ({
  connections: CONNECTIONS, seconds, next: () => ({ path: Endpoints.getFleetMapView, fields: session }),
});

/** The round with the median rate: the machine is shared, so one round alone may be an outlier. */
function median(results: readonly LoadResult[]): LoadResult {
  return [...results].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(results.length / 2)]!;
}

function row(setup: Setup, endpoint: string, results: readonly LoadResult[]): string {
  const f = (n: number) => n.toFixed(1).padStart(9);
  const m = median(results);
  const rates = results.map((r) => r.perSecond);
  const errors = results.reduce((n, r) => n + r.errors, 0);
  return `${setup.name.padEnd(32)}${endpoint.padEnd(7)}${f(m.perSecond)}${f(Math.min(...rates))}${f(Math.max(...rates))}${f(m.p50Ms)}${f(m.p99Ms)}${String(errors).padStart(8)}`;
}

function ratio(name: string, over: readonly LoadResult[], under: readonly LoadResult[], goal: number): string {
  const r = median(over).perSecond / median(under).perSecond;
  return `${name.padEnd(58)}${r.toFixed(2).padStart(6)}  (goal >= ${goal}: ${r >= goal ? 'met' : 'missed'})`;
}

export async function runEnginesBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wendrow-engines-'));
  const cluster = await startCluster();
  const running: { stop(): Promise<void> }[] = [];
  const setups: Setup[] = [];
  const setup = async (name: string, url: string, logins: boolean) => {
    setups.push({ name, url, session: await demoSession(url), logins, fleet: [], login: [] });
  };
  try {
    // every setup up at once, then measured in turn round after round, so that a busy spell of the
    // machine falls on all of them alike
    /** `count` instances on the database at target, with the bench accounts, and a proxy in front. */
    const started = async (target: string, count: number) => {
      const instances = await startInstances(target, count, join(dir, 'data'));
      running.push(instances);
      await addBenchAccounts(target, CONNECTIONS);
      const proxy = await startProxy(instances.urls);
      running.push(proxy);
      return { direct: instances.urls[0]!, proxy: proxy.url };
    };
    const sqlite = await started(join(dir, 'wendrow.db'), 1);
    const pgOne = await started(await createDatabase(cluster.url, 'bench_one'), 1);
    const pgTwo = await started(await createDatabase(cluster.url, 'bench_two'), 2);

    await setup('SQLite, 1 instance', sqlite.direct, true);
    await setup('PostgreSQL, 1 instance', pgOne.direct, true);
    await setup('PostgreSQL, 1 instance, proxy', pgOne.proxy, false);
    await setup('PostgreSQL, 2 instances, proxy', pgTwo.proxy, true);
    for (const s of setups) {
      await runLoad(s.url, fleetLoad(WARM_UP_SECONDS, s.session));
      if (s.logins) await runLoad(s.url, loginLoad(WARM_UP_SECONDS));
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const s of setups) {
        s.fleet.push(await runLoad(s.url, fleetLoad(SECONDS, s.session)));
        if (s.logins) s.login.push(await runLoad(s.url, loginLoad(SECONDS)));
      }
    }
  } finally {
    for (const r of running.reverse()) await r.stop();
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(`${CONNECTIONS} connections; ${ROUNDS} rounds of ${SECONDS} s per setup and load, taken in turn; req/s of the median round, and the lowest and highest`);
  console.log(`${'setup'.padEnd(32)}${'load'.padEnd(7)}${'req/s'.padStart(9)}${'lowest'.padStart(9)}${'highest'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
  for (const s of setups) {
    if (s.logins) console.log(row(s, 'login', s.login));
    console.log(row(s, 'fleet', s.fleet));
  }
  const [sqlite, pgOne, pgOneProxy, pgTwo] = setups as [Setup, Setup, Setup, Setup];
  console.log(ratio('fleet: PostgreSQL / SQLite, one instance', pgOne.fleet, sqlite.fleet, 0.7));
  console.log(ratio('login: PostgreSQL / SQLite, one instance', pgOne.login, sqlite.login, 0.7));
  console.log(ratio('fleet: two instances / one, both behind the proxy', pgTwo.fleet, pgOneProxy.fleet, 1.6));
  console.log(ratio('fleet: two instances behind the proxy / one without it', pgTwo.fleet, pgOne.fleet, 1.6));
  console.log(ratio('login: two instances behind the proxy / one without it', pgTwo.login, pgOne.login, 1.6));
}

// The engines side by side, in one run: logins and the fleet endpoint at 50 connections on SQLite,
// on PostgreSQL, and on two instances on one PostgreSQL behind a round-robin proxy (and, for a like
// comparison, one instance behind the same proxy). Each instance is a process of its own, so it has
// its own core; the PostgreSQL is a throwaway cluster. Prints requests/s and the ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Endpoints } from '../../protocol/endpoints';
import { runLoad, type LoadResult } from '../service/load';
import { startCluster } from '../../test/support/postgres-server';
import { startProxy } from './proxy';
import { createDatabase } from '../../test/support/postgres-database';
import { addBenchAccounts, startInstances, type Instances } from './instances';
import { BENCH_PASSWD, benchMobile } from '../service/accounts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.WENDROW_BURST_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
const demo = { mobile: '13800138000', passwd: 'wendrow123' };

interface Figures {
  setup: string;
  login?: LoadResult;
  fleet: LoadResult;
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

/** The fleet endpoint (and logins, unless fleetOnly) at `url`, each after a short warm-up. */
async function measure(setup: string, url: string, fleetOnly = false): Promise<Figures> {
  const session = await demoSession(url);
  let login: LoadResult | undefined;
  if (!fleetOnly) {
    await runLoad(url, loginLoad(WARM_UP_SECONDS));
    login = await runLoad(url, loginLoad(SECONDS));
  }
  await runLoad(url, fleetLoad(WARM_UP_SECONDS, session));
  const fleet = await runLoad(url, fleetLoad(SECONDS, session));
  return { setup, login, fleet };
}

async function behindProxy<T>(instances: Instances, use: (url: string) => Promise<T>): Promise<T> {
  const proxy = await startProxy(instances.urls);
  try {
    return await use(proxy.url);
  } finally {
    await proxy.stop();
  }
}

function row(setup: string, endpoint: string, r: LoadResult): string {
  const f = (n: number) => n.toFixed(1).padStart(9);
  return `${setup.padEnd(34)}${endpoint.padEnd(7)}${String(r.requests).padStart(9)}${f(r.perSecond)}${f(r.p50Ms)}${f(r.p99Ms)}${String(r.errors).padStart(8)}`;
}

function ratio(name: string, over: LoadResult, under: LoadResult, goal: number): string {
  const r = over.perSecond / under.perSecond;
  return `${name.padEnd(58)}${r.toFixed(2).padStart(6)}  (goal >= ${goal}: ${r >= goal ? 'met' : 'missed'})`;
}

export async function runEnginesBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wendrow-engines-'));
  const cluster = await startCluster();
  const figures: Figures[] = [];
  try {
    const sqliteTarget = join(dir, 'wendrow.db');
    const sqlite = await startInstances(sqliteTarget, 1);
    try {
      await addBenchAccounts(sqliteTarget, CONNECTIONS);
      figures.push(await measure('SQLite, 1 instance', sqlite.urls[0]!));
    } finally {
      await sqlite.stop();
    }

    const pgOneTarget = await createDatabase(cluster.url, 'bench_one');
    const pgOne = await startInstances(pgOneTarget, 1);
    try {
      await addBenchAccounts(pgOneTarget, CONNECTIONS);
      figures.push(await measure('PostgreSQL, 1 instance', pgOne.urls[0]!));
      figures.push(await behindProxy(pgOne, (url) => measure('PostgreSQL, 1 instance, proxy', url, true)));
    } finally {
      await pgOne.stop();
    }

    const pgTwoTarget = await createDatabase(cluster.url, 'bench_two');
    const pgTwo = await startInstances(pgTwoTarget, 2);
    try {
      await addBenchAccounts(pgTwoTarget, CONNECTIONS);
      figures.push(await behindProxy(pgTwo, (url) => measure('PostgreSQL, 2 instances, proxy', url)));
    } finally {
      await pgTwo.stop();
    }
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up`);
  console.log(`${'setup'.padEnd(34)}${'load'.padEnd(7)}${'requests'.padStart(9)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
  for (const f of figures) {
    if (f.login) console.log(row(f.setup, 'login', f.login));
    console.log(row(f.setup, 'fleet', f.fleet));
  }
  const [sqlite, pgOne, pgOneProxy, pgTwo] = figures as [Figures, Figures, Figures, Figures];
  console.log(ratio('fleet: PostgreSQL / SQLite, one instance', pgOne.fleet, sqlite.fleet, 0.7));
  console.log(ratio('login: PostgreSQL / SQLite, one instance', pgOne.login!, sqlite.login!, 0.7));
  console.log(ratio('fleet: two instances / one, both behind the proxy', pgTwo.fleet, pgOneProxy.fleet, 1.6));
  console.log(ratio('fleet: two instances behind the proxy / one without it', pgTwo.fleet, pgOne.fleet, 1.6));
  console.log(ratio('login: two instances / one (the one without the proxy)', pgTwo.login!, pgOne.login!, 1.6));
}

// The reference service under load on loopback: logins (to one number each, then all to one) and the
// fleet view at 50 connections, then a soak of the demo app's request mix (30 s;
// WENDROW_SOAK_SECONDS=300 for five minutes), with the service process's memory after a collection
// before and after the soak.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { Endpoints } from '../../protocol/endpoints';
import { BENCH_PASSWD, benchMobile } from './accounts';
import { runLoad, type Call, type LoadResult } from './load';

interface Memory { rssMiB: number; heapMiB: number }

const CONNECTIONS = 50;
const BURST_SECONDS = Number(process.env.WENDROW_BURST_SECONDS ?? 10);
const SOAK_SECONDS = Number(process.env.WENDROW_SOAK_SECONDS ?? 30);
const SOAK_CONNECTIONS = 10;
const demo = { mobile: '13800138000', passwd: 'wendrow123' };

/**
 * Resolves with the whole first message that has `key`; others are passed over and the listener
 * stays on. It listens before sending, so a quick answer can't be missed.
 */
function ask<T>(child: ChildProcess, key: string, message?: unknown): Promise<T> {
  return new Promise((resolve) => {
    const on = (msg: Record<string, unknown>) => {
      if (!(key in msg)) return;
      child.off('message', on);
      resolve(msg as T);
    };
    child.on('message', on);
    if (message) child.send(message as object);
  });
}

async function postJson(url: string, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/wendrow/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Adds eight hours and reads the UTC date, which gives China's date whatever zone the machine is
 * in: 20:00 UTC on the 1st is 04:00 on the 2nd.
 */
const chinaDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/** The calls the demo app makes as it is used, weighted as often as it makes them (the live drive polls every 2 s). */
function demoMix(session: Record<string, string>, cars: { car_id: string; din: string }[]): Call[] {
  const ids = cars.map((c) => c.car_id).join(',');
  // Single-car calls need a car with a `din`; '' stands for none. At least one car must pass, or
  // reading `car_id` below throws.
  const [car] = cars.filter((c) => c.din);
  const one = { car_id: car!.car_id, din: car!.din };
  const mix: [number, Call][] = [
    [4, { path: Endpoints.getVeclCurrDrvInfos, fields: { ...one, isno_log: 'Y' } }],
    [3, { path: Endpoints.getFleetMapView, fields: {} }],
    [1, { path: Endpoints.getCarList, fields: {} }],
    [1, { path: Endpoints.getTrackTimeList, fields: { ...one, day: '', sort_type: 'desc', pageno: '1' } }],
    [1, { path: Endpoints.getUsrCarsMsg, fields: { car_ids: ids, msg_type: '', pageno: '1' } }],
    [1, { path: Endpoints.carDayReport, fields: { car_ids: ids, day: chinaDay(Date.now()) } }],
    [1, { path: Endpoints.getVeclCheckData, fields: one }],
  ];
  // Repeats each call by its weight: 4 + 3 + 5 × 1 = 12 entries, so stepping through the array
  // gives the proportions without random picks.
  return mix.flatMap(([weight, call]) => Array.from({ length: weight }, () => ({ path: call.path, fields: { ...session, ...call.fields } })));
}

function line(name: string, r: LoadResult): string {
  const f = (n: number) => n.toFixed(1).padStart(8);
  return `${name.padEnd(22)}${String(r.requests).padStart(8)}${f(r.perSecond)}${f(r.p50Ms)}${f(r.p99Ms)}${f(r.maxMs)}${String(r.errors).padStart(7)}`;
}

export async function runServiceBench(): Promise<void> {
  // `--expose-gc` gives serve.ts the `gc` it runs before reading memory; without it the figures
  // would include garbage. The 'ipc' channel carries the `ask` messages.
  const child = fork(join(import.meta.dirname, 'serve.ts'), [], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  try {
    // serve.ts sends this unasked once it is listening and has added its accounts, so no message
    // goes out here.
    const { url, memory: atStart } = await ask<{ url: string; memory: Memory }>(child, 'url');
    const login = await postJson(url, Endpoints.login, { ...demo, client_id: 'bench' });
    const data = login.data as { user_id: string; token: string };
    const session = { user_id: String(data.user_id), token: data.token };
    // String(null) would be the truthy 'null' and get past the `din` filter in demoMix, hence the
    // fallback to ''.
    const cars = (login.usrcar_list as { car_id: unknown; din: unknown }[]).map((c) => ({ car_id: String(c.car_id), din: String(c.din ?? '') }));

    const results: [string, LoadResult][] = [];
    results.push([`login ×${CONNECTIONS} ${BURST_SECONDS}s`, await runLoad(url, {
      connections: CONNECTIONS, seconds: BURST_SECONDS,
      // Callers count from 0 to 49 and so match the 50 accounts serve.ts adds by default; a higher
      // CONNECTIONS needs BENCH_ACCOUNTS raised with it.
      next: (caller) => ({ path: Endpoints.login, fields: { mobile: benchMobile(caller), passwd: BENCH_PASSWD, client_id: `bench-${caller}` } }),
    })]);
    // an office behind one address: everyone logs in to one number side by side, none may be refused
    results.push([`login 1 no. ×${CONNECTIONS} ${BURST_SECONDS}s`, await runLoad(url, {
      connections: CONNECTIONS, seconds: BURST_SECONDS,
      next: (caller) => ({ path: Endpoints.login, fields: { ...demo, client_id: `bench-${caller}` } }),
    })]);
    results.push([`fleet ×${CONNECTIONS} ${BURST_SECONDS}s`, await runLoad(url, {
      connections: CONNECTIONS, seconds: BURST_SECONDS, next: () => ({ path: Endpoints.getFleetMapView, fields: session }),
    })]);
    const beforeSoak = (await ask<{ memory: Memory }>(child, 'memory', { ask: 'memory' })).memory;
    const mix = demoMix(session, cars);
    // Each caller walks the 12 entries in order from its own start: caller 1 begins at 7
    // (getCarList), caller 2 at 14 % 12 = 2. As 7 and 12 share no factor, the ten callers start at
    // ten different entries.
    results.push([`soak ×${SOAK_CONNECTIONS} ${SOAK_SECONDS}s`, await runLoad(url, {
      connections: SOAK_CONNECTIONS, seconds: SOAK_SECONDS, next: (caller, n) => mix[(caller * 7 + n) % mix.length]!,
    })]);
    const afterSoak = (await ask<{ memory: Memory }>(child, 'memory', { ask: 'memory' })).memory;

    // The column widths must match those in `line`: 22, five of 8, then 7.
    console.log(`${'load'.padEnd(22)}${'requests'.padStart(8)}${'req/s'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'max ms'.padStart(8)}${'errors'.padStart(7)}`);
    for (const [name, r] of results) {
      console.log(line(name, r));
      for (const s of r.samples) console.log(`    ${s}`);
    }
    const mem = (m: Memory) => `rss ${m.rssMiB.toFixed(1)} MiB, heap ${m.heapMiB.toFixed(1)} MiB`;
    console.log(`service memory (after a collection): started ${mem(atStart)}; before the soak ${mem(beforeSoak)}; after it ${mem(afterSoak)}`);
  } finally {
    // Reached after a failed load too. Waiting for the exit gives serve.ts time to close the
    // service and delete its temporary directory.
    child.send({ ask: 'stop' });
    await new Promise((r) => child.once('exit', r));
  }
}

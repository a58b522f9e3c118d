// Two instances of the service, each its own process, on one PostgreSQL database: any instance
// serves any request, a message reaches a stream wherever it is held, limits count across both,
// and when the instance that drives the boxes dies the other takes over without losing a trip or
// recording one twice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints, ServicePaths } from '../../protocol/endpoints';
import { openDatabase } from '../../server/db/open';
import type { Database } from '../../server/db/database';
import { holdForTransaction } from '../../server/db/locks';
import { STEP_MS } from '../../server/sim/engine';
import { freshSchema, type FreshSchema } from '../support/postgres';
import { freePort, spawnService, type ServiceProcess } from '../support/service-process';
import { all, first, run } from '../support/sql';
import { readEvents } from '../support/sse';
import { demo } from './fixture';

let schema: FreshSchema;
let dataDir: string;
let db: Database;
let a: ServiceProcess;
let b: ServiceProcess;
const CLIENT = 'two-instances';

beforeAll(async () => {
  schema = await freshSchema();
  // one machine: the instances share the data folder, and so their keys
  dataDir = mkdtempSync(join(tmpdir(), 'wendrow-instances-'));
  const start = async () => spawnService({ port: await freePort(), db: schema.url, env: { WENDROW_DATA_DIR: dataDir } });
  // started side by side: one migrates and seeds, the other waits for it and finds it done
  [a, b] = await Promise.all([start(), start()]);
  db = await openDatabase(schema.url);
}, 120_000);

afterAll(async () => {
  await Promise.all([a?.stop('SIGKILL'), b?.stop('SIGKILL')]);
  await db?.close();
  await schema?.drop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function post(service: ServiceProcess, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${service.url}/wendrow/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as Record<string, unknown>;
}

async function login(service: ServiceProcess, mobile = demo.mobile, passwd = demo.passwd) {
  return post(service, Endpoints.login, { mobile, passwd, client_id: CLIENT, app_version: '1.0.5.8' });
}

/** The stream's events as they come, each a parsed JSON message. */
async function openStream(service: ServiceProcess, ticket: string) {
  const ctl = new AbortController();
  const res = await fetch(`${service.url}/wendrow/${ServicePaths.pushStream}?client_id=${CLIENT}&ticket=${ticket}`, { signal: ctl.signal });
  expect(res.status).toBe(200);
  const events = readEvents(res.body!);
  const next = async (): Promise<{ content: string; payload: string; id: string }> => JSON.parse(await events.next());
  /** The first event that passes the test; others (the simulator's own messages) are skipped. */
  const until = async (test: (m: { content: string; payload: string }) => boolean) => {
    for (;;) {
      const m = await next();
      if (test(m)) return m;
    }
  };
  return { until, close: () => ctl.abort() };
}

async function leaderGauge(service: ServiceProcess): Promise<number | null> {
  try {
    const text = await (await fetch(`${service.url}/metrics`)).text();
    const m = /^wendrow_simulator_leader (\d+)/m.exec(text);
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

interface TripRow {
  trip_id: number;
  car_id: number;
  start_ms: number;
  end_ms: number | null;
}

/** Every trip, and every point's trip, sequence and time. */
async function recorded() {
  const trips = await all<TripRow>(db)`SELECT trip_id, car_id, start_ms, end_ms FROM trips ORDER BY car_id, start_ms`;
  const points = await all<{ trip_id: number; seq: number; ms: number }>(db)`SELECT trip_id, seq, ms FROM trip_points ORDER BY trip_id, seq`;
  return { trips, points };
}

/**
 * What must hold of the recording at any time, as a list of what does not: a car has at most one
 * open trip and its trips never overlap; a trip's points run on a step at a time, none missing or repeated.
 */
function faultsOf({ trips, points }: Awaited<ReturnType<typeof recorded>>): string[] {
  const faults: string[] = [];
  const lastOfCar = new Map<number, TripRow>();
  for (const t of trips) {
    const last = lastOfCar.get(t.car_id);
    if (last && (last.end_ms === null || t.start_ms < last.end_ms)) faults.push(`car ${t.car_id}: trip ${t.trip_id} overlaps trip ${last.trip_id}`);
    lastOfCar.set(t.car_id, t);
  }
  for (let i = 1; i < points.length; i++) {
    const [p, before] = [points[i]!, points[i - 1]!];
    if (p.trip_id !== before.trip_id) continue;
    if (p.seq !== before.seq + 1 || p.ms - before.ms !== STEP_MS) faults.push(`trip ${p.trip_id}: point ${p.seq} at ${p.ms} after ${before.seq} at ${before.ms}`);
  }
  return faults;
}

describe('two instances on one PostgreSQL database', () => {
  it('serve one session: logged in on A, used on B', async () => {
    const reply = await login(a);
    expect(reply.status).toBe('200');
    const { user_id, token } = reply.data as { user_id: string; token: string };
    expect(await post(b, Endpoints.getCarList, { user_id, token })).toMatchObject({ status: '200' });
  });

  it('carry a message pushed through A, and one the simulator made, to a stream held by B', async () => {
    const { user_id, token } = (await login(a)).data as { user_id: string; token: string };
    // the ticket asked for on A opens the stream on B
    const { ticket } = await post(a, ServicePaths.pushStream, { user_id, token, client_id: CLIENT }) as { ticket: string };
    const stream = await openStream(b, ticket);
    try {
      expect(await post(a, ServicePaths.pushSend, { client_id: CLIENT, content: 'from A', payload: '{}' })).toEqual({ status: '200', msg: '' });
      expect(await stream.until((m) => m.content === 'from A')).toMatchObject({ content: 'from A', payload: '{}' });
      // a frame beyond what a notification carries still arrives
      const long = '长'.repeat(4000);
      await post(a, ServicePaths.pushSend, { client_id: CLIENT, content: long, payload: '{}' });
      expect((await stream.until((m) => m.content === long)).content).toHaveLength(4000);

      // a parked car of the demo account set to leave now: its ignition message comes from whichever instance leads
      const carId = await db.transaction(async () => {
        await holdForTransaction(db, 'simulation');
        const sims = await all<{ car_id: number; state: string }>(db)`SELECT s.car_id, s.state FROM car_sim s JOIN cars c ON c.car_id = s.car_id
          WHERE c.user_id = ${Number(user_id)} ORDER BY s.car_id`;
        const parked = sims.map((r) => ({ carId: r.car_id, sim: JSON.parse(r.state) })).find((r) => r.sim.phase === 'park');
        expect(parked).toBeDefined();
        parked!.sim.departAt = parked!.sim.simMs;
        await run(db)`UPDATE car_sim SET state = ${JSON.stringify(parked!.sim)} WHERE car_id = ${parked!.carId}`;
        return parked!.carId;
      });
      const ignition = await stream.until((m) => m.content.includes('车辆已点火') && JSON.parse(m.payload).car_id === String(carId));
      expect(JSON.parse(ignition.payload)).toMatchObject({ msg_type: '4', car_id: String(carId) });
    } finally {
      stream.close();
    }
  }, 60_000);

  it('count a login limit across both', async () => {
    const mobile = '13900000007';
    const wrong = { status: '500', msg: '手机号码或密码错误' };
    // five free failures of a number, split between the instances
    for (const service of [a, b, a, b, a]) expect(await login(service, mobile, 'guess1234')).toMatchObject(wrong);
    for (const service of [b, a]) expect(await login(service, mobile, 'guess1234')).toMatchObject({ status: '500', msg: '登录失败次数过多，请2秒后再试' });
  });

  it('drive the boxes from one instance; when it is killed the other takes over within 10 s, with no trip lost or recorded twice', async () => {
    await expect.poll(async () => [await leaderGauge(a), await leaderGauge(b)].sort(), { timeout: 10_000 }).toEqual([0, 1]);
    const [leader, follower] = (await leaderGauge(a)) === 1 ? [a, b] : [b, a];
    const before = await recorded();
    expect(before.points.length).toBeGreaterThan(0);
    expect(faultsOf(before)).toEqual([]);
    const latest = (await first<{ ms: number }>(db)`SELECT max(ms) AS ms FROM trip_points`)!.ms;

    await leader.stop('SIGKILL');
    const killedAt = Date.now();
    await expect.poll(() => leaderGauge(follower), { timeout: 10_000, interval: 200 }).toBe(1);
    expect(Date.now() - killedAt).toBeLessThan(10_000);
    // the new leader has driven on past what the old one recorded
    await expect.poll(async () => (await first<{ ms: number }>(db)`SELECT max(ms) AS ms FROM trip_points`)!.ms, { timeout: 15_000 })
      .toBeGreaterThan(latest);

    const after = await recorded();
    expect(faultsOf(after)).toEqual([]);
    // every trip recorded before is still there, as it was or carried on (an open trip ended since)
    const now = new Map(after.trips.map((t) => [t.trip_id, t]));
    for (const t of before.trips) {
      expect(now.get(t.trip_id)).toMatchObject({ car_id: t.car_id, start_ms: t.start_ms, ...(t.end_ms === null ? {} : { end_ms: t.end_ms }) });
    }
    const pointsAfter = new Set(after.points.map((p) => `${p.trip_id}:${p.seq}:${p.ms}`));
    expect(before.points.every((p) => pointsAfter.has(`${p.trip_id}:${p.seq}:${p.ms}`))).toBe(true);
  }, 60_000);
});

/*
 * Runs the service as a process of its own, stops it under load and checks that the database holds
 * what was acknowledged. Two write loops, a half-sent request and an open push stream are all
 * under way when SIGTERM goes out. The loops run until the service no longer answers, and their
 * last acknowledged values are compared with the stored rows after a second start and stop on the
 * same port and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Endpoints, ServicePaths } from '../../../protocol/endpoints';
import { freePort, spawnService, type ServiceProcess } from '../../support/service-process';
import { serviceDatabaseOf } from '../../support/engines';
import { first } from '../../support/sql';
import { isPostgresUrl } from '../../../server/db/database';
import { openDatabase } from '../../../server/db/open';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-stop-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Session = { user_id: string; token: string };

async function call(url: string, path: string, fields: Record<string, string>): Promise<{ status: string; msg: string; data?: unknown }> {
  // fetch sets the form content type itself when the body is a URLSearchParams.
  const res = await fetch(`${url}/wendrow/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  // a reply cut off mid-way fails here, not as a refusal
  return JSON.parse(await res.text()) as { status: string; msg: string };
}

async function login(url: string): Promise<Session> {
  const reply = await call(url, Endpoints.login, { mobile: '13800138000', passwd: 'wendrow123', client_id: 'stop-test' });
  const { user_id, token } = reply.data as Session;
  return { user_id, token };
}

/** Writes one value after another until the service stops answering; the last value it acknowledged. */
async function writeUntilGone(write: (i: number) => Promise<{ status: string }>, enough: () => void): Promise<{ acked: number; refusedAtClose: number }> {
  // Stands for no write acknowledged, since 0 is a real value.
  let acked = -1;
  let refusedAtClose = 0;
  for (let i = 0; ; i++) {
    let reply: { status: string };
    try {
      reply = await write(i);
    } catch (err) {
      // call parses the reply as JSON, so a reply cut short shows up as a SyntaxError and fails
      // the test. Other errors, such as a refused connection, mean that the service is gone and
      // end the loop.
      if (err instanceof SyntaxError) throw new Error(`reply ${i} was cut off mid-way`);
      return { acked, refusedAtClose };
    }
    if (reply.status === '200') acked = i;
    else refusedAtClose++;
    // Reached once, after the reply to the 31st write, as counting starts at 0.
    if (i === 30) enough();
  }
}

/** Sends a request's first half now and the rest later, answering with the reply's status and body. */
function slowRequest(url: string, path: string, body: string): { finish(): void; reply: Promise<{ code: number; body: string }> } {
  const { hostname, port } = new URL(url);
  // Replaced before the function returns, because a promise's body runs at once; the caller gets
  // the real one.
  let finish = () => {};
  const reply = new Promise<{ code: number; body: string }>((resolve, reject) => {
    // agent: false gives the request its own connection. The content length announces the whole
    // body, so the service goes on waiting for the rest after the first part.
    const req = request({ hostname, port, method: 'POST', path: `/wendrow/${path}`, agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ code: res.statusCode ?? 0, body: text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.write(body.slice(0, 10));
    finish = () => req.end(body.slice(10));
  });
  return { finish, reply };
}

/** Opens a push stream the way the app does and collects what it says until it ends. */
async function openStream(url: string, session: Session, clientId: string): Promise<{ opened: Promise<void>; text: Promise<string> }> {
  const { ticket } = (await call(url, ServicePaths.pushStream, { ...session, client_id: clientId })) as unknown as { ticket: string };
  const { hostname, port } = new URL(url);
  let opened = () => {};
  const ready = new Promise<void>((resolve) => (opened = resolve));
  const text = new Promise<string>((resolve, reject) => {
    request({ hostname, port, path: `/wendrow/${ServicePaths.pushStream}?client_id=${clientId}&ticket=${ticket}`, agent: false }, (res) => {
      let seen = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        seen += c;
        // Looks at all text so far, because the marker may be split over two chunks. Calling
        // opened again does nothing, as a promise settles once.
        if (seen.includes(': connected')) opened();
      });
      // Resolves only when the service ends the reply, so awaiting the text also shows that the
      // stream was not left hanging.
      res.on('end', () => resolve(seen));
      res.on('error', reject);
    }).on('error', reject).end();
  });
  return { opened: ready, text };
}

describe('a stop on SIGTERM', () => {
  it('answers what is in flight, keeps every acknowledged write, asks push streams back and exits 0', async () => {
    const db = await serviceDatabaseOf(join(dir, 'wendrow.db'));
    const port = await freePort();
    // The second start replaces this value, and the finally block at the end acts on whichever
    // process is the latest.
    let service: ServiceProcess = await spawnService({ port, db });
    try {
      const session = await login(service.url);
      const cars = (await call(service.url, Endpoints.getCarList, session)).data as { car_id: string; car_number: string }[];
      const plateCar = cars.find((c) => c.car_number === '粤B6D88F')!;
      const stream = await openStream(service.url, session, 'stop-test');
      await stream.opened;

      const slow = slowRequest(service.url, Endpoints.editInfos, new URLSearchParams({ ...session, sex: '女' }).toString());
      let exit: Promise<number | null> | undefined;
      let started = 0;
      let ready = 0;
      const enough = () => {
        // Both loops call this, and the signal waits for the second, so each has its writes 0 to
        // 30 answered before the stop begins.
        if (++ready < 2) return;
        started = Date.now();
        // The promise is kept and not awaited here, so the loops go on writing while the service
        // shuts down.
        exit = service.stop('SIGTERM');
        // the rest of the slow request arrives after the signal: it is still answered
        setTimeout(() => slow.finish(), 300);
      };
      const [names, plates] = await Promise.all([
        writeUntilGone((i) => call(service.url, Endpoints.editInfos, { ...session, name_cn: `写入${i}` }), enough),
        writeUntilGone((i) => call(service.url, Endpoints.saveCar, { ...session, car_id: plateCar.car_id, car_number: `粤A${String(10000 + i)}` }), enough),
      ]);
      const code = await exit;
      const stopMs = Date.now() - started;
      const slowReply = await slow.reply;

      expect(code).toBe(0);
      expect(slowReply.code).toBe(200);
      expect(JSON.parse(slowReply.body), slowReply.body).toMatchObject({ status: '200' });
      // In an event stream, retry tells the client how many milliseconds to wait before it
      // reconnects: here one second.
      expect(await stream.text).toContain('retry: 1000');
      expect(names!.acked).toBeGreaterThanOrEqual(30);
      expect(plates!.acked).toBeGreaterThanOrEqual(30);
      expect(stopMs).toBeLessThan(30_000);

      // The session from before the stop must still be accepted, so it has to have been stored.
      // The stop that follows shows that SIGINT also ends with code 0.
      service = await spawnService({ port, db });
      expect((await call(service.url, Endpoints.getCarList, session)).status).toBe('200');
      expect(await service.stop('SIGINT')).toBe(0);

      const stored = await openDatabase(db);
      try {
        const user = await first<{ name_cn: string; sex: string }>(stored)`SELECT name_cn, sex FROM users WHERE mobile = '13800138000'`;
        // Equality works both ways: with 57 as the last acknowledged write, the row may hold
        // neither 56 nor an unanswered 58. The value of sex comes from the request that was
        // finished after the signal.
        expect(user).toEqual({ name_cn: `写入${names!.acked}`, sex: '女' });
        const car = await first<{ car_number: string }>(stored)`SELECT car_number FROM cars WHERE car_id = ${Number(plateCar.car_id)}`;
        // A last acknowledged write of 42 must have left 粤A10042.
        expect(car!.car_number).toBe(`粤A${10000 + plates!.acked}`);
      } finally {
        await stored.close();
      }
      // and the SQLite file was left whole
      if (!isPostgresUrl(db)) {
        const file = new BetterSqlite3(db, { readonly: true });
        try {
          expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
        } finally {
          file.close();
        }
      }
    } finally {
      // Ends a process still running because an expectation failed; after a full run it has
      // already exited.
      await service.stop('SIGKILL');
    }
  }, 90_000);
});

// A seeded service on a fresh database of the run's engine with a clock the test moves, driven with fastify.inject.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import { buildApp, serviceContextOf } from '../../../server/app';
import { openTestDatabase } from '../../support/engines';
import { loadSettings } from '../../../server/settings';
import type { ServiceContext } from '../../../server/context';
import type { TypedPath } from '../../../protocol/api';
import type { PostFields, PostReply } from '../fixture';

/**
 * Has to match the demo user that seeding creates, or login throws.
 */
export const demo = { mobile: '13800138000', passwd: 'wendrow123' };
/** 2026-03-10 10:00 in Shenzhen. */
export const START = Date.UTC(2026, 2, 10, 2, 0, 0);


/**
 * Whoever makes a fixture must close it. Setting clock.ms changes the time the app sees from its
 * next reading on.
 */
export interface SimFixture {
  app: FastifyInstance;
  ctx: ServiceContext;
  clock: { ms: number };
  /** Posts as the given session, or without one. */
  post<P extends TypedPath>(path: P, fields?: PostFields<P>, session?: Session): Promise<PostReply<P>>;
  /** Posts fields off the contract on purpose (missing, malformed, one table of cases across endpoints); the reply is the envelope. */
  postFields(path: TypedPath, fields: Record<string, string>, session?: Session): Promise<Reply>;
  /**
   * The body is kept as raw bytes, so pictures can be compared too; json parses only when called,
   * so a reply of another type does no harm until then.
   */
  get(url: string): Promise<{ status: number; type: string; body: Buffer; json(): unknown }>;
  login(mobile?: string, passwd?: string): Promise<Session>;
  close(): Promise<void>;
}

/**
 * Its field names are those of the request form, because post spreads a session straight into the
 * fields.
 */
export interface Session { user_id: string; token: string }

export type Reply = Record<string, unknown> & { status: string; msg: string };

export async function makeSimFixture(): Promise<SimFixture> {
  const db = await openTestDatabase();
  const clock = { ms: START };
  const settings = loadSettings({});
  // The function reads clock.ms anew at each call; passing the number itself would freeze the
  // app's time at START.
  const app = await buildApp({ db, settings, now: () => clock.ms, seed: true });
  const post = async <P extends TypedPath>(path: P, fields: PostFields<P> = {}, session?: Session): Promise<PostReply<P>> => {
    // Fields are spread after the session, so a test can replace user_id or token by naming it,
    // for instance to send a wrong token. Without a session the spread adds nothing.
    const res = await app.inject({
      method: 'POST', url: `/wendrow/${path}`, payload: new URLSearchParams({ ...session, ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
    });
    // The type is a claim to the compiler; the shape of the reply is not checked here.
    return res.json<PostReply<P>>();
  };
  return {
    app,
    ctx: serviceContextOf(app),
    clock,
    post,
    // The same request as post; just the typing of the fields is looser.
    postFields: (path, fields, session) => post(path, fields, session),
    async get(url) {
      const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } });
      return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.rawPayload, json: () => res.json() };
    },
    async login(mobile = demo.mobile, passwd = demo.passwd) {
      const reply = await post(Endpoints.login, { mobile, passwd, client_id: 'test-client', app_version: '1.0.5.8' });
      // Failing here shows a broken setup at once, where a missing token would surface later as
      // some unrelated failure.
      if (reply.status !== '200') throw new Error(`login failed: ${reply.msg}`);
      return { user_id: reply.data!.user_id, token: reply.data!.token };
    },
    async close() {
      // The app is closed while its database is still open.
      await app.close();
      await db.close();
    },
  };
}

/**
 * Reads the guest's credentials from settings loaded with an empty environment, as makeSimFixture
 * does, so the two agree if the default password changes.
 */
export const guestLogin = () => {
  const s = loadSettings({});
  return { mobile: s.guestMobile, passwd: s.guestPasswd };
};

/** A fresh fixture with the demo user and the guest logged in. */
export async function makeSimSessions(): Promise<{ f: SimFixture; demo: Session; guest: Session }> {
  const f = await makeSimFixture();
  // From here on demo is a session that hides the credentials of the same name; login still takes
  // its defaults from those.
  const demo = await f.login();
  const g = guestLogin();
  return { f, demo, guest: await f.login(g.mobile, g.passwd) };
}

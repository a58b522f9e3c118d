// A seeded service on a fresh database of the run's engine, driven with fastify.inject.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../protocol/endpoints';
import { buildApp, serviceContextOf } from '../../server/app';
import { openTestDatabase } from '../support/engines';
import { loadSettings } from '../../server/settings';
import type { ServiceContext } from '../../server/context';
import type { ReplyOf, RequestOf, TypedPath } from '../../protocol/api';
import type { CommonFields } from '../../protocol/records';

/** The fields a test may send on the endpoint: those of its contract and the common ones, as form texts. */
export type PostFields<P extends TypedPath> = { [K in keyof RequestOf<P> | keyof CommonFields]?: string };
/** The reply as the service sends it: the envelope, and on "200" the endpoint's own fields. */
export type PostReply<P extends TypedPath> = { status: string; msg: string } & Partial<ReplyOf<P>>;

/**
 * An account of the seeded data, used by `login` when no other is given.
 */
export const demo = { mobile: '13800138000', passwd: 'wendrow123' };
/**
 * Months count from zero in Date.UTC, so the first 2 means March. The service's clock stands still
 * at this instant.
 */
export const START = Date.UTC(2026, 2, 10, 2, 0, 0);

export interface Fixture {
  app: FastifyInstance;
  ctx: ServiceContext;
  post<P extends TypedPath>(path: P, fields?: PostFields<P>): Promise<PostReply<P>>;
  /** Posts to a service address outside the typed API (the push stream's ticket). */
  postOutsideApi(path: string, fields?: Record<string, string>): Promise<Record<string, unknown>>;
  login(mobile?: string, passwd?: string): Promise<{ user_id: string; token: string }>;
  close(): Promise<void>;
}

export async function makeFixture(): Promise<Fixture> {
  const db = await openTestDatabase();
  const app = await buildApp({ db, settings: loadSettings({}), now: () => START, seed: true });
  const postForm = (path: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' } });
  const post = async <P extends TypedPath>(path: P, fields: PostFields<P> = {}): Promise<PostReply<P>> =>
    (await postForm(path, fields as Record<string, string>)).json<PostReply<P>>();
  return {
    app,
    ctx: serviceContextOf(app),
    post,
    postOutsideApi: async (path, fields = {}) => (await postForm(path, fields)).json<Record<string, unknown>>(),
    async login(mobile = demo.mobile, passwd = demo.passwd) {
      const reply = await post(Endpoints.login, { mobile, passwd, client_id: 'test-client', app_version: '1.0.5.8' });
      if (reply.status !== '200') throw new Error(`login failed: ${String(reply.msg)}`);
      return { user_id: reply.data!.user_id, token: reply.data!.token };
    },
    async close() {
      await app.close();
      await db.close();
    },
  };
}

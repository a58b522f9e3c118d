// A seeded service on an in-memory database, driven with fastify.inject.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../protocol/endpoints';
import { buildApp, serviceContextOf } from '../../server/app';
import { openDatabase } from '../../server/db/database';
import { loadSettings } from '../../server/settings';
import type { ServiceContext } from '../../server/context';

export const demo = { mobile: '13800138000', passwd: 'wendrow123' };
export const START = Date.UTC(2026, 2, 10, 2, 0, 0);

export interface Fixture {
  app: FastifyInstance;
  ctx: ServiceContext;
  post(path: string, fields?: Record<string, string>): Promise<Record<string, unknown>>;
  login(mobile?: string, passwd?: string): Promise<{ user_id: string; token: string }>;
  close(): Promise<void>;
}

export async function makeFixture(): Promise<Fixture> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, settings: loadSettings({}), now: () => START, seed: true });
  const post = async (path: string, fields: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'POST', url: `/wendrow/${path}`, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' } });
    return res.json() as Record<string, unknown>;
  };
  return {
    app,
    ctx: serviceContextOf(app),
    post,
    async login(mobile = demo.mobile, passwd = demo.passwd) {
      const reply = await post(Endpoints.login, { mobile, passwd, client_id: 'test-client', app_version: '1.0.5.8' });
      if (reply.status !== '200') throw new Error(`login failed: ${String(reply.msg)}`);
      const data = reply.data as { user_id: string; token: string };
      return { user_id: data.user_id, token: data.token };
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

// The browsers' push subscriptions, one per installation (client id), each tied to the session
// that registered it: a session that ends (logout, password change, time-out) takes it along.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../../protocol/endpoints';
import type { WebPushSubscription } from '../../../protocol';
import { idleCutoff, tokenHash } from '../../auth';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db';
import { ApiError, SESSION_ENDED, defineEndpoint, requireField } from '../../endpoint';
import { isClientId } from '../../push';
import { endpointFault, type Resolver } from './push-address';

/** Subscriptions one user may keep (phones, browsers); a new one past it drops the oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;
const maxEndpointLength = 2048;

const schema = `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  client_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions(user_id);
CREATE INDEX IF NOT EXISTS push_subscriptions_session ON push_subscriptions(session_hash);
`;

export function createPushSubscriptionSchema(db: Database): void {
  db.exec(schema);
}

export interface StoredSubscription {
  client_id: string;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Subscriptions whose session is still open: all of a user's, or the one of a client id. */
export function subscriptionsFor(ctx: ServiceContext, who: { userId: number } | { clientId: string }): StoredSubscription[] {
  const select = `SELECT p.client_id, p.user_id, p.endpoint, p.p256dh, p.auth FROM push_subscriptions p
    JOIN sessions s ON s.token_hash = p.session_hash AND s.last_seen >= ?`;
  return 'userId' in who
    ? (ctx.db.prepare(`${select} WHERE p.user_id = ? ORDER BY p.created_at`).all(idleCutoff(ctx), who.userId) as StoredSubscription[])
    : (ctx.db.prepare(`${select} WHERE p.client_id = ?`).all(idleCutoff(ctx), who.clientId) as StoredSubscription[]);
}

/** Removes a subscription, unless its client id has registered another one meanwhile. */
export function removeSubscription(ctx: ServiceContext, sub: Pick<StoredSubscription, 'client_id' | 'endpoint'>): void {
  ctx.db.prepare('DELETE FROM push_subscriptions WHERE client_id = ? AND endpoint = ?').run(sub.client_id, sub.endpoint);
}

const base64url = /^[A-Za-z0-9_-]+={0,2}$/;
const bytesOf = (text: unknown) => (typeof text === 'string' && base64url.test(text) ? Buffer.from(text, 'base64url') : null);

/** The subscription's JSON text read into its parts; anything else is refused. */
function readSubscription(text: string): WebPushSubscription {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError('参数格式错误：subscription');
  }
  const sub = value as Partial<WebPushSubscription> | null;
  const endpoint = sub?.endpoint;
  const p256dh = bytesOf(sub?.keys?.p256dh);
  const auth = bytesOf(sub?.keys?.auth);
  // an uncompressed P-256 point and a 16-byte secret, as every browser gives them
  if (typeof endpoint !== 'string' || endpoint.length > maxEndpointLength || p256dh?.length !== 65 || p256dh[0] !== 4 || auth?.length !== 16) {
    throw new ApiError('参数格式错误：subscription');
  }
  return { endpoint, keys: { p256dh: sub!.keys!.p256dh, auth: sub!.keys!.auth } };
}

export function registerPushSubscriptionRoutes(app: FastifyInstance, ctx: ServiceContext, resolve?: Resolver): void {
  const store = ctx.db.transaction((row: StoredSubscription & { session_hash: string }) => {
    // one browser, one row: the endpoint another client id (or user) registered before is theirs no longer
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND client_id <> ?').run(row.endpoint, row.client_id);
    ctx.db.prepare(`INSERT INTO push_subscriptions (client_id, user_id, session_hash, endpoint, p256dh, auth, created_at)
      VALUES (@client_id, @user_id, @session_hash, @endpoint, @p256dh, @auth, @created_at)
      ON CONFLICT(client_id) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
        endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`)
      .run({ ...row, created_at: ctx.now() });
    ctx.db.prepare(`DELETE FROM push_subscriptions WHERE user_id = ? AND client_id NOT IN
      (SELECT client_id FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`)
      .run(row.user_id, row.user_id, MAX_SUBSCRIPTIONS_PER_USER);
  });

  const clientIdOf = (fields: { client_id?: string }) => {
    const clientId = requireField(fields, 'client_id');
    if (!isClientId(clientId)) throw new ApiError('参数格式错误：client_id');
    return clientId;
  };

  defineEndpoint(app, ctx, Endpoints.pushSubscribe, async ({ fields, userId }) => {
    const clientId = clientIdOf(fields);
    const sub = readSubscription(requireField(fields, 'subscription'));
    const fault = await endpointFault(sub.endpoint, ctx.settings.pushAllowLoopback, resolve);
    if (fault) throw new ApiError(fault);
    try {
      store({ client_id: clientId, user_id: userId, session_hash: tokenHash(fields.token!), endpoint: sub.endpoint, ...sub.keys });
    } catch (e) {
      // the session ended while the endpoint's host was looked up
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw new ApiError(SESSION_ENDED.msg, SESSION_ENDED.status);
      throw e;
    }
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.pushUnsubscribe, ({ fields, userId }) => {
    ctx.db.prepare('DELETE FROM push_subscriptions WHERE client_id = ? AND user_id = ?').run(clientIdOf(fields), userId);
    return {};
  });
}

// The browsers' push subscriptions, one per installation (client id), each tied to the session
// that registered it: a session that ends (logout, password change, time-out) takes it along.
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { isForeignKeyViolation } from '../../db/database';
import type { PushSubscriptionsTable } from '../../db/tables';
import { Endpoints } from '../../../protocol/endpoints';
import type { WebPushSubscription } from '../../../protocol';
import { idleCutoff, tokenHash } from '../../auth';
import type { ServiceContext } from '../../context';
import { ApiError, SESSION_ENDED, defineEndpoint, requireField } from '../../endpoint';
import { isClientId } from '../../push';
import { endpointFault, type Resolver } from './push-address';

/** Subscriptions one user may keep (phones, browsers); a new one past it drops the oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;
const maxEndpointLength = 2048;

export type StoredSubscription = Pick<Selectable<PushSubscriptionsTable>, 'client_id' | 'user_id' | 'endpoint' | 'p256dh' | 'auth'>;

/** Subscriptions whose session is still open: all of a user's, or the one of a client id. */
export async function subscriptionsFor(ctx: ServiceContext, who: { userId: number } | { clientId: string }): Promise<StoredSubscription[]> {
  return ctx.db.all((q) => {
    const open = q.selectFrom('push_subscriptions as p')
      .innerJoin('sessions as s', (j) => j.onRef('s.token_hash', '=', 'p.session_hash').on('s.last_seen', '>=', idleCutoff(ctx)))
      .select(['p.client_id', 'p.user_id', 'p.endpoint', 'p.p256dh', 'p.auth']);
    return 'userId' in who ? open.where('p.user_id', '=', who.userId).orderBy('p.created_at') : open.where('p.client_id', '=', who.clientId);
  });
}

/** Removes a subscription, unless its client id has registered another one meanwhile. */
export async function removeSubscription(ctx: ServiceContext, sub: Pick<StoredSubscription, 'client_id' | 'endpoint'>): Promise<void> {
  await ctx.db.run((q) => q.deleteFrom('push_subscriptions').where('client_id', '=', sub.client_id).where('endpoint', '=', sub.endpoint));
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
  const store = async (row: StoredSubscription & { session_hash: string }) => ctx.db.transaction(async () => {
    // one browser, one row: the endpoint another client id (or user) registered before is theirs no longer
    await ctx.db.run((q) => q.deleteFrom('push_subscriptions').where('endpoint', '=', row.endpoint).where('client_id', '<>', row.client_id));
    const { client_id, ...rest } = { ...row, created_at: ctx.now() };
    await ctx.db.run((q) => q.insertInto('push_subscriptions').values({ client_id, ...rest }).onConflict((oc) => oc.column('client_id').doUpdateSet(rest)));
    await ctx.db.run((q) => q.deleteFrom('push_subscriptions').where('user_id', '=', row.user_id)
      .where('client_id', 'not in', q.selectFrom('push_subscriptions').select('client_id').where('user_id', '=', row.user_id)
        // the one registered just now stays, whatever ties the clock makes; then the latest
        .orderBy((e) => e('client_id', '=', row.client_id), 'desc').orderBy('created_at', 'desc').orderBy('client_id', 'desc')
        .limit(MAX_SUBSCRIPTIONS_PER_USER)));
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
      await store({ client_id: clientId, user_id: userId, session_hash: tokenHash(fields.token!), endpoint: sub.endpoint, ...sub.keys });
    } catch (e) {
      // the session ended while the endpoint's host was looked up
      if (isForeignKeyViolation(e)) throw new ApiError(SESSION_ENDED.msg, SESSION_ENDED.status);
      throw e;
    }
    return {};
  });

  defineEndpoint(app, ctx, Endpoints.pushUnsubscribe, async ({ fields, userId }) => {
    const clientId = clientIdOf(fields);
    await ctx.db.run((q) => q.deleteFrom('push_subscriptions').where('client_id', '=', clientId).where('user_id', '=', userId));
    return {};
  });
}

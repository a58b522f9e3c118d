// Pushes each new message to its owner's phone, when the rule of its type covers the car.
import type { PushMessage } from '../../../protocol';
import type { ServiceContext } from '../../context';
import { onMessageStored, type StoredMessage } from './messages';
import { ruleCoversCar } from './rules';

/** What the phone gets: the text a notification shows and a payload naming the message. */
export function pushOf(m: StoredMessage): PushMessage {
  const { record } = m;
  return {
    content: [record.car_number, record.content].filter((t) => t !== '').join(' '),
    payload: JSON.stringify({ msg_id: String(m.msg_id), msg_type: record.msg_type, car_id: record.car_id }),
  };
}

/**
 * Sends a stored message to its owner's push client; false when the rule leaves it out, the owner
 * has no push client, or (on one instance) no phone listens.
 */
export async function pushMessage(ctx: ServiceContext, m: StoredMessage): Promise<boolean> {
  if (!await ruleCoversCar(ctx.db, m.user_id, m.record.msg_type, Number(m.record.car_id))) return false;
  const row = await ctx.db.first((q) => q.selectFrom('users').select('client_id').where('user_id', '=', m.user_id));
  if (!row?.client_id) return false;
  return (await ctx.push.send(row.client_id, pushOf(m), m.user_id) ?? 1) > 0;
}

/** Pushes every message stored from now on; returns the unsubscribe function. */
export function startMessagePush(ctx: ServiceContext): () => void {
  // a failed push is caught and logged where the listeners are told: the message stays stored
  return onMessageStored(ctx, async (m) => {
    await pushMessage(ctx, m);
  });
}

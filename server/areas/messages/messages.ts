// The owners' messages: storing one (and telling whoever listens), and the message pages.
import type { MessageRecord, MessageType } from '../../../protocol/messages';
import type { ServiceContext } from '../../context';
import type { InferResult } from 'kysely';
import type { Database, QueryBuilder } from '../../db/database';
import { listenerRegistry, type Listener } from '../../listeners';
import { formatChinaTime } from '../../time';

export const MESSAGE_PAGE_SIZE = 10;

/** The type names as the service words them. */
export const MESSAGE_TYPE_DESC: Record<MessageType, string> = {
  '1': '驾驶行为提醒',
  '2': '车辆故障提醒',
  '3': '服务续费提醒',
  '4': '点熄火信息',
  '5': '车机拔插提醒',
};

/** A message to store: the car, its box, the type, the text, the fault codes of type "2", and when. */
export interface NewMessage {
  carId: number;
  din: string;
  type: MessageType;
  content: string;
  params?: string;
  ms: number;
}

/** A message just stored, with its owner, as the message list shows it. */
export interface StoredMessage {
  msg_id: number;
  user_id: number;
  record: MessageRecord;
}

export type MessageListener = Listener<StoredMessage>;

const messageListeners = listenerRegistry<StoredMessage>('message');

/** Hears each message stored as things happen (not the seeded history); returns the unsubscribe function. */
export function onMessageStored(ctx: ServiceContext, listener: MessageListener): () => void {
  return messageListeners.add(ctx, listener);
}

const messageSelect = (q: QueryBuilder) => q.selectFrom('messages as m').innerJoin('cars as c', 'c.car_id', 'm.car_id')
  .select(['m.msg_id', 'm.car_id', 'm.din', 'm.msg_type', 'm.msg_type_desc', 'm.content', 'm.params', 'm.upd_time', 'c.car_number', 'c.user_id']);

type MessageRow = InferResult<ReturnType<typeof messageSelect>>[number];

function toRecord(row: MessageRow): MessageRecord {
  return {
    msg_type: row.msg_type,
    msg_type_desc: row.msg_type_desc,
    car_number: row.car_number,
    content: row.content,
    upd_time: row.upd_time,
    car_id: String(row.car_id),
    din: row.din,
    params: row.params,
  };
}

/** Writes a message; with `live` the listeners hear of it. */
export async function storeMessage(ctx: ServiceContext, msg: NewMessage, opts: { live: boolean }): Promise<number> {
  const { msg_id: msgId } = (await ctx.db.first((q) => q.insertInto('messages').values({
    car_id: msg.carId, din: msg.din, msg_type: msg.type, msg_type_desc: MESSAGE_TYPE_DESC[msg.type], content: msg.content,
    params: msg.params ?? '', upd_time: formatChinaTime(msg.ms), at_ms: msg.ms,
  }).returning('msg_id')))!;
  if (opts.live && messageListeners.has(ctx)) {
    const row = await ctx.db.first((q) => messageSelect(q).where('m.msg_id', '=', msgId));
    if (row) await messageListeners.tell(ctx, { msg_id: msgId, user_id: row.user_id, record: toRecord(row) });
  }
  return msgId;
}

/** When the car's latest message of the type was made, or null. */
export async function latestMessageMs(db: Database, carId: number, type: MessageType): Promise<number | null> {
  const row = await db.first((q) => q.selectFrom('messages').select((e) => e.fn.max('at_ms').as('at')).where('car_id', '=', carId).where('msg_type', '=', type));
  return row?.at ?? null;
}

/** One page of the user's messages about the named cars, newest first. */
export async function messagePage(db: Database, q: { userId: number; carIds: number[]; type: MessageType | ''; page: number }): Promise<MessageRecord[]> {
  if (q.carIds.length === 0) return [];
  const rows = await db.all((b) => {
    let page = messageSelect(b).where('c.user_id', '=', q.userId).where('m.car_id', 'in', q.carIds);
    if (q.type !== '') page = page.where('m.msg_type', '=', q.type);
    return page.orderBy('m.at_ms', 'desc').orderBy('m.msg_id', 'desc').limit(MESSAGE_PAGE_SIZE).offset((q.page - 1) * MESSAGE_PAGE_SIZE);
  });
  return rows.map(toRecord);
}

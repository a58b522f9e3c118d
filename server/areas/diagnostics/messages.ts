// The owners' messages: the table, storing one (and telling whoever listens), and the message pages.
import type { MessageRecord, MessageType } from '../../../protocol/messages';
import type { ServiceContext } from '../../context';
import type { Database } from '../../db';
import { ApiError } from '../../endpoint';
import { formatChinaTime } from '../../time';

export const MESSAGE_PAGE_SIZE = 10;
/** More cars than anyone owns; a longer list is refused before the query is built. */
export const MAX_MESSAGE_CARS = 200;

/** The type names as the service words them. */
export const MESSAGE_TYPE_DESC: Record<MessageType, string> = {
  '1': '驾驶行为提醒',
  '2': '车辆故障提醒',
  '3': '服务续费提醒',
  '4': '点熄火信息',
  '5': '车机拔插提醒',
};

export const messageSchema = `
-- One message about a car; upd_time is the China time text of at_ms. car_number is read from the car.
CREATE TABLE IF NOT EXISTS messages (
  msg_id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  din TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  msg_type_desc TEXT NOT NULL,
  content TEXT NOT NULL,
  params TEXT NOT NULL DEFAULT '',
  upd_time TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_car_time ON messages(car_id, at_ms);
`;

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

export type MessageListener = (message: StoredMessage) => void;

const listeners = new WeakMap<ServiceContext, Set<MessageListener>>();

/** Hears each message stored as things happen (not the seeded history); returns the unsubscribe function. */
export function onMessageStored(ctx: ServiceContext, listener: MessageListener): () => void {
  let set = listeners.get(ctx);
  if (!set) listeners.set(ctx, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

interface MessageRow {
  msg_id: number;
  car_id: number;
  din: string;
  msg_type: string;
  msg_type_desc: string;
  content: string;
  params: string;
  upd_time: string;
  car_number: string;
  user_id: number;
}

const select = `SELECT m.msg_id, m.car_id, m.din, m.msg_type, m.msg_type_desc, m.content, m.params, m.upd_time, c.car_number, c.user_id
  FROM messages m JOIN cars c ON c.car_id = m.car_id`;

function toRecord(row: MessageRow): MessageRecord {
  return {
    msg_type: row.msg_type as MessageType,
    msg_type_desc: row.msg_type_desc,
    car_number: row.car_number,
    content: row.content,
    upd_time: row.upd_time,
    car_id: String(row.car_id),
    din: row.din,
    params: row.params,
  };
}

function tell(listener: MessageListener, message: StoredMessage): void {
  try {
    listener(message);
  } catch (err) {
    // one listener's failure (a push that could not go out) neither unstores the message nor silences the others
    console.error('message listener failed', err);
  }
}

const prepareInsert = (db: Database) =>
  db.prepare(`INSERT INTO messages (car_id, din, msg_type, msg_type_desc, content, params, upd_time, at_ms)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

// prepared once per database: the history seeds its messages one by one
const inserts = new WeakMap<Database, ReturnType<typeof prepareInsert>>();
function insertOf(db: Database) {
  let insert = inserts.get(db);
  if (!insert) inserts.set(db, (insert = prepareInsert(db)));
  return insert;
}

/** Writes a message; with `live` the listeners hear of it. */
export function storeMessage(ctx: ServiceContext, msg: NewMessage, opts: { live: boolean }): number {
  const { lastInsertRowid } = insertOf(ctx.db).run(
    msg.carId, msg.din, msg.type, MESSAGE_TYPE_DESC[msg.type], msg.content, msg.params ?? '', formatChinaTime(msg.ms), msg.ms,
  );
  const msgId = Number(lastInsertRowid);
  if (opts.live) {
    const set = listeners.get(ctx);
    const row = set?.size ? (ctx.db.prepare(`${select} WHERE m.msg_id = ?`).get(msgId) as MessageRow | undefined) : undefined;
    if (row) for (const listener of set!) tell(listener, { msg_id: msgId, user_id: row.user_id, record: toRecord(row) });
  }
  return msgId;
}

/** When the car's latest message of the type was made, or null. */
export function latestMessageMs(db: Database, carId: number, type: MessageType): number | null {
  const row = db.prepare('SELECT MAX(at_ms) AS at FROM messages WHERE car_id = ? AND msg_type = ?').get(carId, type) as { at: number | null };
  return row.at;
}

/** "1,2,3" to car ids; anything but positive whole numbers joined with "," is refused. */
export function parseCarIds(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length > MAX_MESSAGE_CARS || parts.some((p) => !/^[1-9]\d{0,14}$/.test(p))) throw new ApiError('参数格式错误：car_ids');
  return [...new Set(parts.map(Number))];
}

/** One page of the user's messages about the named cars (others' cars give nothing), newest first. */
export function messagePage(db: Database, q: { userId: number; carIds: number[]; type: MessageType | ''; page: number }): MessageRecord[] {
  const marks = q.carIds.map(() => '?').join(', ');
  const rows = db
    .prepare(`${select} WHERE c.user_id = ? AND m.car_id IN (${marks}) AND (? = '' OR m.msg_type = ?)
      ORDER BY m.at_ms DESC, m.msg_id DESC LIMIT ? OFFSET ?`)
    .all(q.userId, ...q.carIds, q.type, q.type, MESSAGE_PAGE_SIZE, (q.page - 1) * MESSAGE_PAGE_SIZE) as MessageRow[];
  return rows.map(toRecord);
}

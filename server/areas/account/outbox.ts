// The SMS outbox: there is no SMS gateway here, so every message is kept in a table, printed on
// the console, and readable by a caller on this machine (tests, a person at the console).
import type { FastifyInstance } from 'fastify';
import type { SmsCheckType } from '../../../protocol/account';
import type { ServiceContext } from '../../context';
import { endpointUrl } from '../../endpoint';
import { isLocalCaller, LOCAL_ONLY } from '../../local-caller';
import type { Database } from '../../db';

/** Where the outbox is read (GET, optional "mobile"), relative to HTTPURL. */
export const OUTBOX_PATH = 'sms/outbox';

/** How long messages are kept: a day, which the daily limit of codes counts back over. */
export const DAY_MS = 24 * 3600_000;

export function createOutboxSchema(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_outbox (
    sms_id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox(mobile, sms_id);`);
}
const listed = 50;

export interface OutboxMessage {
  mobile: string;
  kind: SmsCheckType;
  text: string;
  sent_at: number;
}

/**
 * Whether each message is echoed on the console, for a person trying the service: never with
 * NODE_ENV=production, where console output ends up in collected logs.
 */
export function smsOnConsole(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV !== 'production';
}

/** Where a person at the console finds the codes, for the start-up banner. */
export function outboxNotice(serviceUrl: string, localRoutes: boolean, env: NodeJS.ProcessEnv = process.env): string {
  const places = [
    smsOnConsole(env) ? 'printed here as "[sms] <mobile>: <text>" lines' : '',
    localRoutes ? `listed at ${serviceUrl}/wendrow/${OUTBOX_PATH} (from this machine only)` : '',
  ].filter(Boolean);
  return `SMS codes (there is no SMS gateway): ${places.length ? places.join(', and ') : 'kept in the sms_outbox table only (the outbox route is off)'}`;
}

/** "Sends" a message: stores it, forgets day-old ones, and echoes it on the console where allowed. */
export function sendSms(ctx: ServiceContext, message: Omit<OutboxMessage, 'sent_at'>): void {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sms_outbox WHERE sent_at < ?').run(now - DAY_MS);
  ctx.db.prepare('INSERT INTO sms_outbox (mobile, kind, text, sent_at) VALUES (?, ?, ?, ?)').run(message.mobile, message.kind, message.text, now);
  ctx.metrics.smsSent.inc();
  // the console stands in for the phone: this is the one line that carries a code
  if (smsOnConsole()) console.log(`[sms] ${message.mobile}: ${message.text}`);
}

/** How many messages of this kind went to the number since then. */
export function sentSince(ctx: ServiceContext, mobile: string, kind: SmsCheckType, since: number): number {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ? AND kind = ? AND sent_at >= ?').get(mobile, kind, since) as { n: number };
  return row.n;
}

export function registerOutboxRoute(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.settings.localRoutes) return;
  app.get(endpointUrl(OUTBOX_PATH), async (request, reply) => {
    if (!isLocalCaller(request)) return reply.code(403).send(LOCAL_ONLY);
    const mobile = (request.query as Record<string, unknown>).mobile;
    const rows = typeof mobile === 'string'
      ? ctx.db.prepare('SELECT mobile, kind, text, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY sms_id DESC LIMIT ?').all(mobile, listed)
      : ctx.db.prepare('SELECT mobile, kind, text, sent_at FROM sms_outbox ORDER BY sms_id DESC LIMIT ?').all(listed);
    return { status: '200', msg: '', data: rows as OutboxMessage[] };
  });
}

// The SMS outbox: there is no SMS gateway here, so every message is kept in a table, printed on
// the console, and readable by a caller on this machine (tests, a person at the console).
import type { FastifyInstance } from 'fastify';
import type { SmsCheckType } from '../../../protocol/account';
import type { ServiceContext } from '../../context';
import { endpointUrl } from '../../endpoint';
import { isLocalCaller, LOCAL_ONLY } from '../../local-caller';

/** Where the outbox is read (GET, optional "mobile"), relative to HTTPURL. */
export const OUTBOX_PATH = 'sms/outbox';

/** How long messages are kept: a day, which the daily limit of codes counts back over. */
export const DAY_MS = 24 * 3600_000;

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
export async function sendSms(ctx: ServiceContext, message: Omit<OutboxMessage, 'sent_at'>): Promise<void> {
  const now = ctx.now();
  await ctx.db.run((q) => q.deleteFrom('sms_outbox').where('sent_at', '<', now - DAY_MS));
  await ctx.db.run((q) => q.insertInto('sms_outbox').values({ ...message, sent_at: now }));
  ctx.metrics.smsSent.inc();
  // the console stands in for the phone: this is the one line that carries a code
  if (smsOnConsole()) console.log(`[sms] ${message.mobile}: ${message.text}`);
}

/** How many messages of this kind went to the number since then. */
export async function sentSince(ctx: ServiceContext, mobile: string, kind: SmsCheckType, since: number): Promise<number> {
  const row = await ctx.db.first((q) => q.selectFrom('sms_outbox').select((e) => e.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile).where('kind', '=', kind).where('sent_at', '>=', since));
  return row?.n ?? 0;
}

export function registerOutboxRoute(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.settings.localRoutes) return;
  app.get(endpointUrl(OUTBOX_PATH), async (request, reply) => {
    if (!isLocalCaller(request)) return reply.code(403).send(LOCAL_ONLY);
    const mobile = (request.query as Record<string, unknown>).mobile;
    const data = await ctx.db.all((q) => {
      const latest = q.selectFrom('sms_outbox').select(['mobile', 'kind', 'text', 'sent_at']).orderBy('sms_id', 'desc').limit(listed);
      return typeof mobile === 'string' ? latest.where('mobile', '=', mobile) : latest;
    });
    return { status: '200', msg: '', data };
  });
}

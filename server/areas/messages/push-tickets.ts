// Single-use tickets for a push stream, kept in the database so that a ticket asked for on one
// instance opens the stream on whichever instance the app reaches next. Only hashes are stored:
// a copy of the database opens no stream.
import { randomBytes } from 'node:crypto';
import type { Database } from '../../db/database';
import { tokenHash } from '../../auth';

/** How long a ticket may wait for its stream. */
export const TICKET_LIFETIME_MS = 60_000;
/** Unused tickets one session may hold; a new one drops the session's oldest. The app needs one per (re)connection. */
export const MAX_TICKETS_PER_SESSION = 4;
/** Unused tickets of all sessions together; when they are all still valid, new ones are refused. */
export const MAX_TICKETS = 10_000;

export interface TicketLimits {
  perSession: number;
  total: number;
}

const defaultLimits: TicketLimits = { perSession: MAX_TICKETS_PER_SESSION, total: MAX_TICKETS };

export interface TicketHolder {
  userId: number;
  /** The SHA-256 of the session token that asked for the ticket. */
  sessionHash: string;
  clientId: string;
}

/**
 * A single-use ticket for one stream of this client, for the session's user; null when the
 * service holds as many valid tickets as it keeps. A session's flood only pushes out its own.
 */
export async function issueTicket(db: Database, asked: { userId: number; token: string; clientId: string }, now: number,
  limits: TicketLimits = defaultLimits): Promise<string | null> {
  const sessionHash = tokenHash(asked.token);
  return db.transaction(async () => {
    await db.run((q) => q.deleteFrom('push_tickets').where('expires_at', '<=', now));
    // the session keeps its newest, with room for the one made here
    await db.run((q) => q.deleteFrom('push_tickets').where('session_hash', '=', sessionHash)
      .where('ticket_id', 'not in', q.selectFrom('push_tickets').select('ticket_id').where('session_hash', '=', sessionHash)
        .orderBy('ticket_id', 'desc').limit(limits.perSession - 1)));
    const held = await db.first((q) => q.selectFrom('push_tickets').select((e) => e.fn.countAll<number>().as('n')));
    if (Number(held?.n ?? 0) >= limits.total) return null;
    const ticket = randomBytes(16).toString('hex');
    await db.run((q) => q.insertInto('push_tickets').values({
      ticket_hash: tokenHash(ticket), session_hash: sessionHash, user_id: asked.userId, client_id: asked.clientId, expires_at: now + TICKET_LIFETIME_MS,
    }));
    return ticket;
  });
}

/**
 * The ticket's holder, once: null for an unknown, used, expired ticket or another client's. The
 * ticket is removed in the same statement that reads it, so of two instances only one gets it.
 */
export async function takeTicket(db: Database, ticket: string, clientId: string, now: number): Promise<TicketHolder | null> {
  const row = await db.first((q) => q.deleteFrom('push_tickets').where('ticket_hash', '=', tokenHash(ticket))
    .returning(['user_id', 'session_hash', 'client_id', 'expires_at']));
  if (!row || row.expires_at <= now || row.client_id !== clientId) return null;
  return { userId: row.user_id, sessionHash: row.session_hash, clientId: row.client_id };
}

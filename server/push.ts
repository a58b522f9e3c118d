// Push delivery: each installation listens on a Server-Sent Events stream for its client id. A
// stream is opened with a short-lived ticket that the app gets with its session, and carries only
// the messages of the user whose session got it. The stream's routes are the messages area's.
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { PushMessage } from '../protocol/records';

const clientIdShape = /^[A-Za-z0-9_.:-]{1,128}$/;
const heartbeatMs = 25000;
/**
 * Streams one user may hold on one client id; a new one ends that user's oldest there (a phone
 * reconnecting before the old socket is seen dead), never another user's.
 */
export const MAX_STREAMS_PER_CLIENT = 3;
/** How long a ticket may wait for its stream. */
export const TICKET_LIFETIME_MS = 60_000;
/** Unused tickets one session may hold; a new one drops the session's oldest. The app needs one per (re)connection. */
export const MAX_TICKETS_PER_SESSION = 4;
/** Unused tickets of all sessions together; when they are all still valid, new ones are refused. */
export const MAX_TICKETS = 10_000;
/** How soon a stream ended by a stop should be opened again. */
export const RECONNECT_MS = 1000;

export function isClientId(text: string | undefined): text is string {
  return text !== undefined && clientIdShape.test(text);
}

interface Listener {
  stream: ServerResponse;
  userId: number;
}

interface Ticket {
  userId: number;
  token: string;
  clientId: string;
  expires: number;
}

export class PushHub {
  private readonly streams = new Map<string, Listener[]>();
  private readonly tickets = new Map<string, Ticket>();
  /** The unused tickets of each session (by its token), oldest first. */
  private readonly ticketsOfSession = new Map<string, string[]>();
  /** Messages written to a stream since the start, for the metrics. */
  delivered = 0;

  /**
   * Delivers to the client's open streams, only those of `userId` when given (a message has an
   * owner; only the local test route pushes by client id alone); returns how many received it.
   */
  send(clientId: string, message: PushMessage, userId?: number): number {
    const listeners = (this.streams.get(clientId) ?? []).filter((l) => userId === undefined || l.userId === userId);
    // one id for every way the message goes, so that a page reached twice shows it once
    const sent = { content: message.content, payload: message.payload, id: message.id ?? randomBytes(12).toString('hex') };
    const frame = `data: ${JSON.stringify(sent)}\n\n`;
    for (const l of listeners) l.stream.write(frame);
    this.delivered += listeners.length;
    this.onSend?.(clientId, sent, userId);
    return listeners.length;
  }

  /** Told of every message sent, after the streams: Web Push takes it to the browsers of its user. */
  onSend: ((clientId: string, message: PushMessage, userId: number | undefined) => void) | null = null;

  listenerCount(clientId: string): number {
    return this.streams.get(clientId)?.length ?? 0;
  }

  /**
   * A single-use ticket for one stream of this client, for the session's user; null when the
   * service holds as many valid tickets as it keeps. A session's flood only pushes out its own.
   */
  issueTicket(ticket: Omit<Ticket, 'expires'>, now: number): string | null {
    const own: string[] = [];
    for (const key of this.ticketsOfSession.get(ticket.token) ?? []) {
      if ((this.tickets.get(key)?.expires ?? 0) > now) own.push(key);
      else this.tickets.delete(key);
    }
    while (own.length >= MAX_TICKETS_PER_SESSION) this.tickets.delete(own.shift()!);
    if (this.tickets.size >= MAX_TICKETS) this.dropExpiredTickets(now);
    if (this.tickets.size >= MAX_TICKETS) return null;
    const key = randomBytes(16).toString('hex');
    this.tickets.set(key, { ...ticket, expires: now + TICKET_LIFETIME_MS });
    own.push(key);
    this.ticketsOfSession.set(ticket.token, own);
    return key;
  }

  /** The ticket's holder, once: null for an unknown, used, expired ticket or another client's. */
  takeTicket(key: string, clientId: string, now: number): Ticket | null {
    const ticket = this.tickets.get(key);
    if (!ticket) return null;
    this.tickets.delete(key);
    const own = this.ticketsOfSession.get(ticket.token)?.filter((k) => k !== key) ?? [];
    if (own.length > 0) this.ticketsOfSession.set(ticket.token, own);
    else this.ticketsOfSession.delete(ticket.token);
    return ticket.expires > now && ticket.clientId === clientId ? ticket : null;
  }

  private dropExpiredTickets(now: number): void {
    for (const [key, t] of this.tickets) if (t.expires <= now) this.tickets.delete(key);
    for (const [token, keys] of this.ticketsOfSession) {
      const left = keys.filter((key) => this.tickets.has(key));
      if (left.length > 0) this.ticketsOfSession.set(token, left);
      else this.ticketsOfSession.delete(token);
    }
  }

  /** Keeps the stream for the client's messages; `stillOpen` is asked at each heartbeat. */
  attach(clientId: string, stream: ServerResponse, userId: number, stillOpen: () => Promise<boolean> = async () => true): void {
    let listeners = this.streams.get(clientId);
    if (!listeners) this.streams.set(clientId, (listeners = []));
    const listener = { stream, userId };
    listeners.push(listener);
    const usersOwn = listeners.filter((l) => l.userId === userId);
    for (const old of usersOwn.slice(0, Math.max(0, usersOwn.length - MAX_STREAMS_PER_CLIENT))) {
      listeners.splice(listeners.indexOf(old), 1);
      old.stream.end();
    }
    const heartbeat = setInterval(() => {
      // a session ended since (password change, time-out) takes its stream with it
      stillOpen().then((open) => {
        if (stream.writableEnded) return;
        if (open) stream.write(': keep-alive\n\n');
        else stream.end();
      }, () => stream.write(': keep-alive\n\n'));
    }, heartbeatMs);
    heartbeat.unref();
    stream.on('close', () => {
      clearInterval(heartbeat);
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
      if (listeners.length === 0 && this.streams.get(clientId) === listeners) this.streams.delete(clientId);
    });
  }

  /** Open streams of every client. */
  get streamCount(): number {
    let n = 0;
    for (const listeners of this.streams.values()) n += listeners.length;
    return n;
  }

  /**
   * Ends every stream, so that closing the server does not wait for listeners; each is asked to
   * come back soon, to this instance once restarted or to another.
   */
  closeAll(): void {
    for (const listeners of this.streams.values()) for (const l of listeners) l.stream.end(`retry: ${RECONNECT_MS}\n\n`);
    this.streams.clear();
    this.tickets.clear();
    this.ticketsOfSession.clear();
  }
}

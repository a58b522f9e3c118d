// Push delivery: each installation listens on a Server-Sent Events stream for its client id. A
// stream is opened with a short-lived ticket that the app gets with its session, and carries only
// the messages of the user whose session got it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { isForwarded, isLoopbackAddress, isLoopbackHost } from './origin';
import { loopbackOrigin } from './cors';
import { ServicePaths } from '../protocol/endpoints';
import type { PushMessage } from '../protocol/records';
import type { ServiceContext } from './context';
import { sessionIsOpen, userIdOfSession } from './auth';
import { ApiError, SESSION_ENDED, endpointUrl, readFields, requireField } from './endpoint';

const clientIdShape = /^[A-Za-z0-9_.:-]{1,128}$/;
const ticketShape = /^[0-9a-f]{32}$/;
const heartbeatMs = 25000;
/** Streams one client id may hold; a new one ends the oldest (a phone reconnecting before the old socket is seen dead). */
export const MAX_STREAMS_PER_CLIENT = 3;
/** How long a ticket may wait for its stream. */
export const TICKET_LIFETIME_MS = 60_000;
const maxTickets = 10_000;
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
  /** Messages written to a stream since the start, for the metrics. */
  delivered = 0;

  /**
   * Delivers to the client's open streams, only those of `userId` when given (a message has an
   * owner; only the local test route pushes by client id alone); returns how many received it.
   */
  send(clientId: string, message: PushMessage, userId?: number): number {
    const listeners = (this.streams.get(clientId) ?? []).filter((l) => userId === undefined || l.userId === userId);
    const frame = `data: ${JSON.stringify({ content: message.content, payload: message.payload })}\n\n`;
    for (const l of listeners) l.stream.write(frame);
    this.delivered += listeners.length;
    return listeners.length;
  }

  listenerCount(clientId: string): number {
    return this.streams.get(clientId)?.length ?? 0;
  }

  /** A single-use ticket for one stream of this client, for the session's user. */
  issueTicket(ticket: Omit<Ticket, 'expires'>, now: number): string {
    if (this.tickets.size >= maxTickets) {
      for (const [key, t] of this.tickets) if (t.expires <= now) this.tickets.delete(key);
      // still full: the oldest go, they are the likeliest to be left unused
      for (const key of this.tickets.keys()) {
        if (this.tickets.size < maxTickets) break;
        this.tickets.delete(key);
      }
    }
    const key = randomBytes(16).toString('hex');
    this.tickets.set(key, { ...ticket, expires: now + TICKET_LIFETIME_MS });
    return key;
  }

  /** The ticket's holder, once: null for an unknown, used, expired ticket or another client's. */
  takeTicket(key: string, clientId: string, now: number): Ticket | null {
    const ticket = this.tickets.get(key);
    if (!ticket) return null;
    this.tickets.delete(key);
    return ticket.expires > now && ticket.clientId === clientId ? ticket : null;
  }

  /** Keeps the stream for the client's messages; `stillOpen` is asked at each heartbeat. */
  attach(clientId: string, stream: ServerResponse, userId: number, stillOpen: () => boolean = () => true): void {
    let listeners = this.streams.get(clientId);
    if (!listeners) this.streams.set(clientId, (listeners = []));
    const listener = { stream, userId };
    listeners.push(listener);
    while (listeners.length > MAX_STREAMS_PER_CLIENT) listeners.shift()!.stream.end();
    const heartbeat = setInterval(() => {
      // a session ended since (password change, time-out) takes its stream with it
      if (stillOpen()) stream.write(': keep-alive\n\n');
      else stream.end();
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
  }
}

/**
 * A caller on this machine, asked for by a loopback name: not a web page of another site (a form
 * POST needs no preflight), not a rebound DNS name, not someone behind a proxy on this machine.
 */
function isLocalCaller(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host)
    && (origin === undefined || loopbackOrigin(origin)) && !isForwarded(request);
}

const refused = (status: string, msg: string) => ({ status, msg });

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = ctx.push;
  const streamUrl = endpointUrl(ServicePaths.pushStream);

  // The ticket: EventSource can send no fields of its own, and a session token in an address
  // would be kept in histories and logs.
  app.post(streamUrl, async (request) => {
    try {
      const fields = readFields(request.body);
      const userId = userIdOfSession(ctx, fields.user_id, fields.token);
      if (userId === null) return { ...SESSION_ENDED };
      const clientId = requireField(fields, 'client_id');
      if (!isClientId(clientId)) throw new ApiError('参数格式错误：client_id');
      return { status: '200', msg: '', ticket: hub.issueTicket({ userId, token: fields.token!, clientId }, ctx.now()) };
    } catch (err) {
      if (err instanceof ApiError) return refused(err.status, err.message);
      throw err;
    }
  });

  app.get(streamUrl, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const clientId = query.client_id;
    if (typeof clientId !== 'string' || !isClientId(clientId)) {
      return reply.code(400).send(refused('500', '缺少或错误的参数：client_id'));
    }
    const key = query.ticket;
    const ticket = typeof key === 'string' && ticketShape.test(key) ? hub.takeTicket(key, clientId, ctx.now()) : null;
    if (!ticket) return reply.code(403).send({ ...SESSION_ENDED });
    reply.hijack();
    const stream = reply.raw;
    // Hijacked, the reply sends nothing itself: keep the headers set so far (CORS, security headers).
    stream.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    stream.write(': connected\n\n');
    hub.attach(clientId, stream, ticket.userId, () => sessionIsOpen(ctx, ticket.userId, ticket.token));
    return reply;
  });

  // For tests and the demo only: a caller elsewhere on the network must not push to a phone.
  app.post(endpointUrl(ServicePaths.pushSend), async (request, reply) => {
    if (!isLocalCaller(request)) {
      return reply.code(403).send(refused('403', '仅限本机调用'));
    }
    try {
      const fields = readFields(request.body);
      const clientId = requireField(fields, 'client_id');
      if (!isClientId(clientId)) throw new ApiError('参数格式错误：client_id');
      const delivered = hub.send(clientId, { content: requireField(fields, 'content'), payload: fields.payload ?? '' });
      return { status: '200', msg: '', delivered };
    } catch (err) {
      if (err instanceof ApiError) return refused(err.status, err.message);
      throw err;
    }
  });
}

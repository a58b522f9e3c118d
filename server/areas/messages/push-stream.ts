// The push stream's routes: the ticket for a session, the stream itself, and the local-only send.
import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { ServicePaths } from '../../../protocol/endpoints';
import { sessionHashIsOpen, userIdOfSession } from '../../auth';
import type { ServiceContext } from '../../context';
import { ApiError, SESSION_ENDED, endpointUrl, readFields, requireField } from '../../endpoint';
import { isLocalCaller, LOCAL_ONLY } from '../../local-caller';
import { isClientId } from '../../push';
import { issueTicket, takeTicket } from './push-tickets';

const ticketShape = /^[0-9a-f]{32}$/;

const refused = (status: string, msg: string) => ({ status, msg });

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = ctx.push;
  const streamUrl = endpointUrl(ServicePaths.pushStream);

  // The ticket: EventSource can send no fields of its own, and a session token in an address
  // would be kept in histories and logs.
  app.post(streamUrl, async (request) => {
    try {
      const fields = readFields(request.body);
      const userId = await userIdOfSession(ctx, fields.user_id, fields.token);
      if (userId === null) return { ...SESSION_ENDED };
      const clientId = requireField(fields, 'client_id');
      if (!isClientId(clientId)) throw new ApiError('参数格式错误：client_id');
      const ticket = await issueTicket(ctx.db, { userId, token: fields.token!, clientId }, ctx.now());
      if (ticket === null) throw new ApiError('服务器繁忙，请稍后再试');
      return { status: '200', msg: '', ticket };
    } catch (err) {
      if (err instanceof ApiError) return refused(err.status, err.message);
      throw err;
    }
  });

  app.get(streamUrl, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const clientId = query.client_id;
    if (typeof clientId !== 'string' || !isClientId(clientId)) {
      return reply.code(400).send(refused('500', '缺少或错误的参数：client_id'));
    }
    const key = query.ticket;
    const ticket = typeof key === 'string' && ticketShape.test(key) ? await takeTicket(ctx.db, key, clientId, ctx.now()) : null;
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
    hub.attach(clientId, stream, ticket.userId, () => sessionHashIsOpen(ctx, ticket.userId, ticket.sessionHash));
    return reply;
  });

  // For tests and the demo only: a caller elsewhere on the network must not push to a phone.
  if (!ctx.settings.localRoutes) return;
  app.post(endpointUrl(ServicePaths.pushSend), async (request, reply) => {
    if (!isLocalCaller(request)) return reply.code(403).send(LOCAL_ONLY);
    try {
      const fields = readFields(request.body);
      const clientId = requireField(fields, 'client_id');
      if (!isClientId(clientId)) throw new ApiError('参数格式错误：client_id');
      const delivered = await hub.send(clientId, { content: requireField(fields, 'content'), payload: fields.payload ?? '' });
      // with several instances, each delivers in its own time: how many streams got it is not known here
      return { status: '200', msg: '', ...(delivered === null ? {} : { delivered }) };
    } catch (err) {
      if (err instanceof ApiError) return refused(err.status, err.message);
      throw err;
    }
  });
}

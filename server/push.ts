// Push delivery: each installation listens on a Server-Sent Events stream for its client id.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { isForwarded, isLoopbackAddress, isLoopbackHost } from './origin';
import { loopbackOrigin } from './cors';
import { ServicePaths } from '../protocol/endpoints';
import type { PushMessage } from '../protocol/records';
import { ApiError, endpointUrl, readFields, requireField } from './endpoint';

const clientIdShape = /^[A-Za-z0-9_.:-]{1,128}$/;
const heartbeatMs = 25000;

export function isClientId(text: string | undefined): text is string {
  return text !== undefined && clientIdShape.test(text);
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** Delivers to every open stream of the client; returns how many streams received it. */
  send(clientId: string, message: PushMessage): number {
    const listeners = this.streams.get(clientId);
    if (!listeners) return 0;
    const frame = `data: ${JSON.stringify({ content: message.content, payload: message.payload })}\n\n`;
    for (const stream of listeners) stream.write(frame);
    return listeners.size;
  }

  listenerCount(clientId: string): number {
    return this.streams.get(clientId)?.size ?? 0;
  }

  attach(clientId: string, stream: ServerResponse): void {
    let listeners = this.streams.get(clientId);
    if (!listeners) this.streams.set(clientId, (listeners = new Set()));
    listeners.add(stream);
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), heartbeatMs);
    heartbeat.unref();
    stream.on('close', () => {
      clearInterval(heartbeat);
      listeners.delete(stream);
      if (listeners.size === 0 && this.streams.get(clientId) === listeners) this.streams.delete(clientId);
    });
  }

  /** Ends every stream, so that closing the server does not wait for listeners. */
  closeAll(): void {
    for (const listeners of this.streams.values()) for (const stream of listeners) stream.end();
    this.streams.clear();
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

export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get(endpointUrl(ServicePaths.pushStream), (request, reply) => {
    const clientId = (request.query as Record<string, unknown>).client_id;
    if (typeof clientId !== 'string' || !isClientId(clientId)) {
      return reply.code(400).send({ status: '500', msg: '缺少或错误的参数：client_id' });
    }
    reply.hijack();
    const stream = reply.raw;
    // Hijacked, the reply sends nothing itself: keep the headers set so far (CORS for a dev origin).
    stream.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    stream.write(': connected\n\n');
    hub.attach(clientId, stream);
    return reply;
  });

  // For tests and the demo only: a caller elsewhere on the network must not push to a phone.
  app.post(endpointUrl(ServicePaths.pushSend), async (request, reply) => {
    if (!isLocalCaller(request)) {
      return reply.code(403).send({ status: '403', msg: '仅限本机调用' });
    }
    try {
      const fields = readFields(request.body);
      const clientId = requireField(fields, 'client_id');
      if (!isClientId(clientId)) throw new ApiError('参数格式错误：client_id');
      const delivered = hub.send(clientId, { content: requireField(fields, 'content'), payload: fields.payload ?? '' });
      return { status: '200', msg: '', delivered };
    } catch (err) {
      if (err instanceof ApiError) return { status: err.status, msg: err.message };
      throw err;
    }
  });
}

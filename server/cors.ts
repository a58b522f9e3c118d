// The app served by a development server on another loopback port may call us; nobody else may
// read our replies from another origin.
import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from './origin';

export function loopbackOrigin(origin: string | undefined): boolean {
  const m = origin ? /^https?:\/\/([^/]+)$/i.exec(origin) : null;
  return m !== null && isLoopbackHost(m[1]);
}

export function registerLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!loopbackOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin!).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      await reply.code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

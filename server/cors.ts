// Only the app's own pages may read our replies from another origin: the origins the settings
// name (by default the public origin, and Vite's servers in development). Any other page, a local
// one on another port too, may still send a form POST, but never sees the reply.
import type { FastifyInstance } from 'fastify';
import type { ServiceSettings } from './settings';
import { isLoopbackHost } from './origin';

export function loopbackOrigin(origin: string | undefined): boolean {
  const m = origin ? /^https?:\/\/([^/]+)$/i.exec(origin) : null;
  return m !== null && isLoopbackHost(m[1]);
}

export function registerAppCors(app: FastifyInstance, settings: Pick<ServiceSettings, 'appOrigins'>): void {
  const allowed = new Set(settings.appOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // below /wendrow/ (API, pictures, push) the answer depends on the Origin, whoever asks: a shared
    // cache must not hand one to another. The app's own files never vary: a service worker's cache
    // would then miss them for requests that send an Origin.
    if (request.url.startsWith('/wendrow/')) reply.header('vary', 'Origin');
    if (origin === undefined || !allowed.has(origin.toLowerCase())) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      await reply.code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

// Headers every reply carries: no framing by other sites, no type sniffing, no address sent on to
// other sites, and API replies neither kept by caches nor run as a document.
import type { FastifyInstance } from 'fastify';

/** What an API reply opened as a document may do: nothing, framed by nobody. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const isApi = (path: string) => path.startsWith('/wendrow/');

export function registerSecurityHeaders(app: FastifyInstance): void {
  // onRequest, so that hijacked replies (the push stream) and refusals carry them too; a route
  // that sets its own (pictures' cache time, a page's policy, the certification page's framing) replaces them
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (isApi(path)) reply.header('cache-control', 'no-store').header('content-security-policy', API_POLICY);
  });
}

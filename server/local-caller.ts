// The routes for a person or a test on this machine (the SMS outbox, pushing by hand). They are
// off in production unless a setting opens them, as a proxy that adds no header of its own makes
// every caller look local; and a request that came through a proxy is never local.
import type { FastifyRequest } from 'fastify';
import { loopbackOrigin } from './cors';
import { isForwarded, isLoopbackAddress, isLoopbackHost } from './origin';

export const LOCAL_ONLY = { status: '403', msg: '仅限本机调用' } as const;

/**
 * A caller on this machine by its socket, asked for by a loopback name (not a rebound DNS name),
 * not a web page of another site (a form POST needs no preflight), and not passed on by a proxy.
 */
export function isLocalCaller(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host)
    && (origin === undefined || loopbackOrigin(origin)) && !isForwarded(request);
}

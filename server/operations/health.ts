// Liveness and readiness for a load balancer: no session needed, nothing about users told.
import type { FastifyInstance } from 'fastify';

/** A readiness check: null when fine, else the reason the instance should get no traffic. */
export type ReadinessCheck = () => string | null | Promise<string | null>;

export function registerHealthRoutes(app: FastifyInstance, checks: ReadinessCheck[]): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reasons: string[] = [];
    for (const check of checks) {
      try {
        const reason = await check();
        if (reason) reasons.push(reason);
      } catch {
        reasons.push('check failed');
      }
    }
    if (reasons.length > 0) return reply.code(503).send({ status: 'unavailable', reasons });
    return { status: 'ready' };
  });
}

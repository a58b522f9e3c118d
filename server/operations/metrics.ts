// Figures for an operator's scraper, in the Prometheus text format. Labels name routes and
// statuses only: never a user, a number, a token or a query.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual, createHash } from 'node:crypto';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { isLocalCaller } from '../local-caller';

export class ServiceMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({ name: 'wendrow_http_requests_total', help: 'HTTP requests answered, by route and status', labelNames: ['route', 'method', 'status'], registers: [this.registry] });
  readonly latency = new Histogram({
    name: 'wendrow_http_request_duration_seconds', help: 'Time to answer a request, by route', labelNames: ['route', 'method'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10], registers: [this.registry],
  });
  readonly refusals = new Counter({ name: 'wendrow_api_refusals_total', help: 'API replies whose envelope refused the call, by route and envelope status', labelNames: ['route', 'status'], registers: [this.registry] });
  readonly loginLimited = new Counter({ name: 'wendrow_login_limited_total', help: 'Logins refused by a failure limit', registers: [this.registry] });
  readonly smsSent = new Counter({ name: 'wendrow_sms_codes_sent_total', help: 'SMS messages handed to the outbox', registers: [this.registry] });
  readonly simulatorLeader = new Gauge({ name: 'wendrow_simulator_leader', help: '1 while this instance drives the simulated boxes', registers: [this.registry] });

  /** A figure read when scraped, for state another module keeps (open streams, caches, pools). */
  gauge(name: string, help: string, read: () => number | Promise<number>): void {
    new Gauge({ name, help, registers: [this.registry], async collect() { this.set(await read()); } });
  }

  /** A running count another module keeps, read when scraped. */
  counter(name: string, help: string, read: () => number): void {
    // prom-client's counters only go up by inc(): the count lives elsewhere, so it is set afresh
    new Counter({ name, help, registers: [this.registry], collect() { this.reset(); this.inc(read()); } });
  }
}

const routeOf = (request: FastifyRequest): string => request.routeOptions.url ?? 'unmatched';

/** Counts every request by its route pattern and every refusing envelope. */
export function instrumentRequests(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const status = (payload as { status?: unknown } | null)?.status;
    if (typeof status === 'string' && status !== '200') metrics.refusals.inc({ route: routeOf(request), status });
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    metrics.requests.inc({ route, method: request.method, status: String(reply.statusCode) });
    metrics.latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
  });
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * With a token set, every scraper must bear it (a proxy on this machine would otherwise make the
 * figures public); without one, only a direct caller on this machine may read them.
 */
export function metricsAllowed(request: FastifyRequest, token: string): boolean {
  if (!token) return isLocalCaller(request);
  const auth = request.headers.authorization ?? '';
  const given = auth.startsWith('Bearer ') ? auth.slice(7) : '';
  return timingSafeEqual(digest(given), digest(token));
}

export function registerMetricsRoute(app: FastifyInstance, metrics: ServiceMetrics, token: string): void {
  app.get('/metrics', async (request, reply) => {
    if (!metricsAllowed(request, token)) return reply.code(403).send({ status: '403', msg: '无权访问' });
    reply.header('content-type', metrics.registry.contentType).header('cache-control', 'no-store');
    return metrics.registry.metrics();
  });
}

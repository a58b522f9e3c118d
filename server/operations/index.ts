// What an operator needs of a running instance: health, readiness and metrics.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Database } from '../db/database';
import { tableNames } from '../db/catalog';
import { SERVICE_TABLES } from './backup';
import { registerHealthRoutes, type ReadinessCheck } from './health';
import { instrumentRequests, registerMetricsRoute } from './metrics';

export type { ReadinessCheck } from './health';


/** How long readiness waits for the database before it calls it unreachable. */
export const DATABASE_ANSWER_MS = 2000;

/** The database answers, soon, and holds the service's tables. */
export function databaseReadiness(db: Database, answerMs = DATABASE_ANSWER_MS): ReadinessCheck {
  return async () => {
    if (!db.open) return 'database closed';
    const query = tableNames(db);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), answerMs)));
    try {
      const names = await Promise.race([query, late]);
      if (names === 'late') return 'database unreachable (no answer in time)';
      const present = new Set(names);
      return SERVICE_TABLES.every((t) => present.has(t)) ? null : 'database schema incomplete';
    } catch {
      // a server that is down or refuses the connection
      return 'database unreachable';
    } finally {
      clearTimeout(timer);
      query.catch(() => undefined);
    }
  };
}

export function registerOperations(app: FastifyInstance, ctx: ServiceContext, readiness: ReadinessCheck[]): void {
  const { metrics } = ctx;
  instrumentRequests(app, metrics);
  metrics.gauge('wendrow_push_streams_open', 'Push streams open on this instance', () => ctx.push.streamCount);
  metrics.counter('wendrow_push_delivered_total', 'Pushed messages written to an open stream', () => ctx.push.delivered);
  const stats = ctx.db.stats();
  if (stats.statementsCached !== undefined) {
    metrics.gauge('wendrow_db_statements_cached', 'Prepared SQL statements kept for reuse', () => ctx.db.stats().statementsCached ?? 0);
  }
  if (stats.poolTotal !== undefined) {
    metrics.gauge('wendrow_db_pool_connections', 'Database connections open in the pool', () => ctx.db.stats().poolTotal ?? 0);
    metrics.gauge('wendrow_db_pool_idle', 'Database connections idle in the pool', () => ctx.db.stats().poolIdle ?? 0);
    metrics.gauge('wendrow_db_pool_waiting', 'Queries waiting for a pool connection', () => ctx.db.stats().poolWaiting ?? 0);
  }
  metrics.gauge('wendrow_db_bytes', 'Size of the database in use', async () => (ctx.db.open ? ctx.db.sizeBytes() : 0));
  registerMetricsRoute(app, metrics, ctx.settings.metricsToken);
  // with several instances, one whose channel is down would miss the messages of the others
  registerHealthRoutes(app, [databaseReadiness(ctx.db), () => ctx.push.channelFault, ...readiness]);
}

// What an operator needs of a running instance: health, readiness and metrics.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sql } from 'kysely';
import { engineSql, type Database } from '../db/database';
import { SERVICE_TABLES } from './backup';
import { registerHealthRoutes, type ReadinessCheck } from './health';
import { instrumentRequests, registerMetricsRoute } from './metrics';

export type { ReadinessCheck } from './health';


/** The database answers and holds the service's tables. */
export function databaseReadiness(db: Database): ReadinessCheck {
  return () => {
    if (!db.open) return 'database closed';
    const row = db.first(engineSql(sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (${sql.join(SERVICE_TABLES)})`));
    return row?.n === SERVICE_TABLES.length ? null : 'database schema incomplete';
  };
}

export function registerOperations(app: FastifyInstance, ctx: ServiceContext, readiness: ReadinessCheck[]): void {
  const { metrics } = ctx;
  instrumentRequests(app, metrics);
  metrics.gauge('wendrow_push_streams_open', 'Push streams open on this instance', () => ctx.push.streamCount);
  metrics.counter('wendrow_push_delivered_total', 'Pushed messages written to an open stream', () => ctx.push.delivered);
  metrics.gauge('wendrow_db_statements_cached', 'Prepared SQL statements kept for reuse', () => ctx.db.statementsCached);
  metrics.gauge('wendrow_db_bytes', 'Size of the database file in use', () => (ctx.db.open ? ctx.db.sizeBytes() : 0));
  registerMetricsRoute(app, metrics, ctx.settings.metricsToken);
  registerHealthRoutes(app, [databaseReadiness(ctx.db), ...readiness]);
}

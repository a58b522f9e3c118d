// A part of the service that brings its own tables, demo data and endpoints (messages, reports …).
import type { FastifyInstance } from 'fastify';
import type { Database } from './db';
import type { ServiceContext } from './context';

export interface ServiceArea {
  /** Creates its tables and indexes (CREATE … IF NOT EXISTS), after the base schema. */
  createSchema?(db: Database): void;
  /** Adds its demo data once the base demo data is in place; runs at every start, so it must be idempotent. */
  seed?(ctx: ServiceContext): void;
  /** Defines its endpoints and other routes. */
  register(app: FastifyInstance, ctx: ServiceContext): void;
}

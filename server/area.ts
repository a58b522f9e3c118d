// A part of the service that brings its own tables, demo data and endpoints (messages, reports …).
// The composition root (areas/index.ts) lists them; nothing below it imports an area.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import type { Migration } from './db/migrations';

export interface ServiceArea {
  /** Names the area in the database's record of migrations; never changed once released. */
  name: string;
  /** Its schema changes in the order they apply, after those of the areas listed before it. */
  migrations?: readonly Migration[];
  /** Adds its demo data once the areas before it have theirs; runs at every start, so it must be idempotent. */
  seed?(ctx: ServiceContext): Promise<void>;
  /** Defines its endpoints and other routes. */
  register(app: FastifyInstance, ctx: ServiceContext): void;
}

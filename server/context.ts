// What every endpoint and the simulator share: the database, the settings, the clock, the push hub, the metrics.
import type { Database } from './db';
import type { ServiceSettings } from './settings';
import type { PushHub } from './push';
import type { ServiceMetrics } from './operations/metrics';

export interface ServiceContext {
  db: Database;
  settings: ServiceSettings;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now(): number;
  push: PushHub;
  /** Figures for the operator's scraper. */
  metrics: ServiceMetrics;
}

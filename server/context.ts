// What every endpoint and the simulator share: the database, the settings, the clock, the push hub.
import type { Database } from './db/database';
import type { ServiceSettings } from './settings';
import type { PushHub } from './push';

export interface ServiceContext {
  db: Database;
  settings: ServiceSettings;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now(): number;
  push: PushHub;
}

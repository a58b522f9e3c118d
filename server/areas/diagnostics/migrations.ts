// The fault code dictionary and the codes each box reported.
import { sqlMigration, type Migration } from '../../db/migrations';

/**
 * No foreign key links a snapshot's dtc to fault_codes, so a box may report a code the dictionary
 * lacks; readers need a left join to keep such rows. The integer reported_at gives the order of
 * reports, while obd_time is text for display.
 */
export const diagnosticsMigrations: readonly Migration[] = [
  sqlMigration(1, 'fault codes and snapshots', `
CREATE TABLE IF NOT EXISTS fault_codes (
  dtc TEXT PRIMARY KEY,
  dtc_name TEXT NOT NULL,
  cause_analysis TEXT NOT NULL,
  consequences TEXT NOT NULL,
  suggestion TEXT NOT NULL,
  if_need_deal TEXT NOT NULL
);

-- Fault codes a box reported, one row per code per report.
CREATE TABLE IF NOT EXISTS fault_snapshots (
  snapshot_id INTEGER PRIMARY KEY,
  din TEXT NOT NULL,
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  dtc TEXT NOT NULL,
  obd_time TEXT NOT NULL,
  reported_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fault_snapshots_car ON fault_snapshots(car_id, reported_at);
`),
];

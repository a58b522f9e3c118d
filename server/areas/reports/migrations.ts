// The reports' tables: the demo boxes' older trips, and what a litre of each fuel grade costs.
import { sqlMigration, type Migration } from '../../db/migrations';

export const reportMigrations: readonly Migration[] = [
  sqlMigration(1, 'trip archive and fuel prices', `
-- Trips the demo boxes drove before the simulator's own history began, kept as totals only (no points).
CREATE TABLE IF NOT EXISTS report_trip_archive (
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  start_ms INTEGER NOT NULL,
  distance_km REAL NOT NULL,
  fuel_l REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS report_trip_archive_car_start ON report_trip_archive(car_id, start_ms);

CREATE TABLE IF NOT EXISTS fuel_prices (
  oil_name TEXT PRIMARY KEY,
  yuan_per_l REAL NOT NULL
);
`),
];

// The reports' own tables: the demo boxes' older trips, and what a litre of each fuel grade costs.
import type { Database } from '../../db';

/** Yuan per litre by fuel grade (the car's "roz" text); ours, for the reports' cost. */
export const FUEL_PRICES: readonly { oil_name: string; yuan_per_l: number }[] = [
  { oil_name: '92号汽油', yuan_per_l: 7.52 },
  { oil_name: '95号汽油', yuan_per_l: 8.04 },
  { oil_name: '98号汽油', yuan_per_l: 8.91 },
  { oil_name: '0号柴油', yuan_per_l: 7.21 },
];

/** The price of a car whose grade is unknown or not set: the commonest grade's. */
export const DEFAULT_YUAN_PER_L = FUEL_PRICES[0]!.yuan_per_l;

const schema = `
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
`;

export function createReportSchema(db: Database): void {
  db.exec(schema);
}

/** Brings the price table up to date; runs at every start. */
export function seedFuelPrices(db: Database): void {
  const upsert = db.prepare(`INSERT INTO fuel_prices (oil_name, yuan_per_l) VALUES (?, ?)
    ON CONFLICT(oil_name) DO UPDATE SET yuan_per_l = excluded.yuan_per_l`);
  for (const p of FUEL_PRICES) upsert.run(p.oil_name, p.yuan_per_l);
}

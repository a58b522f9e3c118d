// The cars and the boxes fitted to them (or kept in stock).
import { sqlMigration, type Migration } from '../../db/migrations';

/**
 * UNIQUE on boxes.car_id allows a car one box at most, while any number of stock boxes can share
 * NULL. Deleting a user removes the cars too, but boxes outlive their car: only their car_id is
 * cleared, and din_status keeps its value unless code resets it.
 */
export const carMigrations: readonly Migration[] = [
  sqlMigration(1, 'cars and boxes', `
CREATE TABLE IF NOT EXISTS cars (
  car_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  car_number TEXT NOT NULL DEFAULT '',
  brand_code TEXT NOT NULL DEFAULT '',
  car_stype_id TEXT NOT NULL DEFAULT '',
  style_name TEXT NOT NULL DEFAULT '',
  roz TEXT NOT NULL DEFAULT '',
  vin TEXT NOT NULL DEFAULT '',
  drv_lic_status TEXT NOT NULL DEFAULT '0',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cars_user ON cars(user_id);

-- A box with car_id NULL is in stock and may be bound by whoever holds its code.
CREATE TABLE IF NOT EXISTS boxes (
  din TEXT PRIMARY KEY,
  sn TEXT NOT NULL,
  car_id INTEGER UNIQUE REFERENCES cars(car_id) ON DELETE SET NULL,
  din_status TEXT NOT NULL DEFAULT 'unbind',
  plug_type TEXT NOT NULL DEFAULT '0'
);
`),
];

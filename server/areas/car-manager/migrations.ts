// Car management's tables: the mileage a car was added with, and the licence picture that certified it.
import { sqlMigration, type Migration } from '../../db/migrations';

export const carManagerMigrations: readonly Migration[] = [
  sqlMigration(1, 'begin mileage and licence pictures', `
-- The mileage a car was added with, when the owner gave one.
CREATE TABLE IF NOT EXISTS car_begin_km (
  car_id INTEGER PRIMARY KEY REFERENCES cars(car_id) ON DELETE CASCADE,
  begin_km REAL NOT NULL
);

-- The licence picture that certified a car.
CREATE TABLE IF NOT EXISTS drv_lic_pictures (
  car_id INTEGER PRIMARY KEY REFERENCES cars(car_id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  picture BLOB NOT NULL,
  uploaded_at INTEGER NOT NULL
);
`),
  sqlMigration(2, 'wrong box codes per user', `
-- Each wrong box number and serial code pair a user tried, for the limit that every instance shares.
CREATE TABLE IF NOT EXISTS box_code_failures (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS box_code_failures_user ON box_code_failures(user_id, failed_at);
`),
];

// The drive's tables: the simulator's state of each car, and what the boxes recorded.
import { sqlMigration, type Migration } from '../../db/migrations';

/**
 * Trips and stops share one convention: a row is opened with end_ms NULL and counts as current
 * until that is filled in, so queries on finished ones must allow for the NULL. Points are keyed
 * by trip and seq in a table WITHOUT ROWID, which stores a trip's points together in driving order
 * and needs no further index. The view log keeps a row per visit, whereas drive_view_starts holds
 * one row per user and car, to be overwritten by a later start. That second table has no foreign
 * keys, so deleting a user or car does not cascade to it; its index on last_start_ms serves
 * lookups by age.
 */
export const driveMigrations: readonly Migration[] = [
  sqlMigration(1, 'car state, trips, points, stops and view log', `
-- The simulator's state per car (JSON of CarSim), so a restart carries on where it stopped.
CREATE TABLE IF NOT EXISTS car_sim (
  car_id INTEGER PRIMARY KEY REFERENCES cars(car_id) ON DELETE CASCADE,
  state TEXT NOT NULL
);

-- end_ms NULL: the trip is still being driven. pic_token names the trip's picture, which is public.
CREATE TABLE IF NOT EXISTS trips (
  trip_id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  din TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER,
  addr_start TEXT NOT NULL,
  addr_end TEXT NOT NULL DEFAULT '',
  distance_km REAL NOT NULL DEFAULT 0,
  fuel_l REAL NOT NULL DEFAULT 0,
  pic_token TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS trips_car_start ON trips(car_id, start_ms);

CREATE TABLE IF NOT EXISTS trip_points (
  trip_id INTEGER NOT NULL REFERENCES trips(trip_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  ms INTEGER NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  direction INTEGER NOT NULL,
  car_speed REAL NOT NULL,
  event TEXT NOT NULL DEFAULT '0',
  PRIMARY KEY (trip_id, seq)
) WITHOUT ROWID;

-- end_ms NULL: the car is standing there now.
CREATE TABLE IF NOT EXISTS stops (
  stop_id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  din TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  addr TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER
);
CREATE INDEX IF NOT EXISTS stops_car_start ON stops(car_id, start_ms);

-- Each visit to the live drive screen (its first request), for the service's own statistics.
CREATE TABLE IF NOT EXISTS drive_view_log (
  view_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  at_ms INTEGER NOT NULL
);
`),
  sqlMigration(2, 'live drive visit starts', `
-- The latest start of a live drive visit per user and car, so that a start soon after it on any
-- instance counts as the same visit.
CREATE TABLE IF NOT EXISTS drive_view_starts (
  user_id INTEGER NOT NULL,
  car_id INTEGER NOT NULL,
  last_start_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, car_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS drive_view_starts_at ON drive_view_starts(last_start_ms);
`),
];

// The service's database: schema creation and opening. Seeding lives in seed.ts.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { createDriveSchema } from './sim/index';
import { serviceAreas } from './areas/index';
import { createLoginDeviceSchema } from './login-devices';

export type Database = BetterSqlite3.Database;

/**
 * Every statement says IF NOT EXISTS because this text runs at each open. A table that already
 * exists is left as it is, so a column added here does not reach an older database file. Deleting
 * a user removes their sessions and cars, and each car takes its fault snapshots along. A box
 * outlives its car: only car_id becomes NULL, while din_status keeps its last value. UNIQUE on
 * car_id allows one box per car but any number of NULLs, so many boxes can be in stock.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  passwd_hash TEXT NOT NULL,
  name_cn TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Only a SHA-256 of each session token is kept, so a copied database opens no session.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS brands (
  code TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  py_first TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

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

CREATE TABLE IF NOT EXISTS dictionaries (
  dict_type TEXT NOT NULL,
  id TEXT NOT NULL,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dict_type, id)
);
`;

export function createSchema(db: Database): void {
  db.exec(schema);
  createLoginDeviceSchema(db);
  createDriveSchema(db);
  // An area may leave out createSchema and is then skipped. Like the calls above, it runs again at
  // every open, so it has to cope with tables that already exist.
  for (const area of serviceAreas) area.createSchema?.(db);
}

export function openDatabase(file: string, opts: { reset?: boolean } = {}): Database {
  if (file !== ':memory:') {
    // Must happen before the file is opened. The write-ahead log and its shared-memory index go
    // with the main file, since a stale log does not belong beside a new database. With force, a
    // file that is not there is no error.
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    // SQLite creates a missing file but not a missing folder.
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new BetterSqlite3(file);
  // With a write-ahead log, readers can carry on while a write is under way. A database in memory
  // cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made at every open. The CASCADE
  // and SET NULL rules of the schema work only while it is on.
  db.pragma('foreign_keys = ON');
  createSchema(db);
  return db;
}

// The account's tables: users, their sessions, SMS codes and the outbox standing in for the gateway.
import { sqlMigration, type Migration } from '../../db/migrations';

/**
 * Builds the account's tables in three numbered steps, each adding tables the earlier ones lack.
 * Rows of sessions and login_devices reference a user and are declared to go with it, while
 * sms_codes and sms_outbox are keyed by the bare mobile, since a "reg" code is issued before the
 * number has an account. Registration inserts only mobile, passwd_hash and created_at, so the
 * other user columns need their defaults, and an empty client_id marks an account with no
 * installation attached. The primary key of login_devices is the conflict target when a repeated
 * login refreshes last_login_at. The outbox is listed by descending sms_id, newest first.
 */
export const accountMigrations: readonly Migration[] = [
  sqlMigration(1, 'users, sessions, sms codes and outbox', `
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

-- One code per number and kind: a new code replaces the last. state: open, used or void.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open',
  PRIMARY KEY (mobile, kind)
);

CREATE TABLE IF NOT EXISTS sms_outbox (
  sms_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox(mobile, sms_id);
`),
  // IF NOT EXISTS: a database of a version that made these before the record of migrations has them
  sqlMigration(2, 'login devices and SMS requests per address', `
-- The devices each account logged in from, as a SHA-256 of the app's id: a known device keeps its own login counter.
CREATE TABLE IF NOT EXISTS login_devices (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  udid_hash TEXT NOT NULL,
  last_login_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, udid_hash)
);

-- Codes sent at each caller address's request, for the limit per address across numbers.
CREATE TABLE IF NOT EXISTS sms_requests (
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_requests_address ON sms_requests(address, sent_at);
`),
  sqlMigration(3, 'failure counters shared by every instance', `
-- Failed password checks per counter (a known device, a number, an address), kept here rather
-- than in one process so that every instance counts the same failures.
CREATE TABLE IF NOT EXISTS failure_counters (
  limit_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  forget_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failure_counters_forget ON failure_counters(forget_at);
`),
];

// The messages' tables: the messages, the plug state last seen per box, the push switches, the cars
// of each message rule, and each box's paid service.
import { sqlMigration, type Migration } from '../../db/migrations';

/**
 * Builds the tables behind messages and push in three numbered steps of SQL. Every statement says
 * IF NOT EXISTS, so editing a column here leaves a table that already exists as it was. Deleting a
 * car takes its messages along, while box_plug_seen references nothing, so its row outlives the
 * box and a returning din is compared with the old state. In push_subscriptions the endpoint is
 * unique besides the client_id key, so another client's row with the same endpoint must be deleted
 * before an upsert, and the session_hash reference makes storing fail once the session's row is
 * gone. Tickets have no such reference and need deleting explicitly.
 */
export const messageMigrations: readonly Migration[] = [
  sqlMigration(1, 'messages, plug states, push settings and rules, box services', `
-- One message about a car; upd_time is the China time text of at_ms. car_number is read from the car.
CREATE TABLE IF NOT EXISTS messages (
  msg_id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  din TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  msg_type_desc TEXT NOT NULL,
  content TEXT NOT NULL,
  params TEXT NOT NULL DEFAULT '',
  upd_time TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_car_time ON messages(car_id, at_ms);

-- The plug state each bound box was last seen in, so a change becomes a message.
CREATE TABLE IF NOT EXISTS box_plug_seen (
  din TEXT PRIMARY KEY,
  plug_type TEXT NOT NULL
);

-- A user without a row has every switch on.
CREATE TABLE IF NOT EXISTS msg_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  ifpush_msg TEXT NOT NULL DEFAULT 'Y' CHECK (ifpush_msg IN ('Y', 'N')),
  ifpush_voice TEXT NOT NULL DEFAULT 'Y' CHECK (ifpush_voice IN ('Y', 'N')),
  ifpush_vibrate TEXT NOT NULL DEFAULT 'Y' CHECK (ifpush_vibrate IN ('Y', 'N'))
);

-- The cars a rule (a message type) is pushed for; a rule without rows applies to every car.
CREATE TABLE IF NOT EXISTS push_rule_cars (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  rule_type TEXT NOT NULL,
  car_id INTEGER NOT NULL REFERENCES cars(car_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, rule_type, car_id)
) WITHOUT ROWID;

-- The paid service belongs to the box and stays with it across owners.
CREATE TABLE IF NOT EXISTS box_services (
  din TEXT PRIMARY KEY REFERENCES boxes(din) ON DELETE CASCADE,
  end_ms INTEGER NOT NULL,
  dealer_phone TEXT NOT NULL DEFAULT ''
);
`),
  sqlMigration(2, 'web push subscriptions', `
-- One browser push subscription per installation (client id), tied to the session that registered it.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  client_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions(user_id);
CREATE INDEX IF NOT EXISTS push_subscriptions_session ON push_subscriptions(session_hash);
`),
  sqlMigration(3, 'push tickets and relayed frames', `
-- Tickets for a push stream, usable on any instance, once. Only a SHA-256 of each ticket is kept,
-- and of the session that asked for it.
CREATE TABLE IF NOT EXISTS push_tickets (
  ticket_id INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  session_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tickets_session ON push_tickets(session_hash, ticket_id);
CREATE INDEX IF NOT EXISTS push_tickets_expires ON push_tickets(expires_at);

-- A pushed frame too large for a notification between instances travels by its row id.
CREATE TABLE IF NOT EXISTS push_relay (
  relay_id INTEGER PRIMARY KEY,
  frame TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_relay_sent ON push_relay(sent_at);
`),
];

// The messages area's own tables: the push switches, the cars of each message rule, and each box's paid service.
import type { Database } from '../../db';

/**
 * Since each table is created only if absent, editing a column here does not alter a database that
 * already has the table. The cascades remove a user's settings and rules, a car's place in rules
 * and a box's service along with their parent row, provided SQLite's foreign key enforcement is on
 * for the connection.
 */
const schema = `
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
`;

export function createMessagesSchema(db: Database): void {
  // exec runs all the statements of the text in one call, whereas prepare takes a single one.
  db.exec(schema);
}

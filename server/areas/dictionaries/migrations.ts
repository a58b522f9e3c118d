// The dictionaries' tables: car brands and the typed lists (fuel grades …).
import { sqlMigration, type Migration } from '../../db/migrations';

/**
 * The seeding upserts name code and (dict_type, id) as conflict targets, and SQLite accepts those
 * only while these primary keys exist. Changing a key here means changing the matching upsert.
 */
export const dictionaryMigrations: readonly Migration[] = [
  sqlMigration(1, 'brands and dictionaries', `
CREATE TABLE IF NOT EXISTS brands (
  code TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  py_first TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS dictionaries (
  dict_type TEXT NOT NULL,
  id TEXT NOT NULL,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dict_type, id)
);
`),
];

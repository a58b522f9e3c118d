// The migration runner on its own: order, record, one transaction, and the refusal of a newer database.
import { afterEach, describe, expect, it } from 'vitest';
import { type Database } from '../../../server/db/database';
import { openTestDatabase } from '../../support/engines';
import { DatabaseTooNewError, migrate, sqlMigration, type AreaMigrations } from '../../../server/db/migrations';
import { all, tableNames as tables } from '../../support/sql';

const notes: AreaMigrations = { area: 'notes', migrations: [sqlMigration(1, 'notes', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')] };
const withAuthor: AreaMigrations = {
  area: 'notes',
  migrations: [...notes.migrations, sqlMigration(2, 'author of a note', "ALTER TABLE notes ADD COLUMN author TEXT NOT NULL DEFAULT ''")],
};
const tags: AreaMigrations = { area: 'tags', migrations: [sqlMigration(1, 'tags', 'CREATE TABLE tags (note_id INTEGER REFERENCES notes(id), tag TEXT)')] };


const opened: Database[] = [];
async function fresh(): Promise<Database> {
  const db = await openTestDatabase();
  opened.push(db);
  return db;
}
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

describe('migrate', () => {
  it('applies each area\'s list in order, records it, and applies nothing the second time', async () => {
    const db = await fresh();
    expect(await migrate(db, [notes, tags], 1000)).toEqual(['notes 1 notes', 'tags 1 tags']);
    expect(await db.all((q) => q.selectFrom('schema_migrations').selectAll())).toEqual([
      { area: 'notes', version: 1, name: 'notes', applied_at: 1000 },
      { area: 'tags', version: 1, name: 'tags', applied_at: 1000 },
    ]);
    expect(await migrate(db, [notes, tags])).toEqual([]);
  });

  it('brings a column added later to a database that has rows, keeping them', async () => {
    const db = await fresh();
    await migrate(db, [notes]);
    await db.exec("INSERT INTO notes (text) VALUES ('kept')");
    expect(await migrate(db, [withAuthor])).toEqual(['notes 2 author of a note']);
    expect(await all(db)`SELECT id, text, author FROM notes`).toEqual([{ id: 1, text: 'kept', author: '' }]);
  });

  it('applies all of one start or nothing: a failing migration leaves the database as it was', async () => {
    const db = await fresh();
    const broken: AreaMigrations = { area: 'tags', migrations: [sqlMigration(1, 'tags', 'CREATE TABLE tags (x INTEGER); SELECT no_such_function()')] };
    await expect(migrate(db, [notes, broken])).rejects.toThrow(/no_such_function/);
    expect(await tables(db)).toEqual([]);
  });

  it.each([
    ['a newer version of a known area', [withAuthor], [notes], /area "notes" is at version 2, this version knows up to 1/],
    ['an area it does not know', [notes, tags], [notes], /area "tags" is at version 1, an area this version does not have/],
    ['a version under another name', [notes], [{ area: 'notes', migrations: [sqlMigration(1, 'notes again', 'SELECT 1')] }], /version 1 is "notes", this version's is "notes again"/],
  ])('refuses a database with %s and changes nothing', async (_, applied, known, reason) => {
    const db = await fresh();
    await migrate(db, applied);
    const before = await db.all((q) => q.selectFrom('schema_migrations').selectAll());
    await expect(migrate(db, known)).rejects.toThrow(DatabaseTooNewError);
    await expect(migrate(db, known)).rejects.toThrow(reason);
    expect(await db.all((q) => q.selectFrom('schema_migrations').selectAll())).toEqual(before);
  });

  it.each([
    ['a list that skips a version', [{ area: 'notes', migrations: [sqlMigration(2, 'two', 'SELECT 1')] }], /version 2 where 1 comes next/],
    ['two lists of one area', [notes, notes], /two migration lists for area notes/],
  ])('will not run %s', async (_, areas, reason) => {
    await expect(migrate(await fresh(), areas)).rejects.toThrow(reason);
  });
});

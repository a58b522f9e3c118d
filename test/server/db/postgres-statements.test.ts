// PostgreSQL runs each of the service's SQL texts as a statement prepared once per connection, and
// runs texts unnamed past a bound, so that a stream of different texts cannot pile up on the server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { engineSql } from '../../../server/db/database';
import { MAX_NAMED_STATEMENTS, openPostgres, type PostgresDatabase } from '../../../server/db/postgres';
import { freshSchema, type FreshSchema } from '../../support/postgres';
import { all, first, run } from '../../support/sql';

let schema: FreshSchema;
let db: PostgresDatabase;
beforeEach(async () => {
  schema = await freshSchema();
  // one connection, so that what it has prepared is what every query used
  db = openPostgres(schema.url, { poolSize: 1 });
  await db.exec('CREATE TABLE notes (note_id BIGINT PRIMARY KEY, text TEXT NOT NULL)');
});
afterEach(async () => {
  await db.close();
  await schema.drop();
});

const prepared = () => all<{ name: string; statement: string }>(db)`SELECT name, statement FROM pg_prepared_statements ORDER BY prepare_time`;

describe('prepared statements on PostgreSQL', () => {
  it('prepares a text once and runs it again with other values, in and out of transactions', async () => {
    for (let id = 1; id <= 3; id++) await run(db)`INSERT INTO notes (note_id, text) VALUES (${id}, ${`note ${id}`})`;
    await db.transaction(async () => {
      await run(db)`INSERT INTO notes (note_id, text) VALUES (${4}, ${'in a transaction'})`;
    });
    expect((await first<{ text: string }>(db)`SELECT text FROM notes WHERE note_id = ${4}`)!.text).toBe('in a transaction');
    const inserts = (await prepared()).filter((p) => p.statement.startsWith('INSERT INTO notes'));
    expect(inserts).toHaveLength(1);
    expect(inserts[0]!.name).toMatch(/^wendrow_\d+$/);
  });

  it(`names at most ${MAX_NAMED_STATEMENTS} different texts and runs the others as they come`, async () => {
    for (let i = 0; i < MAX_NAMED_STATEMENTS + 20; i++) {
      expect((await db.first(engineSql(sql<{ n: number }>`SELECT ${sql.lit(i)}::int AS n`)))!.n).toBe(i);
    }
    const names = (await prepared()).map((p) => p.name);
    expect(names).toHaveLength(MAX_NAMED_STATEMENTS);
    expect(new Set(names).size).toBe(MAX_NAMED_STATEMENTS);
  });
});

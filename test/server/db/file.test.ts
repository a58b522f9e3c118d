// Which database the service opens: the PostgreSQL address when one is set, else the SQLite file.
import { describe, expect, it } from 'vitest';
import { databaseFileOf, databaseTargetOf } from '../../../server/db/file';

describe('databaseTargetOf', () => {
  const pgUrl = 'postgres://w:secret@127.0.0.1:5432/wendrow';
  it.each([
    ['DATABASE_URL over WENDROW_DB', undefined, { DATABASE_URL: pgUrl, WENDROW_DB: '/tmp/x.db' }, pgUrl],
    ['a postgresql:// address', undefined, { DATABASE_URL: 'postgresql://h/db' }, 'postgresql://h/db'],
    ['a file given on the command line over DATABASE_URL', '/tmp/given.db', { DATABASE_URL: pgUrl }, '/tmp/given.db'],
    ['WENDROW_DB without DATABASE_URL', undefined, { WENDROW_DB: '/tmp/x.db' }, '/tmp/x.db'],
    ['an empty DATABASE_URL', undefined, { DATABASE_URL: '' }, databaseFileOf(undefined, {})],
  ])('%s', (_, given, env, target) => {
    expect(databaseTargetOf(given, env)).toBe(target);
  });

  it('refuses a DATABASE_URL that is not a PostgreSQL address, without showing it', () => {
    expect(() => databaseTargetOf(undefined, { DATABASE_URL: 'mysql://u:secret@h/db' })).toThrow(/postgres:\/\//);
    expect(() => databaseTargetOf(undefined, { DATABASE_URL: 'mysql://u:secret@h/db' })).not.toThrow(/secret/);
  });
});

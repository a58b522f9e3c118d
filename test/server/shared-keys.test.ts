// The keys that every instance must share: made once in the data folder, the same for every
// instance that uses the folder; on PostgreSQL the folder is the instance's own setting.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { licenceKeyFile, licenceTicket, readLicenceTicket } from '../../server/areas/car-manager/licence-ticket';
import { dataDirOf } from '../../server/db/file';
import { tokenHash } from '../../server/auth';
import type { ServiceContext } from '../../server/context';
import { openPostgres } from '../../server/db/postgres';
import { loadOrCreateSecretFile } from '../../server/key-file';
import { bareContext, type BareContext } from '../support/bare-context';
import { freshSchema } from '../support/postgres';
import { run } from '../support/sql';
import { START } from './fixture';

let dir: string;
beforeEach(() => {
  // A new folder for each test, so that a key made in one is not found by the next.
  dir = mkdtempSync(join(tmpdir(), 'wendrow-keys-'));
});
afterEach(() => {
  // The nested suite's own cleanup runs before this hook, so its database work is over when the
  // folder is deleted.
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

describe('a secret file', () => {
  it('is made once, for its owner alone, and read back the same by every later caller', () => {
    // The folder sub does not exist yet, so the first call has to create it as well as the file.
    const file = join(dir, 'sub', 'secret');
    const first = loadOrCreateSecretFile(file);
    expect(first).toHaveLength(32);
    // The mode from stat also carries the file type; the mask leaves the permission bits, here
    // read and write for the owner.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateSecretFile(file)).toEqual(first);
  });

  it('refuses a file that holds no secret of its length', () => {
    const file = join(dir, 'short');
    // Five characters cannot hold 32 bytes. The call has to throw, because quietly handing out
    // another secret would leave instances with different keys.
    writeFileSync(file, 'abcd\n');
    expect(() => loadOrCreateSecretFile(file)).toThrow(/no secret of 32 bytes/);
  });
});

describe('instances on one PostgreSQL database', () => {
  let bare: BareContext;
  let schemaDone: () => Promise<void>;
  beforeEach(async () => {
    // Stubbed before the database is opened, so that the setting already names this test's folder
    // when the context is built.
    vi.stubEnv('WENDROW_DATA_DIR', dir);
    const schema = await freshSchema();
    schemaDone = schema.drop;
    // Hands bareContext a way to open the database together with the function that closes it
    // again.
    const open = async () => {
      const db = openPostgres(schema.url, { poolSize: 2 });
      return { db, done: () => db.close() };
    };
    bare = await bareContext(open, START);
  });
  afterEach(async () => {
    // The context finishes before the schema it works in is dropped.
    await bare.done();
    await schemaDone();
  });

  it('keep their keys in the data folder the setting names', () => {
    expect(dataDirOf(bare.ctx.db)).toBe(dir);
  });

  it('read the certification tickets of one another, signed with the folder\'s key', async () => {
    const token = 'ab'.repeat(32);
    // No login runs here, so the session row is written directly. It holds the hash of the token,
    // while the ticket below is made with the token itself.
    await run(bare.ctx.db)`INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (${tokenHash(token)}, 1, ${START}, ${START})`;
    // two instances: two contexts, each with its own memory of keys
    const a = { ...bare.ctx } as ServiceContext;
    // Spreading gives two distinct context objects over the same database, so b cannot lean on a
    // key that a keeps in memory.
    const b = { ...bare.ctx } as ServiceContext;
    const ticket = licenceTicket(a, bare.user.carId, bare.user.userId, token);
    // b has signed nothing so far, so it can accept the ticket only by finding the same key as a,
    // through the folder.
    expect(await readLicenceTicket(b, ticket)).toEqual({ carId: bare.user.carId, userId: bare.user.userId });
    expect(statSync(licenceKeyFile(dir)).isFile()).toBe(true);
  });
});

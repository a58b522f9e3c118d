/*
 * Starts the app on a database file in a fresh temporary directory and checks where its VAPID key
 * pair comes from and which half is served. start returns the public key from the settings reply;
 * stop closes app and database but leaves the directory, so a second start within a case finds the
 * files of the first.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../../../../server/app';
import { type Database } from '../../../../server/db/database';
import { openDatabase } from '../../../../server/db/open';
import { loadSettings } from '../../../../server/settings';
import { loadOrCreateVapidKeys, vapidKeyFile } from '../../../../server/areas/messages/vapid-keys';
import { describeOnSqlite } from '../../../support/engines';

let dir: string;
let db: Database | undefined;
let app: FastifyInstance | undefined;

async function start(env: Record<string, string> = {}): Promise<string> {
  db = await openDatabase(join(dir, 'wendrow.db'));
  app = await buildApp({ db, settings: loadSettings(env), seed: true });
  const reply = await app.inject({ method: 'GET', url: '/settings.json', headers: { host: '127.0.0.1:8080' } });
  return (reply.json() as { PUSH_PUBLIC_KEY: string }).PUSH_PUBLIC_KEY;
}
async function stop(): Promise<void> {
  await app?.close();
  await db?.close();
  // Cleared so that the afterEach stop does not close the same objects twice after a case has
  // called stop itself, and does nothing for a case that never started the app.
  app = db = undefined;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-vapid-'));
});
afterEach(async () => {
  await stop();
  // Comes after stop, since the open database file lies in this directory.
  rmSync(dir, { recursive: true, force: true });
});

describeOnSqlite('the VAPID key pair', () => {
  it('is made on first start beside the database, for the owner alone, kept across starts, and only its public half is served', async () => {
    const served = await start();
    const file = vapidKeyFile(dir);
    // The mode also carries the file type bits; the mask keeps the permissions, so 0o100600
    // becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'push')).mode & 0o777).toBe(0o700);
    // Finds the stored pair instead of making another, which is why its public half can be
    // compared with the served one.
    const { keys } = loadOrCreateVapidKeys({ dataDir: dir });
    expect(served).toBe(keys.publicKey);
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes, 1 + 32 + 32 =
    // 65.
    expect(Buffer.from(served, 'base64url')).toHaveLength(65);
    await stop();
    expect(await start()).toBe(served);
    const settings = (await app!.inject({ method: 'GET', url: '/settings.json', headers: { host: '127.0.0.1:8080' } })).body;
    expect(settings).not.toContain(keys.privateKey);
    // Index 1 is the first base64 line after the PEM header, so this looks for the key in its file
    // form as well as in the form checked above.
    expect(settings).not.toContain(readFileSync(file, 'utf8').split('\n')[1]!);
  });

  it('is the deployment\'s own when it names a key file', async () => {
    const own = join(dir, 'own-vapid.pem');
    writeFileSync(own, generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
    const served = await start({ WENDROW_PUSH_KEY_FILE: own });
    expect(served).toBe(loadOrCreateVapidKeys({ dataDir: null, keyFile: own }).keys.publicKey);
    // Without a key file the call uses the pair of the data directory, so a difference here shows
    // that the named file took precedence.
    expect(served).not.toBe(loadOrCreateVapidKeys({ dataDir: dir }).keys.publicKey);
  });

  it('refuses a key file that holds another kind of key', () => {
    const wrong = join(dir, 'ed.pem');
    // A well-formed PKCS#8 private key, so the refusal has to come from the kind of key and not
    // from a parsing error.
    writeFileSync(wrong, generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }));
    expect(() => loadOrCreateVapidKeys({ dataDir: null, keyFile: wrong })).toThrow(/no P-256 key/);
  });
});

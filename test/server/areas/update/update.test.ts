/*
 * Runs the service in process over a temporary data folder and checks how it keeps its signing key
 * pair and serves published packages. Each test calls start itself, so that it can pass its own
 * environment; start opens the database in the folder and builds the app on it. publishPackage
 * writes into the same folder and is given nothing of the running app, so the disk is the one link
 * between publishing and serving. Requests go through app.inject, without a network. The hooks
 * make a new folder before each test and remove it last, after the app and the database have been
 * closed.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../../../../server/app';
import { type Database } from '../../../../server/db/database';
import { openDatabase } from '../../../../server/db/open';
import { loadSettings } from '../../../../server/settings';
import { loadOrCreateSigningKeys, updateDir } from '../../../../server/areas/update/keys';
import { packagesDir, publishPackage } from '../../../../server/areas/update/publish';
import { readResourcePackage } from '../../../../src/update/worker/package-reader';
import { APP_FILES } from '../../../update/packages';
import { describeOnSqlite } from '../../../support/engines';

let dir: string;
let db: Database;
let app: FastifyInstance;

/**
 * The folder reaches the service only through the path of the database file, as env names none in
 * these tests. The key test calls this twice on one folder, so it has to close the app and the
 * database in between.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  db = await openDatabase(join(dir, 'wendrow.db'), { reset: true });
  app = await buildApp({ db, settings: loadSettings(env), seed: true });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-update-'));
});
afterEach(async () => {
  // The optional calls cover a first start that failed before app or db was set. The app goes
  // before the database it queries.
  await app?.close();
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Offers br and gzip on each request, so a reply without content-encoding means that the service
 * chose not to compress, not that the client could not take it.
 */
const get = (url: string, method: 'GET' | 'POST' = 'GET') => app.inject({ method, url, headers: { host: '127.0.0.1:8080', 'accept-encoding': 'br, gzip' } });
const served = async () => (await get('/settings.json')).json() as { UPDATE_PUBLIC_KEY: string };

describeOnSqlite('the signing key pair', () => {
  it('is made on first start under the data folder, for the owner alone, and kept across starts', async () => {
    await start();
    const file = join(updateDir(dir), 'signing-key.pem');
    // The mask drops the file type bits that stat keeps in mode beside the permissions: 0o100600 &
    // 0o777 is 0o600, read and write for the owner and nothing for the group or others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const first = (await served()).UPDATE_PUBLIC_KEY;
    expect(Buffer.from(first, 'base64')).toHaveLength(32);
    await app.close();
    await db.close();
    await start();
    expect((await served()).UPDATE_PUBLIC_KEY).toBe(first);
    // Called directly on the same folder, the loader must find the file and not make another: the
    // key is the one that both starts served.
    expect(loadOrCreateSigningKeys(dir)).toMatchObject({ created: false, keys: { publicKey: first } });
  });

  it('never leaves the service: no address serves the private key', async () => {
    await start();
    const pem = readFileSync(join(updateDir(dir), 'signing-key.pem'), 'utf8');
    const secret = pem.split('\n')[1]!;
    // With %2F for the slash, the two dots are part of a longer path segment, so resolving dot
    // segments does not fold them away as it would a plain "../".
    for (const url of ['/settings.json', '/wendrow/apk/update.json', '/wendrow/apk/signing-key.pem', '/wendrow/apk/..%2Fsigning-key.pem', '/wendrow/apk/%2E%2E%2Fupdate.json']) {
      const reply = await get(url);
      expect(reply.body).not.toContain(secret);
    }
  });

  it('stays the configured one when a deployment names its own public key', async () => {
    await start({ WENDROW_UPDATE_PUBLIC_KEY: 'b3duIGtleQ==' });
    expect((await served()).UPDATE_PUBLIC_KEY).toBe('b3duIGtleQ==');
  });
});

describeOnSqlite('publishing and serving a resource update', () => {
  it('offers nothing until a package is published', async () => {
    await start();
    const doc = (await get('/wendrow/apk/update.json')).json() as Record<string, unknown>;
    expect(doc).toMatchObject({ Android: { version: '1.0.5' }, iOS: { version: '1.0.5' }, upd_type: '' });
  });

  it('serves the signed package at the address the descriptor gives, by GET and POST, and it verifies with the served key', async () => {
    await start();
    // Published after the app was built: the next request has to see the package without a
    // restart.
    publishPackage({ dataDir: dir, version: '1.0.5.9', files: APP_FILES, packageVersion: '1.0.5' });
    const reply = await get('/wendrow/apk/update.json?v=1&appid=wendrow&version=1.0.5&imei=x');
    expect(reply.headers['cache-control']).toBe('no-store');
    const doc = reply.json() as { upd_type: string; updinfo: { version: string; wgtu_url: string; wgt_url: string } };
    expect(doc.upd_type).toBe('wgtu');
    expect(doc.updinfo).toMatchObject({ version: '1.0.5.9', wgtu_url: 'http://127.0.0.1:8080/wendrow/apk/wendrow-1.0.5.9.wgtu', wgt_url: '' });

    // inject wants only the path of the absolute address. The descriptor was fetched by GET, so
    // the POST here covers the other method.
    const pkg = await get(new URL(doc.updinfo.wgtu_url).pathname, 'POST');
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/octet-stream');
    // sent as it is, with its length, so that the app's progress can follow it
    expect(pkg.headers['content-encoding']).toBeUndefined();
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.byteLength);
    const reading = await readResourcePackage(new Uint8Array(pkg.rawPayload), { publicKey: (await served()).UPDATE_PUBLIC_KEY, offered: '1.0.5.9', running: '1.0.5.8', dropped: null });
    expect(reading.ok).toBe(true);
  });

  it('keeps a full package offered by hand when a resource package is published', async () => {
    await start();
    const android = { version: '1.0.6', title: '发现新版本', note: '请更新', url: 'wendrow-1.0.6.apk' };
    mkdirSync(packagesDir(dir), { recursive: true });
    writeFileSync(join(packagesDir(dir), 'wendrow-1.0.6.apk'), 'PK');
    // The descriptor written by hand holds the bare file name, and the reply must give it as a
    // full address. publishPackage has to merge its own fields into this file: writing it anew
    // would lose the Android entry.
    writeFileSync(join(updateDir(dir), 'update.json'), JSON.stringify({ Android: android, upd_type: '' }));
    publishPackage({ dataDir: dir, version: '1.0.5.9', files: APP_FILES });
    expect(readdirSync(packagesDir(dir)).sort()).toEqual(['wendrow-1.0.5.9.wgtu', 'wendrow-1.0.6.apk']);
    const doc = (await get('/wendrow/apk/update.json')).json() as { Android: typeof android; upd_type: string };
    expect(doc.Android).toEqual({ ...android, url: 'http://127.0.0.1:8080/wendrow/apk/wendrow-1.0.6.apk' });
    expect(doc.upd_type).toBe('wgtu');
  });

  it('keeps only the newest package, and refuses a version that is no dotted version', async () => {
    await start();
    publishPackage({ dataDir: dir, version: '1.0.5.9', files: APP_FILES });
    // The second package has the other type, so the older one must go even though its extension
    // differs.
    publishPackage({ dataDir: dir, version: '1.0.6.0', files: APP_FILES, type: 'wgt' });
    expect(readdirSync(packagesDir(dir))).toEqual(['wendrow-1.0.6.0.wgt']);
    expect((await get('/wendrow/apk/wendrow-1.0.5.9.wgtu')).statusCode).toBe(404);
    expect(() => publishPackage({ dataDir: dir, version: '1.0.7;rm', files: APP_FILES })).toThrow('digits and dots');
  });

  it.each(['..%2Fwendrow.db', '%2E%2E%2F%2E%2E%2Fpackage.json', 'signing-key.pem', 'wendrow-1.0.5.9.exe', 'wendrow-1.0.5.9.wgtu.tmp'])(
    'answers 404 for %s, a name that is no package',
    async (name) => {
      await start();
      publishPackage({ dataDir: dir, version: '1.0.5.9', files: APP_FILES });
      const reply = await get(`/wendrow/apk/${name}`);
      expect(reply.statusCode).toBe(404);
      expect(existsSync(join(dir, 'wendrow.db'))).toBe(true);
    },
  );
});

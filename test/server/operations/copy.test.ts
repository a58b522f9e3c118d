// Moving a deployment: the seeded demo database copied from its SQLite file into a throwaway
// PostgreSQL, checked with row counts and checksums, and what the copy refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Endpoints } from '../../../protocol/endpoints';
import { buildApp } from '../../../server/app';
import { areaMigrations } from '../../../server/areas/index';
import type { Database } from '../../../server/db/database';
import { openDatabase } from '../../../server/db/open';
import { migrate } from '../../../server/db/migrations';
import { checksumsOfPostgres, checksumsOfSqlite } from '../../../server/operations/checksums';
import { compareWithPostgres, copyToPostgres, CopyMismatchError, CopyRefusedError, type CopyProgress } from '../../../server/operations/copy';
import { loadSettings } from '../../../server/settings';
import { freshSchema, type FreshSchema } from '../../support/postgres';
import { first, run } from '../../support/sql';

const execFileAsync = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..');
const migrations = areaMigrations;
/**
 * Each byte value from 0 to 255 once, so a byte lost or changed on its way into PostgreSQL shows
 * up.
 */
const picture = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

let dir: string;
let demoFile: string;
const schemas: FreshSchema[] = [];
const opened: Database[] = [];

/** A target of its own: an empty schema in the run's cluster. */
async function emptyTarget(): Promise<{ db: Database; url: string }> {
  const schema = await freshSchema();
  // Noted before the connection is opened, so that `afterAll` drops the schema even if opening it
  // fails.
  schemas.push(schema);
  const db = await openDatabase(schema.url);
  opened.push(db);
  return { db, url: schema.url };
}

/** The demo database as `npm start` seeds it, after a login, with a licence picture and a begin mileage. */
async function makeDemoDatabase(file: string): Promise<void> {
  const db = await openDatabase(file, { reset: true });
  const app = await buildApp({ db, settings: loadSettings({}), seed: true });
  const res = await app.inject({
    method: 'POST', url: `/wendrow/${Endpoints.login}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ mobile: '13800138000', passwd: 'wendrow123', client_id: 'copy-test', udid: 'phone-1' }).toString(),
  });
  expect(res.json<{ status: string }>().status).toBe('200');
  // The app and its database are closed before the file is opened directly; the rows below go in
  // by plain SQL, without the service.
  await app.close();
  await db.close();
  const sqlite = new BetterSqlite3(file);
  const { car_id } = sqlite.prepare<[], { car_id: number }>('SELECT min(car_id) AS car_id FROM cars').get()!;
  sqlite.prepare('INSERT INTO drv_lic_pictures (car_id, mime, picture, uploaded_at) VALUES (?, ?, ?, ?)').run(car_id, 'image/png', picture, Date.now());
  // This fraction has no exact binary form, so a target column of lower precision would give back
  // a different number.
  sqlite.prepare('INSERT INTO car_begin_km (car_id, begin_km) VALUES (?, ?)').run(car_id, 12345.678);
  sqlite.close();
}

/**
 * Keeps the table name and row count of each digest and leaves out the checksum. As a map it
 * compares equal whatever order the tables come in.
 */
const sourceCounts = (file: string) => new Map(checksumsOfSqlite(file).map((d) => [d.table, d.rows]));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-copy-'));
  demoFile = join(dir, 'wendrow.db');
  await makeDemoDatabase(demoFile);
});

afterAll(async () => {
  // Connections are closed before the schemas are dropped, since a lock still held by one of them
  // could keep the drop waiting.
  for (const db of opened) await db.close();
  for (const schema of schemas) await schema.drop();
  rmSync(dir, { recursive: true, force: true });
});

// These tests share one target and depend on their order. The first fills it, the sequence test
// adds a message and a user, the force test counts on that extra user and then copies afresh, and
// the tampering test starts from that exact copy.
describe('copying a SQLite database to PostgreSQL', () => {
  let target: Database;
  beforeAll(async () => {
    target = (await emptyTarget()).db;
  });

  it('copies every table of the demo database with matching row counts and checksums, in batches with progress', async () => {
    const progress: CopyProgress[] = [];
    // The target is an empty schema without tables; the copy gets the migrations and sets up the
    // tables itself before it writes rows.
    const digests = await copyToPostgres(demoFile, target, { migrations, onProgress: (p) => progress.push(p) });

    const counts = sourceCounts(demoFile);
    expect(new Map(digests.map((d) => [d.table, d.rows]))).toEqual(counts);
    expect(counts.get('trip_points')).toBeGreaterThan(5000);
    // The one session comes from the login in `makeDemoDatabase`, which shows that rows made by
    // use are copied along with the seeded ones.
    expect(counts.get('sessions')).toBe(1);
    // the same checksums from either engine, table by table, computed apart from the copy
    expect(await checksumsOfPostgres(target)).toEqual(checksumsOfSqlite(demoFile));
    expect((await compareWithPostgres(demoFile, target, migrations)).differences).toEqual([]);

    // parents before the tables that refer to them
    const order = digests.map((d) => d.table);
    for (const [parent, child] of [['users', 'cars'], ['cars', 'trips'], ['trips', 'trip_points'], ['sessions', 'push_subscriptions']]) {
      expect(order.indexOf(parent!)).toBeLessThan(order.indexOf(child!));
    }
    // More than one report for this table means that its rows went over in several batches, and
    // the last report must have `copied` equal to `total`.
    const points = progress.filter((p) => p.table === 'trip_points');
    expect(points.length).toBeGreaterThan(1);
    expect(points.at(-1)).toEqual({ table: 'trip_points', copied: counts.get('trip_points'), total: counts.get('trip_points') });
  });

  it('keeps blobs, fractions and NULLs as they were', async () => {
    const row = await first<{ picture: Buffer; begin_km: number }>(target)`
      SELECT p.picture, k.begin_km FROM drv_lic_pictures p JOIN car_begin_km k ON k.car_id = p.car_id`;
    expect(Buffer.compare(row!.picture, picture)).toBe(0);
    expect(row!.begin_km).toBe(12345.678);
    // An open trip has a NULL end. If the copy turned NULL into 0 or another value, the target
    // would count fewer open trips than the source.
    const open = await first<{ n: number }>(target)`SELECT count(*) AS n FROM trips WHERE end_ms IS NULL`;
    const sqlite = new BetterSqlite3(demoFile, { readonly: true });
    expect(open!.n).toBe(sqlite.prepare<[], { n: number }>('SELECT count(*) AS n FROM trips WHERE end_ms IS NULL').get()!.n);
    sqlite.close();
  });

  it('sets each identity sequence past the copied ids, so that new rows get new ids', async () => {
    // Rows copied with their own ids do not advance a PostgreSQL identity sequence, which would
    // then hand out ids already taken. If the highest copied id is 500, the insert below must get
    // 501.
    const top = (await first<{ top: number }>(target)`SELECT max(msg_id) AS top FROM messages`)!.top;
    // The car and `din` are taken from an existing message, so the new row refers to a car that is
    // there.
    const added = await first<{ msg_id: number }>(target)`
      INSERT INTO messages (car_id, din, msg_type, msg_type_desc, content, upd_time, at_ms)
      SELECT car_id, din, '1', '驾驶行为', '新消息', '2027-01-01 08:00:00', 0 FROM messages LIMIT 1 RETURNING msg_id`;
    expect(added!.msg_id).toBe(top + 1);
    const user = await first<{ user_id: number }>(target)`
      INSERT INTO users (mobile, passwd_hash, created_at) VALUES ('13911112222', 'x', 0) RETURNING user_id`;
    expect(user!.user_id).toBeGreaterThan(2);
  });

  it('refuses a target that already holds rows, writing nothing; with force it empties it and copies again', async () => {
    const users = async () => (await first<{ n: number }>(target)`SELECT count(*) AS n FROM users`)!.n;
    const before = await users();
    // One more than the source has: the user added by the sequence test.
    expect(before).toBe(sourceCounts(demoFile).get('users')! + 1);
    await expect(copyToPostgres(demoFile, target, { migrations })).rejects.toThrow(/already holds rows \(in .*users.*\): nothing was written/);
    expect(await users()).toBe(before);

    await copyToPostgres(demoFile, target, { migrations, force: true });
    // The added user is gone, so `force` replaced the rows and did not add to them. With two users
    // in the source, the count goes from 3 back to 2.
    expect(await users()).toBe(before - 1);
    expect((await compareWithPostgres(demoFile, target, migrations)).differences).toEqual([]);
  });

  it('finds a tampered row, naming its table and only it', async () => {
    // Each case holds a label, one small change and the finding expected for it. A changed value
    // leaves the row count equal and shows only in the checksum; a removed row shows in the
    // counts.
    const cases: [string, (db: Database) => Promise<unknown>, RegExp][] = [
      ['a changed text', (db) => run(db)`UPDATE messages SET content = content || '!' WHERE msg_id = (SELECT min(msg_id) FROM messages)`,
        /^messages: same \d+ rows, different values/],
      ['a changed number', (db) => run(db)`UPDATE trip_points SET lng = lng + 0.000001 WHERE (trip_id, seq) = (SELECT trip_id, seq FROM trip_points ORDER BY trip_id, seq LIMIT 1)`,
        /^trip_points: same \d+ rows, different values/],
      ['a changed byte of a blob', (db) => run(db)`UPDATE drv_lic_pictures SET picture = overlay(picture placing '\\x00'::bytea from 200 for 1)`,
        /^drv_lic_pictures: same 1 rows, different values/],
      ['a NULL where there was a value', (db) => run(db)`UPDATE stops SET end_ms = NULL WHERE stop_id = (SELECT min(stop_id) FROM stops WHERE end_ms IS NOT NULL)`,
        /^stops: same \d+ rows, different values/],
      ['a removed row', (db) => run(db)`DELETE FROM sessions`, /^sessions: 1 rows in the source, 0 in the target$/],
    ];
    // Thrown on purpose once the check is done, to make the transaction roll back. Having its own
    // class sets it apart from a real failure, which is rethrown.
    class Undo extends Error {}
    for (const [what, tamper, finding] of cases) {
      let differences: string[] = [];
      // the tampering and the check in one transaction that is then rolled back, so each case starts from the copy
      await target.transaction(async () => {
        await tamper(target);
        // The comparison runs inside the open transaction, so it sees the change that is never
        // committed. The result goes to a variable outside, because the throw leaves no return
        // value.
        differences = (await compareWithPostgres(demoFile, target, migrations)).differences;
        throw new Undo();
      }).catch((err: unknown) => {
        if (!(err instanceof Undo)) throw err;
      });
      // One finding exactly: a change in one table must not be reported against another. The label
      // tells which case failed.
      expect(differences, what).toHaveLength(1);
      expect(differences[0], what).toMatch(finding);
    }
    // A last comparison without tampering shows that the rollbacks left the copy as it was.
    expect((await compareWithPostgres(demoFile, target, migrations)).differences).toEqual([]);
  });
});

describe('what the copy refuses', () => {
  it('keeps nothing of a copy whose check fails', async () => {
    const { db } = await emptyTarget();
    // The tables are set up ahead of the copy, so that the trigger below has a `messages` table to
    // be attached to.
    await migrate(db, migrations);
    // a target that changes what it is given: the copy reads back other values than it wrote
    await db.exec(`CREATE FUNCTION shout() RETURNS trigger AS $$ BEGIN NEW.content := upper(NEW.content) || '!'; RETURN NEW; END $$ LANGUAGE plpgsql;
      CREATE TRIGGER shouting BEFORE INSERT ON messages FOR EACH ROW EXECUTE FUNCTION shout()`);
    // The copy runs once; both expectations look at the same rejection.
    const copy = copyToPostgres(demoFile, db, { migrations });
    await expect(copy).rejects.toBeInstanceOf(CopyMismatchError);
    await expect(copy).rejects.toThrow(/messages: same \d+ rows, different values/);
    // The trigger touches only messages, yet the users are gone too: a failed check undoes the
    // whole copy and not just the table that differs.
    expect((await first<{ n: number }>(db)`SELECT count(*) AS n FROM users`)!.n).toBe(0);
  });

  it('refuses a source that a service is using, one behind this version, and a file that is no database of the service', async () => {
    const running = join(dir, 'running.db');
    copyFileSync(demoFile, running);
    // The marker beside the file names the process using it. The test's own id is used because
    // that process is certain to be running.
    writeFileSync(`${running}.running`, `${process.pid}\n`);
    const behind = join(dir, 'behind.db');
    copyFileSync(demoFile, behind);
    const old = new BetterSqlite3(behind);
    // Taking out the record of one applied migration makes the file count as older, while its
    // other tables stay as they were.
    old.exec("DELETE FROM schema_migrations WHERE area = 'messages' AND version = 2");
    old.close();
    const stranger = join(dir, 'stranger.db');
    const other = new BetterSqlite3(stranger);
    other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY)');
    other.close();

    const cases: [string, string, RegExp][] = [
      ['a service uses it', running, new RegExp(`a service \\(process ${process.pid}\\) is using .*running\\.db: stop it first`)],
      ['behind this version', behind, /behind\.db: database not fully migrated; start this version of the service on it once/],
      ['not a database of the service', stranger, /stranger\.db not a database of this service/],
    ];
    // One target serves all three cases, since a refusal must leave it untouched for the next.
    const { db } = await emptyTarget();
    for (const [what, file, refusal] of cases) {
      const copy = copyToPostgres(file, db, { migrations });
      await expect(copy, what).rejects.toBeInstanceOf(CopyRefusedError);
      await expect(copy, what).rejects.toThrow(refusal);
    }
    // nothing was written, not even the schema
    expect(await first(db)`SELECT 1 AS one FROM information_schema.tables WHERE table_schema = current_schema()`).toBeUndefined();
  });
});

describe('npm run db:copy', () => {
  const dbScript = (...args: string[]) => execFileAsync(process.execPath, ['--import', 'tsx', 'scripts/db.ts', ...args], { cwd: root });

  it('copies with progress and checksums, refuses a full target, and never prints the password of the address', async () => {
    const { url } = await emptyTarget();
    // A URL holds its password percent-encoded; decoding it gives the plain form that the outputs
    // are searched for.
    const password = decodeURIComponent(new URL(url).password);
    // Guards the search at the end: an empty password is found in every string, and a very short
    // one could turn up by chance.
    expect(password.length).toBeGreaterThan(8);

    const { stdout, stderr } = await dbScript('copy', '--from', demoFile, '--to', url);
    expect(stdout).toMatch(/^copying .*wendrow\.db to postgres:\/\/wendrow@127\.0\.0\.1:\d+\//);
    expect(stdout).toMatch(/ {2}trip_points: \d+\/\d+ rows/);
    expect(stdout).toMatch(/copied and checked \d+ tables in \d+ ms; rows and checksums match/);
    expect(stdout).toMatch(/ {2}trip_points +\d+ rows {2}[0-9a-f]{64}/);

    // This call and the next need the target that the first one filled: `--check` to compare it,
    // the plain copy to be refused.
    const checked = await dbScript('copy', '--from', demoFile, '--to', url, '--check');
    expect(checked.stdout).toMatch(/every table matches/);

    // A success becomes null and so fails the exit code check. On failure, the error carries the
    // exit code and both outputs.
    const refused = await dbScript('copy', '--from', demoFile, '--to', url).then(() => null, (err: { code: number; stdout: string; stderr: string }) => err);
    expect(refused?.code).toBe(1);
    expect(refused?.stderr).toMatch(/already holds rows .*give --force to empty this one first/);

    const wrong = new URL(url);
    // The added letter makes the password wrong but leaves the real one inside it, so the search
    // below also notices this address if it is printed as given.
    wrong.password = `${password}x`;
    const denied = await dbScript('copy', '--from', demoFile, '--to', wrong.toString()).then(() => null, (err: { code: number; stdout: string; stderr: string }) => err);
    expect(denied?.code).toBe(1);
    expect(denied?.stderr).toMatch(/password authentication failed/);

    // Both outputs of all four calls are searched, the failed ones included, since an error
    // message can easily repeat the address.
    for (const printed of [stdout, stderr, checked.stdout, checked.stderr, refused!.stdout, refused!.stderr, denied!.stdout, denied!.stderr]) {
      expect(printed).not.toContain(password);
    }
  });
});

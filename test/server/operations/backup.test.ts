/*
 * Checks backup and restore on real files in a temporary folder. The first test runs
 * `scripts/db.ts` in a child process while the service runs in this one, and writes numbered names
 * through the API, so the number found in a copy tells how far the writes had come. It then
 * restores that copy, in vain while the service is up and with success once it is closed. The
 * second test hands `restoreDatabase` unusable files and requires the target to stay the same byte
 * for byte.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Endpoints } from '../../../protocol/endpoints';
import { startService } from '../../../server/main';
import { checkDatabaseFile, restoreDatabase } from '../../../server/operations/backup';
import { describeOnSqlite } from '../../support/engines';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendrow-backup-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs from the repository root, where the script's relative path resolves. A non-zero exit
 * rejects, with `code` and `stderr` on the error.
 */
const dbScript = (...args: string[]) => run(process.execPath, ['--import', 'tsx', 'scripts/db.ts', ...args], { cwd: root });

async function post(url: string, path: string, fields: Record<string, string>) {
  const res = await fetch(`${url}/wendrow/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as { status: string; msg: string; data?: { user_id: string; token: string } };
}

/**
 * Reads the file directly, past the service, and read-only so that looking at a copy does not
 * change it.
 */
const nameIn = async (file: string) => {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return db.prepare<[], { name_cn: string }>("SELECT name_cn FROM users WHERE mobile = '13800138000'").get()!.name_cn;
  } finally {
    await db.close();
  }
};

describeOnSqlite('backups', () => {
  it('copy a running database during writes, with every write acknowledged before the copy began, and restore it once the service stopped', async () => {
    const live = join(dir, 'live.db');
    const copy = join(dir, 'copies', 'wendrow-backup.db');
    const service = await startService({ port: 0, dbFile: live, reset: true, simulate: false });
    let stopped = false;
    try {
      const { user_id, token } = (await post(service.url, Endpoints.login, { mobile: '13800138000', passwd: 'wendrow123' })).data!;
      let ackedBeforeBackup = -1;
      let acked = -1;
      let writing = true;
      // Posts one name at a time and notes its number only after a 200, so `acked` is the last
      // write the service confirmed. The loop ends after the request under way once `writing` is
      // false.
      const writes = (async () => {
        for (let i = 0; writing; i++) {
          if ((await post(service.url, Endpoints.editInfos, { user_id, token, name_cn: `写入${i}` })).status === '200') acked = i;
        }
      })();
      await expect.poll(() => acked, { timeout: 10_000 }).toBeGreaterThanOrEqual(20);
      // Noted before the script starts. Writes confirmed while it runs may or may not be in the
      // copy, so this is the lowest number the copy may hold.
      ackedBeforeBackup = acked;
      const { stdout } = await dbScript('backup', '--db', live, '--to', copy);
      writing = false;
      await writes;

      expect(stdout).toMatch(/^backed up .* MiB in \d+ ms/);
      expect(checkDatabaseFile(copy)).toBeNull();
      // one file, nothing beside it that a move would leave behind
      expect(readdirSync(join(dir, 'copies'))).toEqual(['wendrow-backup.db']);
      // Cutting off the two characters 写入 leaves the number: 写入37 gives 37.
      const copied = Number((await nameIn(copy)).slice(2));
      expect(copied).toBeGreaterThanOrEqual(ackedBeforeBackup);
      expect(await nameIn(live)).toBe(`写入${acked}`);

      // a running service keeps its file
      const refused = await dbScript('restore', '--db', live, '--from', copy).then(() => null, (err: { stderr: string; code: number }) => err);
      expect(refused?.code).toBe(1);
      // The service runs inside the test, so the process named is the test's own.
      expect(refused?.stderr).toMatch(new RegExp(`a service \\(process ${process.pid}\\) is using`));

      await service.close();
      stopped = true;
      await dbScript('restore', '--db', live, '--from', copy);
      expect(await nameIn(live)).toBe(`写入${copied}`);
      const again = await startService({ port: 0, dbFile: live, simulate: false });
      try {
        // The token was issued before the backup, so its session is in the restored data as well.
        expect((await post(again.url, Endpoints.getCarList, { user_id, token })).status).toBe('200');
      } finally {
        await again.close();
      }
    } finally {
      if (!stopped) await service.close();
    }
  }, 60_000);

  it.each([
    ['a damaged file', (file: string) => {
      const bytes = readFileSync(file);
      // Overwrites at most five blocks, bytes 4096 up to 24576. The first block stays, so the file
      // still starts like a SQLite database.
      bytes.fill(0x5a, 4096, Math.min(bytes.length, 4096 * 6));
      writeFileSync(file, bytes);
    }, /integrity check|cannot be read|malformed/],
    ['a file that is no database', (file: string) => writeFileSync(file, 'not a database at all'), /cannot be (opened|read)/],
    ['another program\'s database', (file: string) => {
      // Without this, SQLite would open the copied database and merely add a table to it.
      rmSync(file);
      const other = new BetterSqlite3(file);
      other.exec('CREATE TABLE notes (text TEXT)');
      other.close();
    }, /not a database of this service \(no users, sessions, cars, boxes, trips\)/],
  ])('refuse %s and replace nothing', async (_what, spoil, reason) => {
    const target = join(dir, 'target.db');
    const service = await startService({ port: 0, dbFile: target, reset: true, simulate: false });
    // Closed first, so that the refusal is due to the bad file and nothing else writes to the
    // target between the two readings.
    await service.close();
    const before = readFileSync(target);
    const bad = join(dir, 'bad.db');
    copyFileSync(target, bad);
    spoil(bad);
    await expect(restoreDatabase(bad, target)).rejects.toThrow(reason);
    expect(readFileSync(target).equals(before)).toBe(true);
    expect(statSync(target).size).toBeGreaterThan(0);
  });
});

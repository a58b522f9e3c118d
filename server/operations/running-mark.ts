// A mark beside the database file while a service uses it, so that a restore never replaces the
// file under a running service. A mark left by a killed process names a process that is gone.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

const markOf = (dbFile: string) => `${dbFile}.running`;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: alive, but another user's
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function holdRunningMark(dbFile: string): { release(): void } {
  if (dbFile === ':memory:') return { release() {} };
  writeFileSync(markOf(dbFile), `${process.pid}\n`);
  return { release: () => rmSync(markOf(dbFile), { force: true }) };
}

/** The process id of a live service using the file, or null. */
export function runningServiceOf(dbFile: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(markOf(dbFile), 'utf8').trim());
  } catch {
    return null;
  }
  return Number.isInteger(pid) && pid > 0 && processAlive(pid) ? pid : null;
}

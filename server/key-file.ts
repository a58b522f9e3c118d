// A private key kept in a PEM file under the data folder: made once, readable by its owner alone,
// never served, logged or put into a reply.
import { createPrivateKey, randomBytes, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Writes `make()` to `file` unless it exists; true when it was written now. */
function writeOnce(file: string, make: () => string): boolean {
  if (existsSync(file)) return false;
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    // "wx": a key another process made meanwhile is kept, never overwritten
    writeFileSync(file, make(), { mode: 0o600, flag: 'wx' });
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return false;
  }
}

/** The key in `file`, made with `generate` when there is none yet; `created` says whether it was made now. */
export function loadOrCreateKeyFile(file: string, generate: () => KeyObject): { privateKey: KeyObject; created: boolean } {
  const created = writeOnce(file, () => generate().export({ format: 'pem', type: 'pkcs8' }) as string);
  return { privateKey: createPrivateKey(readFileSync(file)), created };
}

/** A random secret of 32 bytes (a signing key of our own tickets) in `file`, made when there is none yet. */
export function loadOrCreateSecretFile(file: string): Buffer {
  writeOnce(file, () => `${randomBytes(32).toString('hex')}\n`);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length !== 32) throw new Error(`${file} holds no secret of 32 bytes`);
  return secret;
}

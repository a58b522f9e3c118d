// A private key kept in a PEM file under the data folder: made once, readable by its owner alone,
// never served, logged or put into a reply.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The key in `file`, made with `generate` when there is none yet; `created` says whether it was made now. */
export function loadOrCreateKeyFile(file: string, generate: () => KeyObject): { privateKey: KeyObject; created: boolean } {
  let created = false;
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    try {
      // "wx": a key another process made meanwhile is kept, never overwritten
      writeFileSync(file, generate().export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
      created = true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  return { privateKey: createPrivateKey(readFileSync(file)), created };
}

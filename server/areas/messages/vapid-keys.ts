// The service's VAPID key pair, which signs every Web Push it sends: made once under the data
// folder beside the update-signing key, or kept in memory for a database in memory.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadOrCreateKeyFile } from '../../key-file';

export interface VapidKeys {
  /** The P-256 public key as browsers take it (applicationServerKey): base64url of the 65-byte point. */
  publicKey: string;
  /** base64url of the 32-byte private scalar, as web-push takes it; it signs push requests and goes nowhere else. */
  privateKey: string;
}

export const vapidKeyFile = (dataDir: string): string => join(dataDir, 'push', 'vapid-key.pem');

const newP256 = () => generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;

function vapidKeysOf(privateKey: KeyObject, source: string): VapidKeys {
  const jwk = privateKey.export({ format: 'jwk' });
  if (privateKey.asymmetricKeyType !== 'ec' || jwk.crv !== 'P-256' || !jwk.d || !jwk.x || !jwk.y) {
    throw new Error(`${source} holds no P-256 key`);
  }
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x, 'base64url'), Buffer.from(jwk.y, 'base64url')]);
  // the public key is taken from the private one, so the two can never disagree
  const fromPublic = createPublicKey(privateKey).export({ format: 'jwk' });
  if (fromPublic.x !== jwk.x) throw new Error(`${source} holds a damaged key`);
  return { publicKey: point.toString('base64url'), privateKey: jwk.d };
}

/**
 * The deployment's own key file when it names one; else the pair of the data folder (made when
 * there is none yet), or a fresh pair in memory for a database in memory.
 */
export function loadOrCreateVapidKeys(where: { dataDir: string | null; keyFile?: string }): { keys: VapidKeys; created: boolean } {
  if (where.keyFile) return { keys: vapidKeysOf(createPrivateKey(readFileSync(where.keyFile)), where.keyFile), created: false };
  if (!where.dataDir) return { keys: vapidKeysOf(newP256(), 'memory'), created: true };
  const file = vapidKeyFile(where.dataDir);
  const { privateKey, created } = loadOrCreateKeyFile(file, newP256);
  return { keys: vapidKeysOf(privateKey, file), created };
}

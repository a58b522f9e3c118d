// The service's signing key pair for resource packages, made once under its data folder. The
// private key is written for the owner alone and is never served, logged or put into a reply.
import { generateKeyPairSync, createPublicKey, type KeyObject } from 'node:crypto';
import { join } from 'node:path';
import { loadOrCreateKeyFile } from '../../key-file';

export interface SigningKeys {
  /** The Ed25519 public key as the app's settings hold it: base64 of its 32 bytes. */
  publicKey: string;
  /** The private key; it signs package manifests and goes nowhere else. */
  privateKey: KeyObject;
}

/** The folder of everything about updates below a data folder. */
export const updateDir = (dataDir: string): string => join(dataDir, 'update');
const privateKeyFile = (dataDir: string) => join(updateDir(dataDir), 'signing-key.pem');

/** The base64 of an Ed25519 public key's 32 bytes. */
export function rawPublicKey(key: KeyObject): string {
  const x = key.export({ format: 'jwk' }).x;
  if (!x) throw new Error('not an Ed25519 key');
  return Buffer.from(x, 'base64url').toString('base64');
}

/** The key pair of the data folder, made when there is none yet; `created` says whether it was made now. */
export function loadOrCreateSigningKeys(dataDir: string): { keys: SigningKeys; created: boolean } {
  const file = privateKeyFile(dataDir);
  const { privateKey, created } = loadOrCreateKeyFile(file, () => generateKeyPairSync('ed25519').privateKey);
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${file} holds no Ed25519 key`);
  return { keys: { publicKey: rawPublicKey(createPublicKey(privateKey)), privateKey }, created };
}

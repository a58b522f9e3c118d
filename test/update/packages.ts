// Resource packages for the tests, made as the service publishes them, and ways to spoil them.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { rawPublicKey } from '../../server/areas/update/keys';
import type { PackageManifest } from '../../protocol/update';
import { buildPackage, encodePackage, manifestOf, signManifest, type PackageFile } from '../../server/areas/update/package';

export interface KeyPair {
  publicKey: string;
  privateKey: KeyObject;
}

export function keyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey: rawPublicKey(publicKey) };
}

const text = (s: string) => new TextEncoder().encode(s);

/** A small built app: a page, a script and a picture. */
export const APP_FILES: PackageFile[] = [
  { path: 'index.html', data: text('<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><script type="module" src="./assets/index-2b.js"></script>') },
  { path: 'assets/index-2b.js', data: text('console.log("1.0.5.9")') },
  { path: 'images/logo_white.png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) },
];

export interface PackageOptions {
  key: KeyPair;
  version?: string;
  files?: PackageFile[];
  appid?: string;
}

/** A signed package as the service makes it. */
export const signedPackage = (o: PackageOptions): Uint8Array =>
  buildPackage({ appid: o.appid ?? 'wendrow', version: o.version ?? '1.0.5.9', files: o.files ?? APP_FILES, privateKey: o.key.privateKey });

/**
 * A package from its parts, for the broken ones: `edit` changes the manifest before it is signed,
 * `manifest` its bytes after; `sent` are the files as sent.
 */
export function packageOf(
  o: PackageOptions & { signedBy?: KeyPair | null; edit?: (m: PackageManifest) => PackageManifest; manifest?: (m: Uint8Array) => Uint8Array; sent?: PackageFile[] },
): Uint8Array {
  const files = o.files ?? APP_FILES;
  const made = manifestOf(o.appid ?? 'wendrow', o.version ?? '1.0.5.9', files);
  const manifest = text(JSON.stringify(o.edit ? o.edit(made) : made));
  const signer = o.signedBy === undefined ? o.key : o.signedBy;
  const signature = signer ? signManifest(manifest, signer.privateKey) : new Uint8Array(0);
  return encodePackage({ manifest: o.manifest ? o.manifest(manifest) : manifest, signature, files: o.sent ?? files });
}

/** A copy of the bytes with one byte changed. */
export function flipByte(data: Uint8Array, at: number): Uint8Array {
  const copy = new Uint8Array(data);
  copy[at] = copy[at]! ^ 0x01;
  return copy;
}

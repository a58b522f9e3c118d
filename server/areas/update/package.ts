// Writes resource packages in the layout of protocol/update.ts: magic, manifest, signature, files.
import { createHash, sign, type KeyObject } from 'node:crypto';
import { PACKAGE_FORMAT, PACKAGE_MAGIC, type PackageManifest } from '../../../protocol/update';

/** One file of the built app for a package. */
export interface PackageFile {
  /** Its path in the app, "/"-separated ("assets/index-1a2b.js"). */
  path: string;
  data: Uint8Array;
}

/** The manifest of a package of these files, in their order. */
export function manifestOf(appid: string, version: string, files: readonly PackageFile[]): PackageManifest {
  return {
    format: PACKAGE_FORMAT,
    appid,
    version,
    files: files.map((f) => ({ path: f.path, size: f.data.byteLength, sha256: createHash('sha256').update(f.data).digest('hex') })),
  };
}

/** The Ed25519 signature of a manifest's bytes. */
export const signManifest = (manifest: Uint8Array, privateKey: KeyObject): Buffer => sign(null, manifest, privateKey);

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** A package of exactly these parts; an empty signature makes an unsigned one. */
export function encodePackage(parts: { manifest: Uint8Array; signature: Uint8Array; files: readonly PackageFile[] }): Buffer {
  return Buffer.concat([
    Buffer.from(PACKAGE_MAGIC, 'latin1'),
    u32(parts.manifest.byteLength),
    parts.manifest,
    u32(parts.signature.byteLength),
    parts.signature,
    ...parts.files.map((f) => f.data),
  ]);
}

/** A signed package of the files for a resource version. */
export function buildPackage(opts: { appid: string; version: string; files: readonly PackageFile[]; privateKey: KeyObject }): Buffer {
  const manifest = Buffer.from(JSON.stringify(manifestOf(opts.appid, opts.version, opts.files)), 'utf8');
  return encodePackage({ manifest, signature: signManifest(manifest, opts.privateKey), files: opts.files });
}

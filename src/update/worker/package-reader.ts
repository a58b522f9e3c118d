// Reads a resource package and checks everything about it before a single file is written: size,
// layout, signature, version, paths and every file's digest. The layout is in protocol/update.ts.
import { PACKAGE_FORMAT, PACKAGE_MAGIC, SIGNATURE_BYTES, type PackageEntry } from '../../../protocol/update';
import { APP_ID } from '../../core/config';
import { MAX_MANIFEST_BYTES, MAX_PACKAGE_BYTES, MAX_PACKAGE_FILES, MAX_UNPACKED_BYTES } from '../limits';
import { checkVersion } from '../version';
import { isAppPath } from './app-paths';

/** Why a package is refused; shown to the user after "更新资源失败: ". */
export const Refusal = {
  tooLarge: '资源包过大',
  malformed: '资源包格式无效',
  unsigned: '资源包未签名',
  noKey: '未配置更新公钥',
  badKey: '更新公钥无效',
  noVerifier: '此浏览器无法校验资源包签名',
  badSignature: '资源包签名无效',
  otherApp: '资源包不属于本应用',
  otherVersion: '资源包版本与更新信息不符',
  notNewer: '资源包版本不高于当前版本',
  dropped: '此版本未能启动，不再安装',
  badPath: '资源包含有无效路径',
  unpackedTooLarge: '资源包内容过大',
  badDigest: '资源包文件校验失败',
} as const;

/** What the package must be. */
export interface PackageExpectations {
  /** The Ed25519 public key, base64 of its 32 bytes. */
  publicKey: string;
  /** The version on offer. */
  offered: string;
  /** The version that runs now. */
  running: string;
  /** The newest version that was dropped because it did not start; it and older ones are refused. */
  dropped: string | null;
}

/** One checked file of a package. */
export interface PackageFile {
  path: string;
  body: Uint8Array;
}

export type PackageReading = { ok: true; version: string; files: PackageFile[] } | { ok: false; message: string };

const refuse = (message: string): PackageReading => ({ ok: false, message });
const VERSION = /^\d+(\.\d+)*$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The parts of a package by their byte ranges, or null when the layout is broken. */
function splitPackage(data: Uint8Array): { manifest: Uint8Array; signature: Uint8Array; payload: Uint8Array } | null {
  const magic = new TextEncoder().encode(PACKAGE_MAGIC);
  if (data.byteLength < magic.length + 8 || magic.some((b, i) => data[i] !== b)) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const manifestAt = magic.length + 4;
  const manifestLength = view.getUint32(magic.length);
  if (manifestLength === 0 || manifestLength > MAX_MANIFEST_BYTES || manifestAt + manifestLength + 4 > data.byteLength) return null;
  const signatureAt = manifestAt + manifestLength + 4;
  const signatureLength = view.getUint32(manifestAt + manifestLength);
  if (signatureAt + signatureLength > data.byteLength) return null;
  return {
    manifest: data.subarray(manifestAt, manifestAt + manifestLength),
    signature: data.subarray(signatureAt, signatureAt + signatureLength),
    payload: data.subarray(signatureAt + signatureLength),
  };
}

function decodeKey(base64: string): Uint8Array | null {
  try {
    const bytes = Uint8Array.from(atob(base64.trim()), (c) => c.charCodeAt(0));
    return bytes.length === 32 ? bytes : null;
  } catch {
    return null;
  }
}

/** Whether the signature holds; null when this browser cannot check Ed25519 at all. */
async function verifySignature(subtle: SubtleCrypto, key: Uint8Array, signature: Uint8Array, signed: Uint8Array): Promise<boolean | null> {
  let publicKey: CryptoKey;
  try {
    publicKey = await subtle.importKey('raw', key as BufferSource, { name: 'Ed25519' }, false, ['verify']);
  } catch {
    return null;
  }
  return subtle.verify({ name: 'Ed25519' }, publicKey, signature as BufferSource, signed as BufferSource);
}

/** The manifest's file list when every entry is well formed, else null. */
function entriesOf(value: unknown): PackageEntry[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PACKAGE_FILES) return null;
  const ok = value.every((e: Partial<PackageEntry> | null) =>
    e !== null && typeof e === 'object' && typeof e.path === 'string' &&
    Number.isSafeInteger(e.size) && (e.size as number) >= 0 && typeof e.sha256 === 'string' && SHA256_HEX.test(e.sha256));
  return ok ? (value as PackageEntry[]) : null;
}

const hex = (digest: ArrayBuffer) => [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** Reads and checks a package; nothing in it is trusted before its signature is. */
export async function readResourcePackage(data: Uint8Array, expect: PackageExpectations, subtle: SubtleCrypto = crypto.subtle): Promise<PackageReading> {
  if (data.byteLength > MAX_PACKAGE_BYTES) return refuse(Refusal.tooLarge);
  const parts = splitPackage(data);
  if (!parts) return refuse(Refusal.malformed);
  if (parts.signature.byteLength === 0) return refuse(Refusal.unsigned);
  if (parts.signature.byteLength !== SIGNATURE_BYTES) return refuse(Refusal.malformed);
  if (!expect.publicKey.trim()) return refuse(Refusal.noKey);
  const key = decodeKey(expect.publicKey);
  if (!key) return refuse(Refusal.badKey);
  const verified = await verifySignature(subtle, key, parts.signature, parts.manifest);
  if (verified === null) return refuse(Refusal.noVerifier);
  if (!verified) return refuse(Refusal.badSignature);

  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(parts.manifest)) as Record<string, unknown>;
  } catch {
    return refuse(Refusal.malformed);
  }
  if (manifest === null || typeof manifest !== 'object' || manifest.format !== PACKAGE_FORMAT) return refuse(Refusal.malformed);
  if (manifest.appid !== APP_ID) return refuse(Refusal.otherApp);
  const version = manifest.version;
  if (typeof version !== 'string' || !VERSION.test(version) || version !== expect.offered) return refuse(Refusal.otherVersion);
  if (!checkVersion(expect.running, version)) return refuse(Refusal.notNewer);
  if (expect.dropped !== null && !checkVersion(expect.dropped, version)) return refuse(Refusal.dropped);

  const entries = entriesOf(manifest.files);
  if (!entries) return refuse(Refusal.malformed);
  const paths = new Set(entries.map((e) => e.path));
  if (paths.size !== entries.length || !entries.every((e) => isAppPath(e.path)) || !paths.has('index.html')) return refuse(Refusal.badPath);
  const total = entries.reduce((sum, e) => sum + e.size, 0);
  if (total > MAX_UNPACKED_BYTES) return refuse(Refusal.unpackedTooLarge);
  if (total !== parts.payload.byteLength) return refuse(Refusal.malformed);

  const files: PackageFile[] = [];
  let at = 0;
  for (const entry of entries) {
    const body = parts.payload.subarray(at, at + entry.size);
    at += entry.size;
    if (hex(await subtle.digest('SHA-256', body as BufferSource)) !== entry.sha256) return refuse(Refusal.badDigest);
    files.push({ path: entry.path, body });
  }
  return { ok: true, version, files };
}

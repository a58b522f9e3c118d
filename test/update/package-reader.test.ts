/*
 * Checks which resource packages the reader accepts and the reason it gives for each one it
 * refuses. Packages are built in memory with fresh key pairs, then spoiled in one respect and read
 * against a set of expectations: the key, the version on offer, the running version and a dropped
 * one. A good package yields its version and files; a bad one yields a refusal message as a value,
 * not an exception. Most cases differ from the good package in a single point, so the message can
 * be tied to it.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGE_MAGIC } from '../../protocol/update';
import { MAX_PACKAGE_BYTES, MAX_UNPACKED_BYTES } from '../../src/update/limits';
import { isAppPath } from '../../src/update/worker/app-paths';
import { Refusal, readResourcePackage, type PackageExpectations } from '../../src/update/worker/package-reader';
import { APP_FILES, flipByte, keyPair, packageOf, signedPackage } from './packages';

const key = keyPair();
const other = keyPair();
const expect_ = (more: Partial<PackageExpectations> = {}): PackageExpectations => ({ publicKey: key.publicKey, offered: '1.0.5.9', running: '1.0.5.8', dropped: null, ...more });
const text = (s: string) => new TextEncoder().encode(s);
const decode = (b: Uint8Array) => new TextDecoder().decode(b);

/** Where the files begin: after the magic, the manifest and the signature. */
function payloadOffset(pkg: Uint8Array): number {
  // Passes the offset and length along, since a Uint8Array may be a window into a larger buffer.
  const view = new DataView(pkg.buffer, pkg.byteOffset, pkg.byteLength);
  // getUint32 reads big-endian unless told otherwise. With a manifest of 300 bytes and a signature
  // of 64, the files begin 4 + 300 + 4 + 64 = 372 bytes after the magic.
  const manifestLength = view.getUint32(PACKAGE_MAGIC.length);
  const signatureLength = view.getUint32(PACKAGE_MAGIC.length + 4 + manifestLength);
  return PACKAGE_MAGIC.length + 4 + manifestLength + 4 + signatureLength;
}

describe('a resource package', () => {
  it('signed by the settings key, newer and whole, gives its files in manifest order', async () => {
    const reading = await readResourcePackage(signedPackage({ key }), expect_());
    expect(reading.ok).toBe(true);
    // Narrows the result for the compiler, so that version and files can be read below.
    if (!reading.ok) return;
    expect(reading.version).toBe('1.0.5.9');
    expect(reading.files.map((f) => [f.path, decode(f.body)])).toEqual(APP_FILES.map((f) => [f.path, decode(f.data)]));
  });

  // Shared by many rows, which is fine because flipByte works on a copy and subarray only looks at
  // a part.
  const good = signedPackage({ key });
  const lastFileByte = good.byteLength - 1;
  const firstFileByte = payloadOffset(good);
  // 20 bytes into the manifest text, past its 4-byte length, so the text changes and the lengths
  // stay right.
  const manifestByte = PACKAGE_MAGIC.length + 4 + 20;

  // A row holds its package, its changed expectations and the refusal. The rows for an older and
  // an equal version also change the version on offer, or the mismatch with it could be the reason
  // instead. A manifest altered through edit is signed afterwards, so the signature holds and the
  // size bound is reached; one altered through manifest no longer matches its signature. The
  // package over the download bound is all zeros and still gets tooLarge, so its size is judged
  // before its content.
  it.each<[string, () => Uint8Array, Partial<PackageExpectations>, string]>([
    ['with one byte of its first file changed', () => flipByte(good, firstFileByte), {}, Refusal.badDigest],
    ['with one byte of its last file changed', () => flipByte(good, lastFileByte), {}, Refusal.badDigest],
    ['with its manifest changed after signing', () => flipByte(good, manifestByte), {}, Refusal.badSignature],
    ['with a file added to the manifest after signing', () => packageOf({ key, manifest: (m) => text(decode(m).replace('"files":[', '"files":[{"path":"x.js","size":0,"sha256":"' + '0'.repeat(64) + '"},')) }), {}, Refusal.badSignature],
    ['without a signature', () => packageOf({ key, signedBy: null }), {}, Refusal.unsigned],
    ['signed by another key', () => packageOf({ key, signedBy: other }), {}, Refusal.badSignature],
    ['while no key is configured', () => good, { publicKey: '' }, Refusal.noKey],
    ['against a key that is no Ed25519 key', () => good, { publicKey: 'bm90IGEga2V5' }, Refusal.badKey],
    ['older than the running version', () => signedPackage({ key, version: '1.0.5.7' }), { offered: '1.0.5.7' }, Refusal.notNewer],
    ['equal to the running version', () => signedPackage({ key, version: '1.0.5.8' }), { offered: '1.0.5.8' }, Refusal.notNewer],
    ['of another version than the one on offer', () => signedPackage({ key, version: '1.0.6.0' }), {}, Refusal.otherVersion],
    ['of a version that was dropped for not starting', () => good, { dropped: '1.0.5.9' }, Refusal.dropped],
    ['for another app', () => signedPackage({ key, appid: 'other' }), {}, Refusal.otherApp],
    ['larger than the download bound', () => new Uint8Array(MAX_PACKAGE_BYTES + 1), {}, Refusal.tooLarge],
    ['that is no package at all', () => text('<!doctype html>'), {}, Refusal.malformed],
    ['cut short', () => good.subarray(0, good.byteLength - 3), {}, Refusal.malformed],
    ['whose files unpack larger than the bound', () => packageOf({ key, edit: (m) => ({ ...m, files: m.files.map((f, i) => (i ? f : { ...f, size: MAX_UNPACKED_BYTES })) }) }), {}, Refusal.unpackedTooLarge],
    ['whose files are not as long as the manifest says', () => packageOf({ key, sent: APP_FILES.slice(1) }), {}, Refusal.malformed],
    ['without a page', () => signedPackage({ key, files: APP_FILES.filter((f) => f.path !== 'index.html') }), {}, Refusal.badPath],
  ])('is refused %s', async (_case, make, more, message) => {
    await expect(readResourcePackage(make(), expect_(more))).resolves.toEqual({ ok: false, message });
  });

  // These packages are properly signed, so a valid signature does not make a path acceptable. Some
  // names climb out of the folder, others are plain files that a package may not bring, such as
  // sw.js.
  it.each(['../index.html', '/etc/passwd', 'assets/../../x.js', 'sw.js', 'settings.json', '_doc/a.png', 'wendrow/glbws/x.do', '.env', 'a//b.js', 'assets\\x.js', '%2e%2e/x'])(
    'naming the path %s is refused',
    async (path) => {
      // The path is added to the complete app, because a package without index.html is refused
      // with the same message.
      const files = [...APP_FILES, { path, data: text('x') }];
      await expect(readResourcePackage(signedPackage({ key, files }), expect_())).resolves.toEqual({ ok: false, message: Refusal.badPath });
    },
  );

  it('may hold the app files below its folders', () => {
    expect(['index.html', 'assets/index-1a2b.js', 'images_curr/car@2x.png', 'manifest.webmanifest'].every(isAppPath)).toBe(true);
  });
});

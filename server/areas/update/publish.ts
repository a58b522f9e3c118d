// Publishing a resource update: the signed package and the descriptor that offers it, written into
// the data folder, where the service serves them from.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { ResourcePackageType, UpdateDescriptor } from '../../../protocol/update';
import { loadOrCreateSigningKeys, updateDir } from './keys';
import { buildPackage, type PackageFile } from './package';

/** The application id packages are made for. */
export const APP_ID = 'wendrow';
/** Names of the package files the service serves. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}\.(wgt|wgtu|apk)$/;

// the worker comes from the server alone and settings.json is the deployment's; source maps stay home
const NOT_PACKAGED = /^(sw\.js|settings\.json)$|\.map$/;

/** The files of a built app (a vite build's output folder) that a package carries, sorted by path. */
export function builtAppFiles(dir: string): PackageFile[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !NOT_PACKAGED.test(path))
    .sort()
    .map((path) => ({ path, data: readFileSync(join(dir, path)) }));
}

export const packagesDir = (dataDir: string): string => join(updateDir(dataDir), 'packages');
export const descriptorFile = (dataDir: string): string => join(updateDir(dataDir), 'update.json');

let packageVersion: string | undefined;

/** The version of the app package, from package.json, read once: every descriptor request asks for it. */
export function appPackageVersion(): string {
  packageVersion ??= (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
  return packageVersion;
}

/** The descriptor while no resource update is published: the app package's version and nothing on offer. */
export function emptyDescriptor(packageVersion: string): UpdateDescriptor {
  return { Android: { version: packageVersion, title: '', note: '', url: '' }, iOS: { version: packageVersion }, upd_type: '' };
}

export interface PublishOptions {
  /** The service's data folder. */
  dataDir: string;
  /** The resource version the files were built with. */
  version: string;
  /** The built app's files (no source maps, no sw.js, no settings.json). */
  files: PackageFile[];
  /** "wgtu" when missing. */
  type?: ResourcePackageType;
  /** The prompt's title and text. */
  title?: string;
  note?: string;
  /** The app package's version for the full-package entries; package.json's when missing. */
  packageVersion?: string;
}

export interface Published {
  /** The package's file name, served at apk/ + name. */
  file: string;
  /** Where the package was written. */
  path: string;
  descriptor: UpdateDescriptor;
}

function writeAtomically(path: string, data: string | Uint8Array): void {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

/** Signs the files as a package with the data folder's key, writes it and the descriptor offering it; older resource packages go. */
export function publishPackage(opts: PublishOptions): Published {
  const type = opts.type ?? 'wgtu';
  if (!/^\d+(\.\d+)*$/.test(opts.version)) throw new Error(`a version is digits and dots, not "${opts.version}"`);
  const { keys } = loadOrCreateSigningKeys(opts.dataDir);
  const dir = packagesDir(opts.dataDir);
  mkdirSync(dir, { recursive: true });
  const file = `${APP_ID}-${opts.version}.${type}`;
  const path = join(dir, file);
  writeAtomically(path, buildPackage({ appid: APP_ID, version: opts.version, files: opts.files, privateKey: keys.privateKey }));
  const empty = emptyDescriptor(opts.packageVersion ?? appPackageVersion());
  // a full package offered by hand stays offered
  const previous = readDescriptor(opts.dataDir);
  const descriptor: UpdateDescriptor = {
    Android: previous.Android?.url ? previous.Android : empty.Android,
    iOS: empty.iOS,
    upd_type: type,
    updinfo: {
      version: opts.version,
      title: opts.title ?? '发现新版本',
      note: opts.note ?? `Wendrow ${opts.version} 已发布，是否立即更新？`,
      wgt_url: type === 'wgt' ? file : '',
      wgtu_url: type === 'wgtu' ? file : '',
    },
    ios_upd: 'yes',
    ios_alert: 'yes',
  };
  writeAtomically(descriptorFile(opts.dataDir), JSON.stringify(descriptor, null, 2));
  // older resource packages go; a full package put here by hand stays
  for (const other of readdirSync(dir)) if (other !== file && PACKAGE_NAME.test(other) && !other.endsWith('.apk')) rmSync(join(dir, other), { force: true });
  return { file, path, descriptor };
}

/** The published descriptor, or the empty one; a broken file counts as none. */
export function readDescriptor(dataDir: string | null): UpdateDescriptor {
  const empty = emptyDescriptor(appPackageVersion());
  if (!dataDir || !existsSync(descriptorFile(dataDir))) return empty;
  try {
    const doc = JSON.parse(readFileSync(descriptorFile(dataDir), 'utf8')) as unknown;
    return doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as UpdateDescriptor) : empty;
  } catch {
    return empty;
  }
}

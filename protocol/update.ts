// The update descriptor: the JSON document at UPDATEURL ("apk/update.json"), fetched with a plain GET
// outside the API. Versions are dotted texts such as "1.0.5.8".

/** The two kinds of resource package, installed alike and downloaded to different places. */
export type ResourcePackageType = 'wgt' | 'wgtu';

/** The query of the descriptor's GET, after "?v=" and the time in milliseconds. */
export interface UpdateQuery {
  /** The time in milliseconds, against caches. */
  v: string;
  /** The application id. */
  appid: string;
  /** The installed package version. */
  version: string;
  imei: string;
}

/** The newest full package for Android. */
export interface AndroidRelease {
  version: string;
  /** The prompt's title. */
  title: string;
  /** The prompt's text. */
  note: string;
  /** Address of the full package. */
  url: string;
}

/** The newest app version for iOS. */
export interface IosRelease {
  version: string;
}

/** The resource package on offer. */
export interface ResourceRelease {
  version: string;
  /** The prompt's title. */
  title: string;
  /** The prompt's text. */
  note: string;
  /** Address of the "wgt" package; empty when there is none. */
  wgt_url: string;
  /** Address of the "wgtu" package; empty when there is none. */
  wgtu_url: string;
}

/** Every member may be missing: a missing release object ends the check. */
export interface UpdateDescriptor {
  Android?: AndroidRelease;
  iOS?: IosRelease;
  /** A ResourcePackageType when a resource package is on offer; any other value or none, no offer. */
  upd_type?: string;
  updinfo?: ResourceRelease;
  /** "yes": install the resource package on iOS; anything else, do not. */
  ios_upd?: string;
  /** "yes": show the iOS install messages; anything else counts as "no". */
  ios_alert?: string;
}

/** Where the reference service serves the descriptor and the packages, relative to HTTPURL. */
export const UpdatePaths = {
  descriptor: 'apk/update.json',
  /** Folder of the package files; a package's address is this followed by its file name. */
  packages: 'apk/',
} as const;

// A resource package ("wgt" and "wgtu" alike), all integers unsigned big-endian:
//   magic (8 bytes) | manifest length (4) | manifest, UTF-8 JSON | signature length (4) |
//   Ed25519 signature of the manifest bytes | every file's bytes, one after the other, in manifest order.
// The manifest names every file with its size and SHA-256, so its signature covers the whole package.

/** The first bytes of every resource package. */
export const PACKAGE_MAGIC = 'WDRPKG1\n';
/** The length of an Ed25519 signature; a package whose signature length is 0 is unsigned. */
export const SIGNATURE_BYTES = 64;
/** The manifest format this app reads. */
export const PACKAGE_FORMAT = 1;

/** One file of a resource package: a path of the built app ("index.html", "assets/index-1a2b.js"). */
export interface PackageEntry {
  path: string;
  /** Its length in bytes. */
  size: number;
  /** SHA-256 of its bytes, lower-case hex. */
  sha256: string;
}

/** What a resource package's signature covers. */
export interface PackageManifest {
  /** PACKAGE_FORMAT. */
  format: number;
  /** The application id the package is for. */
  appid: string;
  /** The resource version the package installs, dotted ("1.0.5.9"). */
  version: string;
  files: PackageEntry[];
}

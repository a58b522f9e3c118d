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

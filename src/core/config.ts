import type { AppSettings } from '../../protocol/records';

/** The deployment settings, read from settings.json beside index.html. */
export type Settings = AppSettings;

/** The configuration record every screen reads. */
export interface GlbConsRecord {
  HTTPURL: string;
  UPDATEURL: string;
  STORAGE_APP: string;
  LOGIN_USER_INFO: 'login_user_info';
  USER_CARS_LIST: 'user_cars_list';
  GUEST_MOBILE: string;
  GUEST_PASSWD: string;
}

export const APP_ID = 'wendrow';
/** The name a key of the local store has in the platform's store: the key followed by the application id. */
export const storeNameOf = (key: string): string => key + APP_ID;
export const APP_VERSION_NAME = '1.0.5.8';
// the app shell's package version; the build writes package.json's in its place
export const APP_PACKAGE_VERSION = '1.0.5';
export const APP_VERSION_CODE = '86';

export const GlbCons: GlbConsRecord = {
  HTTPURL: '',
  UPDATEURL: '',
  STORAGE_APP: '_doc/',
  LOGIN_USER_INFO: 'login_user_info',
  USER_CARS_LIST: 'user_cars_list',
  GUEST_MOBILE: 'guest',
  GUEST_PASSWD: '',
};

const settings: Settings = {
  HTTPURL: '',
  GUEST_MOBILE: 'guest',
  GUEST_PASSWD: '',
  MAP_AK: '',
  SERVICE_TEL: '',
  TILE_URL: '',
  TRAFFIC_URL: '',
  GEOCODER_URL: '',
  PUSH_URL: '',
  UPDATE_PUBLIC_KEY: '',
  PUSH_PUBLIC_KEY: '',
};

/** The settings in force. */
export function getSettings(): Readonly<Settings> {
  // Returns the shared object itself, so a reference taken earlier also sees later `applySettings`
  // changes.
  return settings;
}

/**
 * Anchored at both ends, so a longer host name that merely starts with "localhost" does not match;
 * IPv6 loopback keeps its brackets in `URL.hostname`.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Checks settings.json's content; returns the settings or the reason they are unusable. */
export function parseSettings(raw: unknown): { ok: true; settings: Settings } | { ok: false; error: string } {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, error: 'settings.json 不是一个 JSON 对象' };
  const r = raw as Record<string, unknown>;
  const text = (k: keyof Settings, fallback = ''): string => (typeof r[k] === 'string' ? (r[k] as string) : fallback);
  const http = text('HTTPURL');
  let url: URL;
  try {
    url = new URL(http);
  } catch {
    return { ok: false, error: 'HTTPURL 缺失或不是有效地址' };
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    return { ok: false, error: 'HTTPURL 必须使用 HTTPS（本机地址除外）' };
  }
  if (!url.pathname.endsWith('wendrow/')) return { ok: false, error: 'HTTPURL 的路径必须以 "wendrow/" 结尾' };
  return {
    ok: true,
    settings: {
      HTTPURL: http,
      GUEST_MOBILE: text('GUEST_MOBILE', 'guest'),
      GUEST_PASSWD: text('GUEST_PASSWD'),
      MAP_AK: text('MAP_AK'),
      SERVICE_TEL: text('SERVICE_TEL'),
      TILE_URL: text('TILE_URL'),
      TRAFFIC_URL: text('TRAFFIC_URL'),
      GEOCODER_URL: text('GEOCODER_URL'),
      PUSH_URL: text('PUSH_URL'),
      UPDATE_PUBLIC_KEY: text('UPDATE_PUBLIC_KEY'),
      PUSH_PUBLIC_KEY: text('PUSH_PUBLIC_KEY'),
    },
  };
}

/** Puts settings in force and derives `GlbCons` from them. */
export function applySettings(next: Settings): void {
  // Changed in place, since importers hold references to both objects.
  Object.assign(settings, next);
  GlbCons.HTTPURL = next.HTTPURL;
  GlbCons.UPDATEURL = next.HTTPURL + 'apk/update.json';
  GlbCons.GUEST_MOBILE = next.GUEST_MOBILE;
  GlbCons.GUEST_PASSWD = next.GUEST_PASSWD;
}

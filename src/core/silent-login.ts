import { GlbCons, storeNameOf } from './config';

/** The local-store names of what decides a silent login: the user record and the last login's mode. */
export const SILENT_LOGIN_KEYS = { user: storeNameOf(GlbCons.LOGIN_USER_INFO), mode: storeNameOf('loginMode') } as const;

/**
 * Whether the launch logs in silently: the stored user record (as stored, JSON text) has a
 * non-empty "user_id", and the last login was not the guest's. The page's own script asks this
 * before the app's script has arrived, so it reads the stored texts itself.
 */
export function logsInSilently(userRecord: string | null, loginMode: string | null): boolean {
  let id: unknown = null;
  try {
    const user: unknown = JSON.parse(userRecord ?? 'null');
    if (user !== null && typeof user === 'object') id = (user as { user_id?: unknown }).user_id ?? null;
  } catch {
    // a record that does not parse is no user
  }
  return id !== null && id !== '' && loginMode !== 'guest';
}

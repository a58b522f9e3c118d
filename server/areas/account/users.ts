// Reading the accounts the SMS codes and passwords are for.
import type { ServiceContext } from '../../context';

export interface AccountRow {
  user_id: number;
  mobile: string;
  passwd_hash: string;
}

/**
 * Gives undefined for a mobile no account uses.
 */
export function accountByMobile(ctx: ServiceContext, mobile: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT user_id, mobile, passwd_hash FROM users WHERE mobile = ?').get(mobile) as AccountRow | undefined;
}

/**
 * The cast hides a missing row: `get` yields undefined for an unknown id, so pass only ids of
 * existing users.
 */
export function accountById(ctx: ServiceContext, userId: number): AccountRow {
  return ctx.db.prepare('SELECT user_id, mobile, passwd_hash FROM users WHERE user_id = ?').get(userId) as AccountRow;
}

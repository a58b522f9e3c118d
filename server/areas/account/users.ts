// Reading the accounts the SMS codes and passwords are for.
import type { ServiceContext } from '../../context';
import { ApiError, SESSION_ENDED } from '../../endpoint';

const accountColumns = ['user_id', 'mobile', 'passwd_hash'] as const;

export async function accountByMobile(ctx: ServiceContext, mobile: string) {
  return ctx.db.first((q) => q.selectFrom('users').select(accountColumns).where('mobile', '=', mobile));
}

/** The session's own account; gone only when it was deleted since the session was checked. */
export async function accountById(ctx: ServiceContext, userId: number) {
  const account = await ctx.db.first((q) => q.selectFrom('users').select(accountColumns).where('user_id', '=', userId));
  if (!account) throw new ApiError(SESSION_ENDED.msg, SESSION_ENDED.status);
  return account;
}

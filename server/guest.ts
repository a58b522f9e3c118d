// The guest account is shared by everyone who taps "游客体验", under a public password: what one
// guest changes would change for every other guest, so the service refuses it.
import type { ServiceContext } from './context';
import { ApiError } from './endpoint';

export const GUEST_REFUSED = '您当前处于游客登录状态，无法使用此功能！';

/** Refuses a change of the shared guest account, found by its mobile number. */
export function refuseGuestMobile(ctx: ServiceContext, mobile: string): void {
  if (mobile === ctx.settings.guestMobile) throw new ApiError(GUEST_REFUSED);
}

/** Whether the user is the shared guest account. */
export async function isGuestUser(ctx: ServiceContext, userId: number): Promise<boolean> {
  const row = await ctx.db.first((q) => q.selectFrom('users').select('mobile').where('user_id', '=', userId));
  return row?.mobile === ctx.settings.guestMobile;
}

/** Refuses a change of the shared guest account, found by the session's user. */
export async function refuseGuestUser(ctx: ServiceContext, userId: number): Promise<void> {
  if (await isGuestUser(ctx, userId)) throw new ApiError(GUEST_REFUSED);
}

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
export function isGuestUser(ctx: ServiceContext, userId: number): boolean {
  const row = ctx.db.prepare('SELECT mobile FROM users WHERE user_id = ?').get(userId) as { mobile: string } | undefined;
  return row?.mobile === ctx.settings.guestMobile;
}

/** Refuses a change of the shared guest account, found by the session's user. */
export function refuseGuestUser(ctx: ServiceContext, userId: number): void {
  if (isGuestUser(ctx, userId)) throw new ApiError(GUEST_REFUSED);
}

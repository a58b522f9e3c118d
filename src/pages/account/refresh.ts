import type { WaitingBox } from '../../platform/dialogs/types';
import type { ScreenContext } from '../../core/screen';
import { refreshLocalUserInfo } from '../../core/user';

export const REFRESH_FAILED_TOAST = '获取用户信息失败！';

/**
 * After a change the server took: the stored records are fetched again, then `done` runs; a
 * refresh that fails closes the waiting box and says so, and the screen stays.
 */
export function refreshAfterSave(ctx: ScreenContext, box: WaitingBox, done: () => void): void {
  refreshLocalUserInfo(
    ctx.alive((status: string) => {
      if (status === '200') return done();
      box.close();
      ctx.platform.dialogs.toast(REFRESH_FAILED_TOAST);
    }),
  );
}

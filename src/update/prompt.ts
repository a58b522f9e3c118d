import { getNetStatus } from '../core/request';
import type { ScreenContext } from '../core/screen';

export const UPDATE_BUTTONS = ['立即更新', '取消'];
export const NON_WIFI_NOTE = '（注意：您当前处在非wifi环境，将消耗流量！）';
const TAB_HOST = 'tab_webview_main';

/**
 * Runs once the tab host is in view (at once when it is, or when there is none). The fleet map's
 * first answer reveals the host and closes the waiting box open then; a progress box opened from a
 * prompt shown before that would be the box it closes.
 */
export function whenTabHostShown(ctx: ScreenContext, fn: () => void): void {
  const host = ctx.platform.windows.getById(TAB_HOST);
  if (!host || host.isVisible()) return fn();
  let done = false;
  host.onShow(
    ctx.alive(() => {
      if (done) return;
      done = true;
      fn();
    }),
  );
}

/** Asks whether to update, with the release's title and note; true for "立即更新". */
export function askToUpdate(ctx: ScreenContext, release: { title: string; note: string }): Promise<boolean> {
  return new Promise((resolve) =>
    whenTabHostShown(ctx, () => {
      const message = release.note + (getNetStatus() === 'wifi' ? '' : NON_WIFI_NOTE);
      void ctx.platform.dialogs.confirm({ title: release.title, message, buttons: UPDATE_BUTTONS }).then((pressed) => resolve(pressed === 0));
    }),
  );
}

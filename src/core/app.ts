import type { AppWindow, Platform } from '../platform';
import { isLevelWindow } from './navigation';
import { bindPlatform } from './runtime';
import { createPageLoader, type PageRegistry } from './screen';
import { getStorageUserInfo } from './store';

export const LAUNCH_PAGE = 'login';

/** The default back action: a level host window hides, a window of its own closes; the launch window stays. */
export function defaultBackFor(win: AppWindow): () => void {
  if (win.id === LAUNCH_PAGE) return () => {};
  return () => (isLevelWindow(win.id) ? win.hide({ animation: 'auto' }) : win.close({ animation: 'auto' }));
}

/** A window of its own whose page has no screen goes away again, so that it blocks nothing. */
export function closeEmptyWindow(win: AppWindow): void {
  if (!isLevelWindow(win.id) && !win.parent && win.id !== LAUNCH_PAGE) setTimeout(() => win.close({ animation: 'none' }), 0);
}

/** Starts the app on a platform: screens mount from the registry and the launch screen opens. */
export function startApp(p: Platform, registry: PageRegistry): AppWindow {
  bindPlatform(p);
  p.windows.setPageLoader(createPageLoader(registry, defaultBackFor, closeEmptyWindow));
  // an open dialog or waiting box takes the back key before any window
  p.windows.interceptBack(() => p.dialogs.handleBack() || p.pickers.handleBack());
  // the push stream opens with the stored user's session, read each time it connects
  p.push.useSession(() => {
    const [userId, token] = [getStorageUserInfo('user_id'), getStorageUserInfo('token')];
    return userId === null || token === null ? null : { user_id: String(userId), token: String(token) };
  });
  return p.windows.createLaunch({ id: LAUNCH_PAGE, url: LAUNCH_PAGE });
}

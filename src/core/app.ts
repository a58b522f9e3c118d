import type { AppWindow, Platform } from '../platform';
import { isLevelWindow } from './navigation';
import { bindPlatform } from './runtime';
import { createPageLoader, type PageRegistry } from './screen';

export const LAUNCH_PAGE = 'login';

/** The default back action: a level host window hides, a window of its own closes. */
export function defaultBackFor(win: AppWindow): () => void {
  return () => (isLevelWindow(win.id) ? win.hide({ animation: 'auto' }) : win.close({ animation: 'auto' }));
}

/** Starts the app on a platform: screens mount from the registry and the launch screen opens. */
export function startApp(p: Platform, registry: PageRegistry): AppWindow {
  bindPlatform(p);
  p.windows.setPageLoader(createPageLoader(registry, defaultBackFor));
  // an open dialog or waiting box takes the back key before any window
  p.windows.interceptBack(() => p.dialogs.handleBack());
  return p.windows.createLaunch({ id: LAUNCH_PAGE, url: LAUNCH_PAGE });
}

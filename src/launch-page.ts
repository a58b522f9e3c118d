// The script index.html carries inline (allowed by its hash in the content security policy), run
// as the page is parsed, before the app's own script has arrived: the splash stays only for a
// silent login, so that everyone else has the page's copy of the login form at once; a tap on the
// copy sends nothing and is kept for the login screen to replay.
import { pathOf, TAPPED_ATTRIBUTE } from './core/launch-copy';
import { logsInSilently, SILENT_LOGIN_KEYS } from './core/silent-login';

export const LAUNCH_COPY_ID = 'launch-copy';
export const SPLASH_ID = 'splash';

function storedSilentLogin(): boolean {
  try {
    return logsInSilently(localStorage.getItem(SILENT_LOGIN_KEYS.user), localStorage.getItem(SILENT_LOGIN_KEYS.mode));
  } catch {
    // no store to read: the login screen decides once it runs
    return true;
  }
}

/** Runs in the page; exported for the build, which inlines it, and for tests. */
export function launchPage(doc: Document): void {
  if (!storedSilentLogin()) doc.getElementById(SPLASH_ID)?.remove();
  doc.addEventListener(
    'click',
    (e) => {
      const copy = doc.getElementById(LAUNCH_COPY_ID);
      const view = copy?.firstElementChild;
      const control = (e.target as Element | null)?.closest?.('a, button');
      if (!copy || !view || !control || !view.contains(control)) return;
      e.preventDefault();
      copy.setAttribute(TAPPED_ATTRIBUTE, pathOf(view, control));
    },
    true,
  );
}

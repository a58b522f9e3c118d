import { DomWindowView } from './dom-view';
import { WindowManager } from './manager';

/**
 * Windows in one document. The phone's back key is the browser's back button (one guard entry
 * kept in the History API) and the Escape key.
 */
export class BrowserWindows extends WindowManager {
  constructor(screen: HTMLElement) {
    super(new DomWindowView(screen, true));
    const win = screen.ownerDocument.defaultView;
    if (!win) return;
    const guard = () => win.history.pushState({ wendrowGuard: true }, '');
    guard();
    win.addEventListener('popstate', () => {
      guard();
      this.pressBack();
    });
    win.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.pressBack();
      }
    });
  }
}

import { isAllowedAddress, parentElement, reportRefused } from './address';
import type { CreateWebViewOptions, WebView, WebViewService, WebViewState } from './types';

/**
 * What the page in the frame may do: run its scripts and send its forms. Never allow-same-origin:
 * with allow-scripts it would let a page of our own origin lift the sandbox, and without it the
 * page gets an opaque origin, so it can reach neither our storage nor our windows.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** A sandboxed iframe per view. */
export class BrowserWebViews implements WebViewService {
  create(opts: CreateWebViewOptions): WebView {
    return new FrameView(opts);
  }
}

class FrameView implements WebView {
  readonly url: string;
  private current: WebViewState = 'loading';
  private readonly frame: HTMLIFrameElement | null = null;

  constructor(private readonly opts: CreateWebViewOptions) {
    this.url = opts.url;
    if (!isAllowedAddress(opts.url)) {
      this.current = 'failed';
      reportRefused(() => this.current === 'failed', opts.onError);
      return;
    }
    const parent = parentElement(opts.parent);
    const frame = parent.ownerDocument.createElement('iframe');
    frame.className = 'web-view';
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.title = opts.title ?? '';
    const { top = 0, bottom = 0 } = opts.placement ?? {};
    // a frame is a replaced element: with height auto it keeps its own 150 px instead of reaching from top to bottom
    Object.assign(frame.style, {
      position: 'absolute', left: '0', width: '100%', top: `${top}px`, bottom: `${bottom}px`, height: `calc(100% - ${top + bottom}px)`, border: '0',
    });
    frame.addEventListener('load', () => {
      if (this.current === 'closed') return;
      this.current = 'loaded';
      this.opts.onLoad?.();
    });
    // the sandbox is set before the address, so the page never runs without it
    frame.src = opts.url;
    parent.append(frame);
    this.frame = frame;
  }

  get state(): WebViewState {
    return this.current;
  }

  close(): void {
    this.current = 'closed';
    this.frame?.remove();
  }
}

import type { AppWindow } from '../windows/types';

/** Where a web view sits in its parent, in px. */
export interface WebViewPlacement {
  /** Distance from the parent's top (0 when missing). */
  top?: number;
  /** Distance from the parent's bottom (0 when missing). */
  bottom?: number;
}

export interface CreateWebViewOptions {
  /** The window, or the element, the view is placed in; it fills the parent's width. */
  parent: AppWindow | HTMLElement;
  /** The address: an https: one, or an http: one on a loopback host (the reference service). */
  url: string;
  /** Where it sits in the parent; the whole parent when missing. */
  placement?: WebViewPlacement;
  /** Names the view for assistive technology. */
  title?: string;
  /** Called each time a page has loaded in the view. */
  onLoad?: () => void;
  /** Called once, on a later turn, when the address is refused; the view shows nothing. */
  onError?: (message: string) => void;
}

/** What a view is doing: loading, showing a page, refused, or closed. */
export type WebViewState = 'loading' | 'loaded' | 'failed' | 'closed';

/** A child web view. */
export interface WebView {
  /** The address it was given. */
  readonly url: string;
  /** What it is doing now. */
  readonly state: WebViewState;
  /** Removes it; nothing is reported afterwards. */
  close(): void;
}

/** Child web views that show pages of the service. */
export interface WebViewService {
  /** Creates a view in a parent and loads the address into it. */
  create(opts: CreateWebViewOptions): WebView;
}

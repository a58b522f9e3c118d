import { isAllowedAddress, parentElement, reportRefused } from './address';
import type { CreateWebViewOptions, WebView, WebViewService, WebViewState } from './types';

/** A web view that loads nothing: the test ends its loading and reads what was opened and closed. */
export class FakeWebView implements WebView {
  /** The address it was given. */
  readonly url: string;
  private current: WebViewState = 'loading';

  constructor(readonly options: CreateWebViewOptions) {
    this.url = options.url;
    // the same addresses are refused as in the browser
    if (!isAllowedAddress(options.url)) {
      this.current = 'failed';
      reportRefused(() => this.current === 'failed', options.onError);
    }
  }

  get state(): WebViewState {
    return this.current;
  }
  /** The element it was placed in. */
  get parent(): HTMLElement {
    return parentElement(this.options.parent);
  }
  /** Its distance from the parent's top and bottom in px. */
  get placement(): { top: number; bottom: number } {
    return { top: this.options.placement?.top ?? 0, bottom: this.options.placement?.bottom ?? 0 };
  }
  /** Whether it was closed. */
  get closed(): boolean {
    return this.current === 'closed';
  }
  /** The page has loaded. */
  load(): void {
    if (this.current === 'failed' || this.current === 'closed') throw new Error(`a ${this.current} web view cannot load`);
    this.current = 'loaded';
    this.options.onLoad?.();
  }
  close(): void {
    this.current = 'closed';
  }
}

/** Web views for tests: every view created is kept. */
export class FakeWebViews implements WebViewService {
  /** Every view created, in order. */
  readonly created: FakeWebView[] = [];

  create(opts: CreateWebViewOptions): FakeWebView {
    const view = new FakeWebView(opts);
    this.created.push(view);
    return view;
  }
  /** The views not closed. */
  open(): FakeWebView[] {
    return this.created.filter((v) => !v.closed);
  }
  /** The view created last; throws when there is none. */
  get last(): FakeWebView {
    const last = this.created[this.created.length - 1];
    if (!last) throw new Error('no web view was created');
    return last;
  }
}

/*
 * Holds a web view service to one set of rules on which addresses load and what is reported. The
 * harness supplies the service, a parent element and the means to complete a load. Each view is
 * opened through a shared helper that gathers its callbacks into an ordered list, and the cases
 * compare that list and the view's state around a microtask turn.
 */
import { describe, expect, it } from 'vitest';
import type { WebView, WebViewService } from '../../src/platform/webview/types';

/** A web view service under test, with the means to let a page finish loading. */
export interface WebViewHarness {
  service: WebViewService;
  /** An element to place views in. */
  parent(): HTMLElement;
  /** The page in the view finishes loading. */
  finishLoad(view: WebView): void;
}

/**
 * Resolves behind the microtasks already queued, so a report queued during create has run when the
 * await ends.
 */
const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** What the certification page relies on: only safe addresses load, loads and refusals are reported, close ends it. */
export function webviewContract(name: string, make: () => WebViewHarness): void {
  describe(`${name} (web view contract)`, () => {
    const open = (url: string) => {
      const h = make();
      const events: string[] = [];
      const view = h.service.create({ parent: h.parent(), url, placement: { top: 45 }, onLoad: () => events.push('load'), onError: (m) => events.push(`error ${m}`) });
      return { h, view, events };
    };

    it.each([
      ['an https address', 'https://service.example.com/wendrow/h5/drv_lic.html?car_id=7'],
      ['the loopback service over http', 'http://127.0.0.1:8080/wendrow/h5/drv_lic.html'],
      ['localhost over http', 'http://localhost:8080/h5'],
      ['the IPv6 loopback over http', 'http://[::1]:8080/h5'],
    ])('loads %s and reports each load', async (_, url) => {
      const { h, view, events } = open(url);
      expect(view).toMatchObject({ url, state: 'loading' });
      h.finishLoad(view);
      await turn();
      expect(view.state).toBe('loaded');
      expect(events).toEqual(['load']);
    });

    // 127.0.0.1.example.com is a name under example.com, so a check on the start of the host would
    // let it through.
    it.each([
      ['plain http to another host', 'http://service.example.com/h5'],
      ['a host that only starts like a loopback one', 'http://127.0.0.1.example.com/h5'],
      ['a script address', 'javascript:alert(1)'],
      ['a data address', 'data:text/html,<script>alert(1)</script>'],
      ['a relative address', 'h5/drv_lic.html'],
      ['a file', 'file:///etc/passwd'],
      ['an empty address', ''],
    ])('refuses %s with an error on a later turn', async (_, url) => {
      const { view, events } = open(url);
      // Nothing may be reported inside create: the caller must hold the view before onError runs.
      expect(events).toEqual([]);
      await turn();
      expect(view.state).toBe('failed');
      expect(events).toHaveLength(1);
      expect(events[0]).toMatch(/^error .+/);
    });

    it('reports nothing once closed', async () => {
      const refused = open('javascript:void 0');
      // Closing in the same turn comes ahead of the refusal's report, which must then be dropped.
      refused.view.close();
      await turn();
      expect(refused.events).toEqual([]);
      const { view, events } = open('https://service.example.com/h5');
      view.close();
      // A second close must neither throw nor report.
      view.close();
      expect(view.state).toBe('closed');
      expect(events).toEqual([]);
    });
  });
}

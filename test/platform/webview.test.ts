// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeWindows } from '../../src/platform/windows/fake';
import { BrowserWebViews, FRAME_SANDBOX } from '../../src/platform/webview/browser';
import { FakeWebViews, type FakeWebView } from '../../src/platform/webview/fake';
import { webviewContract } from './webview.contract';

/**
 * Gives the first iframe below the parent, or null when there is none, which the closing and
 * refusal tests rely on.
 */
const frame = (parent: ParentNode) => parent.querySelector('iframe');

webviewContract('FakeWebViews', () => ({
  service: new FakeWebViews(),
  parent: () => document.createElement('div'),
  // The fake loads only when told to, so the view passed in must be one that this fake service
  // created.
  finishLoad: (view) => (view as FakeWebView).load(),
}));

// The list of parents links the two callbacks: finishLoad ignores the view it is given and fires
// on the frame in the parent made last, so a view must be created in the newest parent before its
// load is finished.
webviewContract('BrowserWebViews', () => {
  const parents: HTMLElement[] = [];
  return {
    service: new BrowserWebViews(),
    parent: () => {
      // kept out of the page, so that no page is fetched
      const el = document.createElement('div');
      parents.push(el);
      return el;
    },
    // the frame's load, as the browser fires it
    finishLoad: () => frame(parents[parents.length - 1])!.dispatchEvent(new Event('load')),
  };
});

describe('BrowserWebViews', () => {
  const url = 'https://service.example.com/wendrow/h5/drv_lic.html?car_id=7';

  it('loads into a frame sandboxed to scripts and forms, never the same origin, placed as asked', () => {
    const parent = document.createElement('div');
    new BrowserWebViews().create({ parent, url, placement: { top: 45 }, title: '行驶证认证' });
    const f = frame(parent)!;
    expect(f.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // Sorting makes the order of the tokens irrelevant, while the exact match fails on any extra
    // one, such as allow-same-origin.
    expect(FRAME_SANDBOX.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
    expect(f.getAttribute('src')).toBe(url);
    expect(f.title).toBe('行驶证认证');
    expect(f.style.top).toBe('45px');
    // No bottom was given, so it counts as 0 and the height is the full 100% less the 45 px at the
    // top.
    expect(f.style.bottom).toBe('0px');
    // top and bottom alone leave a frame at its own 150 px
    expect(f.style.height).toBe('calc(100% - 45px)');
  });

  it('is placed in a window given as the parent, and leaves it when closed', () => {
    const win = new FakeWindows().create({ id: 'pages/drv_lic_h5', url: '' });
    const view = new BrowserWebViews().create({ parent: win, url });
    expect(frame(win.element)).not.toBeNull();
    view.close();
    expect(frame(win.element)).toBeNull();
  });

  it('makes no frame for a refused address', () => {
    const parent = document.createElement('div');
    // create has to return normally for this plain http address, since a throw would fail the test
    // before the frame is looked for.
    new BrowserWebViews().create({ parent, url: 'http://service.example.com/h5' });
    expect(frame(parent)).toBeNull();
  });
});

describe('FakeWebViews', () => {
  it('records what was opened, where, and what was closed', () => {
    const views = new FakeWebViews();
    // Has to run before the first create; the arrow function lets expect catch the getter's throw.
    expect(() => views.last).toThrow('no web view was created');
    const win = new FakeWindows().create({ id: 'pages/drv_lic_h5', url: '' });
    const a = views.create({ parent: win, url: 'https://a.example/', placement: { top: 45 } });
    const b = views.create({ parent: document.createElement('div'), url: 'https://b.example/' });
    a.close();
    expect(views.open()).toEqual([b]);
    expect(views.last).toBe(b);
    // The window was passed as parent, but its element is what gets recorded.
    expect(a.parent).toBe(win.element);
    expect(a.placement).toEqual({ top: 45, bottom: 0 });
    expect(() => a.load()).toThrow('a closed web view cannot load');
  });
});

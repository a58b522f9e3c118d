/*
 * Checks a window manager through creation and lookup, stacking and back presses, page disposal,
 * events, exposed operations and show reports. Every case starts from a setup whose page loader
 * writes the address into the window and returns a disposer that logs the same address, so a test
 * can read which page is loaded and in what order pages were torn down. Events and show reports
 * arrive after the call that causes them, so those cases wait a few milliseconds on real timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WindowsService } from '../../src/platform/windows/types';

/** What every window manager must do, with a page loader that writes the address into the window. */
export function windowsContract(name: string, make: () => WindowsService): void {
  describe(`${name} windows`, () => {
    const setup = () => {
      const w = make();
      const disposed: string[] = [];
      w.setPageLoader((win, url) => {
        win.element.textContent = url;
        return () => disposed.push(url);
      });
      return { w, disposed };
    };

    it('creates hidden windows with their page, parameters and placement, found by id and listed in order', () => {
      const { w } = setup();
      const launch = w.createLaunch({ id: 'login', url: 'login' });
      const a = w.create({ id: 'a', url: 'pages/a?x=1', params: { from: 'curr' } });
      expect(w.launch()).toBe(launch);
      // The launch window is visible without a call to show, unlike one made by create.
      expect(launch.isVisible()).toBe(true);
      expect(a.isVisible()).toBe(false);
      expect(a.element.textContent).toBe('pages/a?x=1');
      expect(a.params).toEqual({ from: 'curr' });
      expect(w.getById('a')).toBe(a);
      expect(w.getById('zz')).toBeNull();
      expect(w.all().map((x) => x.id)).toEqual(['login', 'a']);
    });

    it('stacks by show order, and back acts on the topmost shown window', () => {
      const { w } = setup();
      w.createLaunch({ id: 'login', url: '' });
      const a = w.create({ id: 'a', url: '' });
      const b = w.create({ id: 'b', url: '' });
      // b is shown first though created last, so creation order would put b on top and show order
      // puts a there.
      b.show({ animation: 'none' });
      a.show({ animation: 'slide-in-right' });
      expect(w.topmost()).toBe(a);
      const back = vi.fn();
      a.setBackAction(back);
      w.pressBack();
      expect(back).toHaveBeenCalledOnce();
      // Without an action of its own, the topmost window is closed by a back press, which uncovers
      // b.
      a.setBackAction(null);
      w.pressBack();
      expect(a.closed).toBe(true);
      expect(w.topmost()).toBe(b);
    });

    it('disposes the page when another loads or the window closes, children included', () => {
      const { w, disposed } = setup();
      const parent = w.create({ id: 'p', url: 'one' });
      w.create({ id: 'kid', url: 'child', parent: 'p', placement: { top: 0, height: 60 } });
      expect(parent.children().map((c) => c.id)).toEqual(['kid']);
      parent.loadURL('two');
      // Loading another page disposes only the window's own page; the child window keeps its page.
      expect(disposed).toEqual(['one']);
      parent.close({ animation: 'none' });
      // Closing tears down the child before the parent's current page, so "child" comes ahead of
      // "two".
      expect(disposed).toEqual(['one', 'child', 'two']);
      expect(w.getById('kid')).toBeNull();
    });

    it('delivers events asynchronously to the current page only, and calls exposed operations', async () => {
      const { w } = setup();
      const a = w.create({ id: 'a', url: 'one' });
      const got: unknown[] = [];
      a.listen('initPage', (d) => got.push(['one', d]));
      w.fire('a', 'initPage', { k: 1 });
      expect(got).toEqual([]);
      await new Promise((r) => setTimeout(r, 5));
      expect(got).toEqual([['one', { k: 1 }]]);
      a.loadURL('two');
      // The listener belonged to page "one" and must be gone with it, so got keeps its single
      // entry.
      w.fire('a', 'initPage');
      await new Promise((r) => setTimeout(r, 5));
      expect(got).toHaveLength(1);
      const op = vi.fn();
      a.expose('setCarNum', op);
      expect(a.call('setCarNum', '3', '1')).toBe(true);
      expect(op).toHaveBeenCalledWith('3', '1');
      // A name that was not exposed gives false instead of an exception.
      expect(a.call('nothing')).toBe(false);
    });

    it('reports every showing to the page once it has been hidden', async () => {
      const { w } = setup();
      const a = w.create({ id: 'a', url: '' });
      const shown = vi.fn();
      a.onShow(shown);
      a.show({ animation: 'none' });
      await new Promise((r) => setTimeout(r, 5));
      a.hide({ animation: 'none' });
      // The report is expected within 5 ms although the fade lasts 300, so it cannot wait for the
      // animation to end.
      a.show({ animation: 'fade-in', duration: 300 });
      await new Promise((r) => setTimeout(r, 5));
      expect(shown).toHaveBeenCalledTimes(2);
    });
  });
}

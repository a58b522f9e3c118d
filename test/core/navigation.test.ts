// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { getTemplate, openLevel, openWindow } from '../../src/core/navigation';
import { createPageLoader, type PageRegistry, type ScreenContext } from '../../src/core/screen';
import { defaultBackFor } from '../../src/core/app';
import { setupApp, type TestApp } from '../support/app';

// Small screens that show their query and count what keeps running.
const ticks: Record<string, number> = {};
/**
 * Counts are kept under the full address, query included, so 'pages/a?car_id=1' and 'pages/a'
 * would count apart. The timer and the event handler are both registered through the context,
 * which ties them to the loaded page and lets the tests see them stop with it.
 */
const note = (ctx: ScreenContext) => {
  ctx.render(html`<p>${ctx.url}</p>`);
  ctx.setInterval(() => (ticks[ctx.url] = (ticks[ctx.url] ?? 0) + 1), 100);
  ctx.on('initPage', () => ctx.render(html`<p>${ctx.url} got initPage</p>`));
};
/**
 * Unlike ticks, this counter is not cleared in beforeEach; the test that reads it sets it to 0
 * itself.
 */
let backs = 0;
const registry: PageRegistry = {
  'pages/own-back': () => ({
    default: (ctx) => {
      // With its own back action registered, neither the arrow nor the back key closes this
      // window; each only adds 1 to backs.
      ctx.onBack(() => backs++);
      ctx.render(html`<button @click=${() => ctx.goBack()}>‹</button>`);
    },
  }),
  'pages/a': () => ({ default: note }),
  'pages/b': () => ({ default: note }),
  'pages/c': () => ({ default: note }),
  'pages/boom': () => ({
    default: (ctx) => {
      // The throw sits in the event handler, not in the page's start, so the page loads normally
      // and fails only when initPage is delivered.
      ctx.on('initPage', () => {
        throw new Error('screen bug');
      });
    },
  }),
  template_level1: () => ({ default: (ctx) => ctx.render(html`加载中...`) }),
};

let app: TestApp;
beforeEach(() => {
  // The fake clock goes in before the app is built, so a timer started during setup is also driven
  // by the test's advance calls.
  vi.useFakeTimers();
  app = setupApp();
  // Pages come from the small registry above, so an address outside it, such as pages/missing,
  // takes the "no such page" path.
  app.p.windows.setPageLoader(createPageLoader(registry, defaultBackFor));
  app.p.windows.createLaunch({ id: 'login', url: '' });
  // ticks belongs to the module and outlives a test. Its keys are deleted rather than set to 0, so
  // a page that never ticked reads as undefined.
  for (const k of Object.keys(ticks)) delete ticks[k];
});
afterEach(() => vi.useRealTimers());

describe('level host windows', () => {
  it('loads the target cleared at once and shows it 200 ms later with a slide from the right', async () => {
    // The level number picks the host window: level 3 loads into 'default3-sub', and the query
    // stays part of the address the page sees.
    openLevel('pages/a?car_id=1', 3);
    const win = app.p.windows.getById('default3-sub')!;
    expect(win.isVisible()).toBe(false);
    // The text is there before any time passes, because the registry returns its module directly
    // and not as a promise. Only the showing is delayed.
    expect(app.text('default3-sub')).toBe('pages/a?car_id=1');
    // 199 ms and then 1 ms pin the delay from both sides: a show that came earlier or later than
    // 200 ms would fail one of the checks.
    await app.advance(199);
    expect(win.isVisible()).toBe(false);
    await app.advance(1);
    expect(app.p.windows.history.at(-1)).toMatchObject({ op: 'show', id: 'default3-sub', animation: 'slide-in-right' });
  });

  it('stacks levels: back twice shows each level below as it was left', async () => {
    openLevel('pages/a', 3);
    // Each level needs its 200 ms before the next is opened, so that both are shown and in order
    // when back is pressed.
    await app.advance(200);
    openLevel('pages/b', 4);
    await app.advance(200);
    expect(app.p.windows.shownOrder()).toEqual(['login', 'default3-sub', 'default4-sub']);
    app.p.windows.pressBack();
    expect(app.p.windows.shownOrder()).toEqual(['login', 'default3-sub']);
    expect(app.text('default3-sub')).toBe('pages/a');
    app.p.windows.pressBack();
    expect(app.p.windows.shownOrder()).toEqual(['login']);
    // hidden, not closed: the screen stays in memory
    expect(app.p.windows.getById('default4-sub')?.closed).toBe(false);
  });

  it('replaces a screen loaded earlier at the same level, whose timers stop', async () => {
    openLevel('pages/a', 2);
    // The timer fires every 100 ms, so pages/a has ticked 3 times here. The count is saved and
    // compared later, which keeps the check free of the exact number.
    await app.advance(300);
    const before = ticks['pages/a'];
    openLevel('pages/b', 2);
    // A surviving timer of pages/a would add ten ticks in this second, so an unchanged count shows
    // that it stopped.
    await app.advance(1000);
    expect(ticks['pages/a']).toBe(before);
    expect(ticks['pages/b']).toBeGreaterThan(0);
    // Both pages used the same window, default2-sub, so one back reaches the launch window;
    // pages/a does not come back.
    app.p.windows.pressBack();
    expect(app.p.windows.shownOrder()).toEqual(['login']);
  });

  it('pre-loads a missing level window with its page and finds it afterwards', () => {
    // Given a page, getTemplate makes the hidden window 'default1-sub' and loads the page into it.
    // The later call without a page must return that same object, not a second window.
    const win = getTemplate('default1', 'template_level1');
    expect(win.isVisible()).toBe(false);
    expect(app.text('default1-sub')).toBe('加载中...');
    expect(getTemplate('default1')).toBe(win);
  });
});

describe('windows of their own and events', () => {
  it('closes a window of its own on back, and shows a window opened "shown" once its page loaded', async () => {
    // Without an id of its own, the window is found under the page address without the query. The
    // query goes escaped into the URL ('x y' becomes 'x%20y'), while params travel beside it
    // unescaped, so the two "from" values don't clash.
    openWindow({ page: 'pages/c', query: { from: 'x y' }, params: { from: 'curr' }, show: true, waiting: '加载中...' });
    const win = app.p.windows.getById('pages/c')!;
    expect(win.params.from).toBe('curr');
    expect(win.url).toBe('pages/c?from=x%20y');
    // No time is advanced before this check: with a module that is at hand, loading, showing and
    // closing the waiting box all finish within the openWindow call.
    expect(win.isVisible()).toBe(true);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    app.p.windows.pressBack();
    expect(win.closed).toBe(true);
  });

  it('delivers events later, only to the page loaded now, and nothing for an unknown id', async () => {
    openLevel('pages/a', 1);
    // fire only queues the event. The text must still be the old one right after it, and changes
    // once advance(0) lets the queue run.
    app.p.windows.fire('default1-sub', 'initPage');
    expect(app.text('default1-sub')).toBe('pages/a');
    await app.advance(0);
    expect(app.text('default1-sub')).toBe('pages/a got initPage');
    openLevel('pages/b', 1);
    // The event is fired while pages/b is loaded, but pages/c takes the window before delivery.
    // The handlers are therefore those of the page present at delivery, and pages/c gets it.
    app.p.windows.fire('default1-sub', 'initPage');
    openLevel('pages/c', 1);
    await app.advance(0);
    expect(app.text('default1-sub')).toBe('pages/c got initPage');
    expect(() => app.p.windows.fire('nope', 'initPage')).not.toThrow();
  });

  it('logs an exception of a screen with its window id and keeps the other windows going', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    openWindow({ page: 'pages/boom', show: true });
    openWindow({ page: 'pages/a', show: true });
    // The failing window is fired first on purpose: if its exception escaped the delivery, the
    // event for pages/a behind it would be lost.
    app.p.windows.fire('pages/boom', 'initPage');
    app.p.windows.fire('pages/a', 'initPage');
    await app.advance(0);
    expect(err).toHaveBeenCalledWith('[pages/boom]', expect.any(Error));
    expect(app.text('pages/a')).toBe('pages/a got initPage');
  });

  it('logs "no such page" for a page without module, shows nothing and leaves no waiting box', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The query is not part of the lookup, so the log line names 'pages/missing' without '?x=1'.
    openLevel('pages/missing?x=1', 2);
    expect(err).toHaveBeenCalledWith('no such page: pages/missing');
    expect(app.text('default2-sub')).toBe('');
    // The window is still created and can be found by id, but it stays hidden although show was
    // asked for, and the waiting box it opened is closed again.
    openWindow({ page: 'pages/missing', show: true, waiting: true });
    expect(app.p.windows.getById('pages/missing')?.isVisible()).toBe(false);
    expect(app.p.dialogs.isWaiting()).toBe(false);
    // back on the level window still only hides it
    app.p.windows.getById('default2-sub')!.show();
    // The window had to be shown by hand first, since a failed load never shows it and back acts
    // on what is shown. Back then hides it and leaves it open for the next page of that level.
    app.p.windows.pressBack();
    expect(app.p.windows.getById('default2-sub')?.closed).toBe(false);
  });

  it('a title-bar arrow going back runs the screen\'s own back action, as the back key does', () => {
    backs = 0;
    openWindow({ page: 'pages/own-back', show: true });
    // The click goes through ctx.goBack and the next line through the back key. Each must reach
    // the onBack action once, which gives 2.
    app.p.windows.getById('pages/own-back')!.element.querySelector('button')!.click();
    app.p.windows.pressBack();
    expect(backs).toBe(2);
    expect(app.p.windows.getById('pages/own-back')?.closed).toBe(false);
  });

  it('never closes the launch window on back', () => {
    const launch = app.p.windows.getById('login')!;
    // A page is loaded into the launch window first, so back meets a window with a running screen
    // and not only the empty one made in beforeEach.
    launch.loadURL('pages/a');
    app.p.windows.pressBack();
    expect(launch.closed).toBe(false);
  });

  it('creates the level window anew after a session end closed it', async () => {
    openLevel('pages/a', 1);
    // The close comes before the 200 ms are over, so the first window goes while its show is still
    // due. The second openLevel must make a new window under the same id and show that one.
    app.p.windows.getById('default1-sub')!.close();
    openLevel('pages/b', 1);
    await app.advance(200);
    expect(app.p.windows.getById('default1-sub')?.isVisible()).toBe(true);
    expect(app.text('default1-sub')).toBe('pages/b');
  });

  it('closes child windows with their parent', () => {
    openWindow({ page: 'pages/a', show: true });
    // The parent is given by window id, which for 'pages/a' is its page address. The child is
    // never shown, so this also covers closing a hidden child.
    openWindow({ page: 'pages/b', parent: 'pages/a', placement: { top: 0, height: 60 }, show: false });
    app.p.windows.getById('pages/a')!.close();
    // A closed window is no longer found by its id, so null here means that it was closed and not
    // merely hidden.
    expect(app.p.windows.getById('pages/b')).toBeNull();
  });
});

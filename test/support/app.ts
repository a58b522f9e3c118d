// Screen tests: the fake platform bound to the core, with every screen module loaded eagerly so that
// fake timers alone drive a screen from load to ready.
import { vi } from 'vitest';
import { startApp } from '../../src/core/app';
import { applySettings, type Settings } from '../../src/core/config';
import { bindPlatform } from '../../src/core/runtime';
import { createPageLoader, type PageRegistry, type ScreenModule } from '../../src/core/screen';
import { closeEmptyWindow, defaultBackFor } from '../../src/core/app';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { screens } from '../../src/screens';
import type { AppWindow } from '../../src/platform';
import type { OsName } from '../../src/platform/device/types';

export const TEST_SETTINGS: Settings = {
  HTTPURL: 'https://service.test/wendrow/',
  GUEST_MOBILE: 'guest',
  GUEST_PASSWD: 'guest-pass-1',
  MAP_AK: 'Ab12Cd34Ef56Gh78Ij90Kl12',
  SERVICE_TEL: '4008001234',
  TILE_URL: '',
  TRAFFIC_URL: '',
  GEOCODER_URL: 'https://service.test/geocoder/reverse',
  PUSH_URL: '',
  UPDATE_PUBLIC_KEY: '',
  PUSH_PUBLIC_KEY: '',
};

// loaded up front, each on its own: a module that fails to load fails only the tests of its page
const loaders = import.meta.glob<ScreenModule>(['../../src/*.ts', '../../src/pages/**/*.ts', '!../../src/main.ts', '!../../src/sw.ts']);
const modules: Record<string, ScreenModule> = {};
await Promise.all(
  Object.entries(loaders).map(([file, load]) =>
    load().then(
      (mod) => void (modules[file] = mod),
      (e: unknown) => console.error(`${file} did not load:`, e),
    ),
  ),
);

/** The app's page registry with every module already loaded. */
export function eagerRegistry(): PageRegistry {
  const out: PageRegistry = {};
  for (const [name, load] of Object.entries(screens)) {
    // a page's module is named by the last part of its page name, in its area's folder
    const base = /^template_level\d$/.test(name) ? 'template_level' : name.split('/').pop()!;
    const file = Object.keys(modules).find((f) => f.endsWith(`/${base}.ts`));
    const mod = file ? modules[file] : undefined;
    out[name] = mod ? () => mod : load;
  }
  return out;
}

export interface TestApp {
  p: FakePlatform;
  /** Runs timers and pending replies for this many ms (0 runs what is due now). */
  advance(ms?: number): Promise<void>;
  /** The readable text of a window. */
  text(id: string): string;
  /** Opens a page in a shown window of its own, as a screen under test. */
  open(page: string, opts?: { id?: string; params?: Record<string, unknown>; parent?: string }): AppWindow;
}

/** A fake platform bound to the core with the test settings; call in beforeEach after vi.useFakeTimers(). */
export function setupApp(opts: { os?: OsName; launch?: boolean; settings?: Partial<Settings> } = {}): TestApp {
  const p = createFakePlatform({ serviceRoot: opts.settings?.HTTPURL ?? TEST_SETTINGS.HTTPURL });
  p.device.osName = opts.os ?? 'android';
  document.body.replaceChildren(p.windows.screen);
  applySettings({ ...TEST_SETTINGS, ...opts.settings });
  if (opts.launch) startApp(p, eagerRegistry());
  else {
    bindPlatform(p);
    p.windows.setPageLoader(createPageLoader(eagerRegistry(), defaultBackFor, closeEmptyWindow));
    p.windows.interceptBack(() => p.dialogs.handleBack() || p.pickers.handleBack());
  }
  return {
    p,
    advance: async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    text: (id) => p.windows.text(id),
    open: (page, o = {}) => {
      const win = p.windows.create({ id: o.id ?? page, url: page, params: o.params, parent: o.parent });
      win.show({ animation: 'none' });
      return win;
    },
  };
}

/** Stores a logged-in user and cars as the login would. */
export function storeUser(app: TestApp, user: Record<string, unknown>, cars: unknown[] = [], mode = 'normal'): void {
  app.p.store.setItem('login_user_infowendrow', JSON.stringify(user));
  app.p.store.setItem('user_cars_listwendrow', JSON.stringify(cars));
  app.p.store.setItem('loginModewendrow', mode);
}

/** Clicks the first element matching the selector (or whose text is exactly `text`) in a window. */
export function tap(win: AppWindow, selector: string, text?: string): void {
  const all = [...win.element.querySelectorAll<HTMLElement>(selector)];
  const el = text === undefined ? all[0] : all.find((e) => (e.textContent ?? '').replace(/\s+/g, '').trim() === text.replace(/\s+/g, ''));
  if (!el) throw new Error(`nothing to tap: ${selector}${text ? ` "${text}"` : ''} in ${win.id}`);
  el.click();
}

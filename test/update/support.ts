// The update check on the fake platform: a page whose context the test holds, a descriptor served
// for the check's GET, and the packages it downloads.
import { vi } from 'vitest';
import { closeEmptyWindow, defaultBackFor } from '../../src/core/app';
import { createPageLoader, type ScreenContext } from '../../src/core/screen';
import type { FakeDownload } from '../../src/platform/downloads/fake';
import { setupApp, type TestApp } from '../support/app';

export const NOW = Date.parse('2026-03-10T10:00:00+08:00');
export const UPDATE_KEY = 'MCowBQYDK2VwAyEAtestkeytestkeytestkeytestkeyte=';
export const PACKAGES = 'https://service.test/wendrow/apk/';

/** A descriptor offering a full package 1.0.6 and a resource package 1.0.5.9; `more` replaces members. */
export const descriptor = (more: Record<string, unknown> = {}) => ({
  Android: { version: '1.0.5', title: '发现新版本', note: '修复了已知问题。', url: `${PACKAGES}wendrow-1.0.6.apk` },
  iOS: { version: '1.0.5' },
  upd_type: 'wgtu',
  updinfo: { version: '1.0.5.9', title: '资源更新', note: '界面优化。', wgt_url: `${PACKAGES}wendrow-1.0.5.9.wgt`, wgtu_url: `${PACKAGES}wendrow-1.0.5.9.wgtu` },
  ios_upd: 'yes',
  ios_alert: 'no',
  ...more,
});

export interface UpdateApp extends TestApp {
  /** The context of a plain page, as the car home tab's would be. */
  ctx: ScreenContext;
  /** The addresses the check fetched. */
  fetched: string[];
  /** The log lines written. */
  logs: string[];
  /** The download started last. */
  download(): FakeDownload;
}

/** The fake platform with the test settings and a page to run the check in; `serve` answers the descriptor GET. */
export async function startUpdateApp(opts: { os?: 'android' | 'ios'; version?: string; packageVersion?: string; serve?: unknown } = {}): Promise<UpdateApp> {
  const app = setupApp({ os: opts.os ?? 'android', settings: { UPDATE_PUBLIC_KEY: UPDATE_KEY } }) as UpdateApp;
  // the resource version ("1.0.5.8") and the app package's own ("1.0.5") are read apart
  if (opts.version) app.p.device.version = opts.version;
  app.p.device.packageVersion = opts.packageVersion ?? '1.0.5';
  app.fetched = [];
  app.logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void app.logs.push(args.join(' ')));
  vi.spyOn(app.p.http, 'getJson').mockImplementation(async (url: string) => {
    app.fetched.push(url);
    if (opts.serve === undefined) throw new Error('unreachable');
    return structuredClone(opts.serve);
  });
  let captured: ScreenContext | null = null;
  app.p.windows.setPageLoader(createPageLoader({ probe: () => ({ default: (c: ScreenContext) => void (captured = c) }) }, defaultBackFor, closeEmptyWindow));
  app.open('probe');
  await app.advance(0);
  app.ctx = captured!;
  app.download = () => {
    const all = app.p.downloads.created;
    if (!all.length) throw new Error('no download was created');
    return all[all.length - 1]!;
  };
  return app;
}

/** The confirm or alert shown last. */
export function lastDialog(app: TestApp) {
  const d = app.p.dialogs.pending[app.p.dialogs.pending.length - 1];
  if (!d) throw new Error('no dialog is shown');
  return d;
}

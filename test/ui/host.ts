// Widgets bound to a screen context, mounted in a window of the fake platform as a page of their own.
import { html, render, type TemplateResult } from 'lit-html';
import { closeEmptyWindow, defaultBackFor } from '../../src/core/app';
import { createPageLoader, type ScreenContext } from '../../src/core/screen';
import type { AppWindow } from '../../src/platform';
import { setupApp, type TestApp } from '../support/app';

export interface WidgetHost {
  app: TestApp;
  /** The window holding the page. */
  win: AppWindow;
  /** The page's context. */
  ctx: ScreenContext;
}

/** Opens a page that runs `setup`; call after vi.useFakeTimers(). */
export async function mountWidget(setup: (ctx: ScreenContext) => void): Promise<WidgetHost> {
  const app = setupApp();
  let ctx: ScreenContext | null = null;
  const page = (c: ScreenContext) => {
    ctx = c;
    setup(c);
  };
  app.p.windows.setPageLoader(createPageLoader({ widget: () => ({ default: page }) }, defaultBackFor, closeEmptyWindow));
  const win = app.open('widget');
  await app.advance(0);
  if (!ctx) throw new Error('the widget page did not load');
  return { app, win, ctx };
}

/** Renders a template into a fresh element of the document and returns the element. */
export function renderHost(view: TemplateResult, host: HTMLElement = document.body.appendChild(document.createElement('div'))): HTMLElement {
  render(view, host);
  return host;
}

/** Renders `view()` now and on each `render()`, as a screen does after a control's callback. */
export function renderLoop(view: () => TemplateResult) {
  const host = renderHost(html``);
  const render = () => renderHost(view(), host);
  render();
  return { host, render, q: <T extends HTMLElement>(sel: string) => host.querySelector<T>(sel)! };
}

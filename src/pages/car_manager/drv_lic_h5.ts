/*
 * Places a web view with the certification page under its own title bar and keeps it until the
 * screen is disposed. Leaving is taken over: the user's info is refreshed first, then the car's
 * detail and list are told to reload, and only then does the screen go back. An error reported by
 * the web view appears as text in the screen.
 */
import { html, nothing } from 'lit-html';
import '../../styles/car_editors.css';
import { asText } from '../../core/format';
import type { ScreenContext } from '../../core/screen';
import type { WebView } from '../../platform/webview/types';
import { titleBar } from '../../ui/title-bar';
import { refreshAfterSave } from '../account/refresh';
import { announceCarSaved, showSelf } from './flow';

/** The certification page sits below this screen's title bar. */
export const LICENCE_VIEW_TOP_PX = 45;

/** Hosts the service's driving-licence certification page; leaving it reloads the car. */
export default function drvLicH5(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  let view: WebView | null = null;
  let refused: string | null = null;

  // whoever's waiting box is open goes with the refresh's answer
  const anyBox = { close: () => dialogs.closeWaiting(), setTitle: () => {} };

  const leave = () =>
    refreshAfterSave(ctx, anyBox, () => {
      anyBox.close();
      announceCarSaved(ctx);
      ctx.back();
    });

  const render = () =>
    ctx.render(html`<div class="editor-screen licence-screen">
      ${titleBar({ title: '行驶证认证', onBack: () => ctx.goBack() })}
      ${refused ? html`<p class="licence-refused" role="alert">${refused}</p>` : nothing}
    </div>`);

  ctx.onBack(leave);
  // The web view is not part of the rendered template, so it has to be closed by hand; it is still
  // null if the screen goes before it was ready.
  ctx.onDispose(() => view?.close());
  render();

  ctx.ready(() => {
    showSelf(ctx);
    view = ctx.platform.webview.create({
      parent: ctx.win,
      url: asText(ctx.param('sub_url')),
      placement: { top: LICENCE_VIEW_TOP_PX },
      title: '行驶证认证',
      onError: ctx.alive((message: string) => {
        refused = message;
        render();
      }),
    });
  });
}

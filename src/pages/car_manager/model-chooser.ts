// The series and style choosers: a list of the service's entries, shown once it is filled; a
// refused list never shows, so the chooser below stays in front.
import { html } from 'lit-html';
import '../../styles/car_editors.css';
import type { ModelEntry, VeclModelsRequest } from '../../../protocol';
import { getVeclModels } from '../../api/car-manager';
import { asText, fieldText, records } from '../../core/format';
import { isStatus } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { titleBar } from '../../ui/title-bar';
import { showSelf } from './flow';

export interface ModelChooserOptions {
  /** The title before the parent's name: "选择车系-" or "选择车款-". */
  titlePrefix: string;
  /** The window parameter with the parent's name. */
  nameParam: 'brand_name' | 'series_name';
  /** What the list holds and the window parameter with the parent's code. */
  ask: { dataType: VeclModelsRequest['data_type']; codeParam: 'brand_id' | 'series_id' };
  /** A row was tapped. */
  pick: (entry: ModelEntry) => void;
}

export function modelChooser(ctx: ScreenContext, opts: ModelChooserOptions): void {
  const { dialogs } = ctx.platform;
  let entries: ModelEntry[] = [];

  const render = () =>
    ctx.render(html`<div class="editor-screen model-screen">
      ${titleBar({ title: opts.titlePrefix + asText(ctx.param(opts.nameParam)), onBack: () => ctx.goBack() })}
      <main class="model-list">
        ${entries.map((e) => html`<button type="button" class="model-row" @click=${ctx.guard(() => opts.pick(e))}>${e.text}</button>`)}
      </main>
    </div>`);

  // never shown: it goes, and the chooser below is what the owner sees
  const drop = () => ctx.win.close({ animation: 'none' });

  render();
  ctx.ready(() => {
    const fields = { data_type: opts.ask.dataType, pa_id: asText(ctx.param(opts.ask.codeParam)) };
    getVeclModels(
      ctx,
      fields,
      (reply) => {
        if (!isStatus(reply, '200')) {
          dialogs.closeWaiting();
          dialogs.toast(asText(reply.msg));
          return drop();
        }
        entries = records(reply.data).map((e) => ({ code: fieldText(e, 'code'), text: fieldText(e, 'text') }));
        render();
        showSelf(ctx);
      },
      { onNoReply: drop },
    );
  });
}

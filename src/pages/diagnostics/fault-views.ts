// The fault list and the fault detail, of a car's stored faults or of the faults a message names.
import { html, nothing, type TemplateResult } from 'lit-html';
import '../../styles/faults.css';
import type { FaultRecord } from '../../../protocol';
import { asText, fieldText, records } from '../../core/format';
import { openPageWindow } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson } from '../../core/store';
import { titleBar } from '../../ui/title-bar';

export const NEED_DEAL_HEADING = '以下故障需及时处理';
export const NO_HARM_HEADING = '以下故障对车辆没有直接性伤害';

type Fault = Partial<FaultRecord>;

/** Which faults a screen shows: a car's ("checkFaultList") or a message's ("msgFaultList", with the message's time). */
export type FaultSource = 'car' | 'message';

const storeKey = (source: FaultSource) => (source === 'car' ? 'checkFaultList' : 'msgFaultList');

/** The stored faults of the source, in the order the service sent them. */
function storedFaults(source: FaultSource): Fault[] {
  return records(getStoredJson(storeKey(source))?.data);
}

/** The message's time for a message's faults; null for a car's. */
function messageTime(ctx: ScreenContext, source: FaultSource): string | null {
  return source === 'message' ? asText(ctx.param('msg_time')) : null;
}

/** A window of its own was created hidden behind a waiting box: it is filled now. */
function slideIn(ctx: ScreenContext): void {
  ctx.platform.dialogs.closeWaiting();
  ctx.win.show({ animation: 'slide-in-right' });
}

const codeLine = (dtc: string) => html`<div class="fault-code-line">
  <span>故障码</span><span class="fault-current">当前值 <b>${dtc}</b></span>
</div>`;

const timeLine = (time: string) => html`<div class="fault-time">发生时间：${time}</div>`;

/** `pages/fault_list` and `pages/msg_fault_list`: the faults grouped by whether they need attention. */
export function faultListScreen(ctx: ScreenContext, source: FaultSource): void {
  let faults: Fault[] = [];
  let msgTime: string | null = null;

  const openDetail = (f: Fault) => {
    const dtc = fieldText(f, 'dtc');
    const needDeal = fieldText(f, 'if_need_deal');
    const common = { show: false, waiting: '加载中...' } as const;
    if (msgTime === null) openPageWindow({ ...common, page: 'pages/fault_detail', params: { dtc, need_deal: needDeal } });
    else openPageWindow({ ...common, page: 'pages/msg_fault_detail', params: { dtc, need_deal: needDeal, msg_time: msgTime } });
  };

  const item = (f: Fault) => html`<button type="button" class="fault-item" @click=${ctx.guard(() => openDetail(f))}>
    ${timeLine(msgTime ?? fieldText(f, 'obd_time'))} ${codeLine(fieldText(f, 'dtc'))}
    <div class="fault-name">${fieldText(f, 'dtcName')}</div>
    <span class="fault-arrow" aria-hidden="true">›</span>
  </button>`;

  const group = (cls: string, heading: string, items: Fault[]): TemplateResult | typeof nothing =>
    items.length === 0
      ? nothing
      : html`<section class="fault-group ${cls}">
          <h2 class="fault-heading">${heading}</h2>
          ${items.map(item)}
        </section>`;

  const render = () => {
    const needDeal = faults.filter((f) => fieldText(f, 'if_need_deal') === 'Y');
    const others = faults.filter((f) => fieldText(f, 'if_need_deal') !== 'Y');
    ctx.render(html`<div class="faults-screen">
      ${titleBar({ title: '车辆故障', onBack: () => ctx.goBack() })}
      <main class="faults-body">${group('need-deal', NEED_DEAL_HEADING, needDeal)} ${group('no-harm', NO_HARM_HEADING, others)}</main>
    </div>`);
  };

  render();

  ctx.ready(() => {
    faults = storedFaults(source);
    msgTime = messageTime(ctx, source);
    render();
    if (source === 'message') slideIn(ctx);
  });
}

const block = (icon: string, title: string, text: string) => html`<section class="fault-block">
  <h3><img src="images/${icon}.png" alt="" />${title}</h3>
  <p>${text}</p>
</section>`;

/** `pages/fault_detail` and `pages/msg_fault_detail`: one fault explained, from the first record of its code. */
export function faultDetailScreen(ctx: ScreenContext, source: FaultSource): void {
  let view: TemplateResult | typeof nothing = nothing;

  const render = () =>
    ctx.render(html`<div class="faults-screen">
      ${titleBar({ title: '故障详情', onBack: () => ctx.goBack() })}
      <main class="faults-body">${view}</main>
    </div>`);

  render();

  ctx.ready(() => {
    const dtc = asText(ctx.param('dtc'));
    const needDeal = asText(ctx.param('need_deal')) === 'Y';
    const f = storedFaults(source).find((r) => fieldText(r, 'dtc') === dtc) ?? {};
    view = html`<p class=${needDeal ? 'fault-top need-deal' : 'fault-top'}>
        ${needDeal ? '以下故障需及时处理，如有疑问请及时联系客服' : NO_HARM_HEADING}
      </p>
      <div class="fault-card">
        ${timeLine(messageTime(ctx, source) ?? fieldText(f, 'obd_time'))} ${codeLine(fieldText(f, 'dtc'))}
        <div class="fault-name">${fieldText(f, 'dtcName')}</div>
      </div>
      ${block('fault_detail1', '可能的原因', fieldText(f, 'causeAnalysis'))}
      ${block('fault_detail2', '可能导致的后果', fieldText(f, 'consequences'))}
      ${block('fault_detail3', '我们的建议', fieldText(f, 'suggestion'))}`;
    render();
    slideIn(ctx);
  });
}

/*
 * Runs a car's self-check by sending two requests with the same fields as soon as the page is
 * ready. The check data is stored and judged into three marks, while the fault list is only
 * stored. Until the check data is accepted, render draws spinners and disabled rows from the
 * shared marks, faultCount and checked. The rows then lead to the result page and the fault list,
 * which read the stored replies instead of asking again, so the snapshot is stored before the rows
 * are enabled.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import '../../styles/auto_check.css';
import { getVeclCheckData, getVeclFaultList } from '../../api/diagnostics';
import { openPage, openPageAt } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { setStoredJson } from '../../core/store';
import { titleBar } from '../../ui/title-bar';
import { above0, within } from './readings';

/** A judged item: spinning until the check reply, then a normal or fault mark. */
type Mark = 'pending' | 'normal' | 'fault';

interface Item {
  label: string;
  icon: string;
  mark: Mark;
}

/** The latest snapshot of a car's box fetched and three items judged; both replies stored for the next screens. */
export default function autoCheck(ctx: ScreenContext): void {
  const faults: Item = { label: '车辆故障', icon: 'engine', mark: 'pending' };
  const battery: Item = { label: '汽车蓄电池', icon: 'battery', mark: 'pending' };
  const coolant: Item = { label: '冷却液温度', icon: 'temperature', mark: 'pending' };
  // Null while no fault is known. A text moves the fault row out of the normal section into a
  // section of its own above it.
  let faultCount: string | null = null;
  // Turned on only by an accepted check reply, since the result page depends on the snapshot
  // stored with it.
  let checked = false;

  // The mark is also part of the picture's name, so renaming a Mark value means renaming
  // check_normal.png or check_fault.png too.
  const markOf = (item: Item) =>
    item.mark === 'pending'
      ? html`<span class="check-spinner" role="progressbar" aria-label="检测中"></span>`
      : html`<img class="check-mark" src="images/check_${item.mark}.png" alt=${item.mark === 'normal' ? '正常' : '异常'} />`;

  const row = (icon: string, label: string, end: TemplateResult | typeof nothing, open: () => void) => html`<button
    type="button"
    class="check-row"
    ?disabled=${!checked}
    @click=${ctx.guard(open)}
  >
    <img class="check-row-icon" src="images/${icon}.png" alt="" /><span class="check-row-label">${label}</span>${end}
  </button>`;

  const openResult = () => openPage('pages/auto_check_result');

  // The kind is used both as the CSS class and in the name of the heading's picture.
  const section = (kind: 'fault' | 'normal', title: string, rows: TemplateResult[]) => html`<section class="check-section ${kind}">
    <h2 class="check-section-title"><img src="images/check_${kind}.png" alt="" />${title}</h2>
    ${rows}
  </section>`;

  const render = () =>
    ctx.render(html`<div class="auto-check-screen">
      ${titleBar({ title: '车辆检测', onBack: () => ctx.goBack() })}
      <main class="auto-check-body">
        <img class="auto-check-head" src="images/auto_check_1.png" alt="" />
        ${faultCount === null
          ? nothing
          : section('fault', '需处理项', [row('engine_error', `发现故障码：${faultCount}个`, nothing, () => openPageAt(4, 'pages/fault_list'))])}
        ${section('normal', '正常项', [
          ...(faultCount === null ? [row(faults.icon, faults.label, markOf(faults), openResult)] : []),
          row(battery.icon, battery.label, markOf(battery), openResult),
          row(coolant.icon, coolant.label, markOf(coolant), openResult),
        ])}
      </main>
    </div>`);

  const judge = (ok: boolean): Mark => (ok ? 'normal' : 'fault');

  render();

  ctx.ready(() => {
    const fields = { din: ctx.query('din') ?? '', car_id: ctx.query('car_id') ?? '' };
    getVeclCheckData(ctx, fields, (reply) => {
      if (failedWithToast(reply)) return;
      setStoredJson('autoCheckResult', reply);
      // A missing count reads as NaN, which is not above 0, so this item comes out normal. The two
      // below go the other way: a missing value fails `within` and is marked as a fault.
      faults.mark = judge(!above0(reply.faultCodeAll));
      battery.mark = judge(within(reply.batteryVoltage, 11.5, 15));
      // Both bounds pass, so 115 is normal and 116 a fault. A reply without origobd_data gives
      // undefined here and so a fault.
      coolant.mark = judge(within(reply.origobd_data?.coolantCt, -40, 115));
      // Uses the same test as the mark, so a fault mark on this item always comes with a count: 3
      // gives "3" and the separate section.
      if (above0(reply.faultCodeAll)) faultCount = String(reply.faultCodeAll);
      checked = true;
      render();
    });
    // sent at once: the two replies may come in either order, each writes only its own key
    getVeclFaultList(ctx, fields, (reply) => {
      if (failedWithToast(reply)) return;
      setStoredJson('checkFaultList', reply);
    });
  });
}

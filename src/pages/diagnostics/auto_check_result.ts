/*
 * Draws the stored check snapshot as two tables. The row definitions decide each cell's text,
 * colour and whether the row appears at all; this screen turns those cells into markup. It renders
 * once without data, then reads the store when ready and renders again if a snapshot is there.
 */
import { html, nothing } from 'lit-html';
import '../../styles/auto_check_result.css';
import type { ObdSnapshot } from '../../../protocol';
import { openPageAt } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { getStoredJson } from '../../core/store';
import { titleBar } from '../../ui/title-bar';
import { above0 } from './readings';
import { FIRST_GROUP, NO_VALUE, SECOND_GROUP, type Cell, type ResultRow } from './result-rows';

/** Every reading of the stored snapshot with its normal range, out-of-range values in red. */
export default function autoCheckResult(ctx: ScreenContext): void {
  // null until filled: every cell "--"
  let snapshot: Partial<ObdSnapshot> | null = null;

  const valueCell = (row: ResultRow, cell: Exclude<Cell, 'removed'>) => {
    // Only the fault count can be tapped, and only above 0: "2" opens the fault list, while "0"
    // and "--" stay plain cells.
    const opensFaults = row.field === 'malfunctionNum' && snapshot !== null && above0(cell.text);
    const cls = `result-value${cell.red ? ' red' : ''}${opensFaults ? ' tappable' : ''}`;
    return html`<td
      class=${cls}
      role=${opensFaults ? 'button' : nothing}
      @click=${opensFaults ? ctx.guard(() => openPageAt(5, 'pages/fault_list')) : nothing}
    >
      ${cell.text}
    </td>`;
  };

  const line = (row: ResultRow) => {
    // Without a snapshot no row is asked for its cell, so rows that the data may later remove are
    // still listed with "--".
    const cell: Cell = snapshot ? row.cell(snapshot) : { text: NO_VALUE, red: false };
    if (cell === 'removed') return nothing;
    // The cell's unit wins over the row's: the fuel row starts with "%" and changes to "L" when
    // only residualFuel is above 0.
    const unit = cell.unit ?? row.unit;
    return html`<tr data-field=${row.field}>
      <th scope="row" class="result-label">${unit ? `${row.label}(${unit})` : row.label}</th>
      ${valueCell(row, cell)}
      <td class="result-range">${row.range}</td>
    </tr>`;
  };

  const render = () =>
    ctx.render(html`<div class="result-screen">
      ${titleBar({ title: '检测结果', onBack: () => ctx.goBack() })}
      <table class="result-head" aria-hidden="true">
        <tr><th>数据项</th><th>当前值</th><th>正常范围</th></tr>
      </table>
      <div class="result-body">
        <p class="result-note">行驶总里程、总耗油量为自车机安装之后的汇总数据</p>
        <table class="result-table">
          ${FIRST_GROUP.map(line)}
        </table>
        <p class="result-note">以下项为熄火前数据，如要查看当前数据请在点火情况下查看</p>
        <table class="result-table">
          ${SECOND_GROUP.map(line)}
        </table>
      </div>
    </div>`);

  render();

  ctx.ready(() => {
    const data = getStoredJson('autoCheckResult')?.origobd_data;
    // An empty store gives undefined, which the typeof test catches; null needs its own test
    // because its typeof is "object". Either way the dashes stay on screen.
    if (data === null || typeof data !== 'object') {
      ctx.platform.dialogs.toast('查询车机信息失败！');
      return;
    }
    snapshot = data;
    render();
  });
}

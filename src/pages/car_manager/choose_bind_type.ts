import { openPage, openPageWindow } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { chooseBindScreen } from './bind-choose';

/** A new car: scan or type its box code. `from` ("curr" from the car home tab) passes on unchanged. */
export default function chooseBindType(ctx: ScreenContext): void {
  // opened without `from` (the car manager), it passes on one that is never "curr"
  const from = () => ctx.query('from') ?? '';
  chooseBindScreen(ctx, {
    scan: () => openPageWindow({ page: 'pages/bind_box_scan', params: { from: from() }, show: true }),
    type: () => openPage('pages/bind_box_enter', { from: from() }),
  });
}

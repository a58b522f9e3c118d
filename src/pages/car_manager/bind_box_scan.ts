import { checkDinSn } from '../../api/car-manager';
import { asText } from '../../core/format';
import { openPage } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { boxScannerScreen, READ_AGAIN_MS } from './box-scanner';

/** A new car's box code, scanned: once the service accepts the pair, the car's data is completed. */
export default function bindBoxScan(ctx: ScreenContext): void {
  const from = () => asText(ctx.param('from'));
  const scanner = boxScannerScreen(ctx, {
    read: ({ din, sn }) => {
      const box = ctx.waiting('校验中...');
      checkDinSn(ctx, { din, sn }, (reply) => {
        box.close();
        if (failedWithToast(reply)) return scanner.readAgainSoon();
        openPage('pages/add_car_confirm', { from: from(), din, sn });
        // the confirmation slides in above; this window goes once it is covered
        ctx.setTimeout(() => {
          scanner.close();
          ctx.win.close({ animation: 'none' });
        }, READ_AGAIN_MS);
      });
    },
    typedEntry: () => openPage('pages/bind_box_enter', { from: from() }),
  });
}

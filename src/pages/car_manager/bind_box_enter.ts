import { checkDinSn } from '../../api/car-manager';
import { openPage } from '../../core/navigation';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { boxEntryScreen } from './box-entry';

/** A new car's box code, typed: once the service accepts the pair, the car's data is completed. */
export default function bindBoxEnter(ctx: ScreenContext): void {
  boxEntryScreen(ctx, ({ din, sn }) => {
    const box = ctx.waiting('校验中...');
    checkDinSn(ctx, { din, sn }, (reply) => {
      box.close();
      if (failedWithToast(reply)) return;
      // this screen stays under the confirmation
      openPage('pages/add_car_confirm', { din, sn, from: ctx.query('from') ?? '' });
    });
  });
}

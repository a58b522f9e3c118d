import { bindBox } from '../../api/car-manager';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { refreshAfterSave } from '../account/refresh';
import { boxEntryScreen } from './box-entry';
import { endBindFlow } from './flow';

/** A typed box code bound at once to a car of the account. */
export default function bindBoxEnterWithCar(ctx: ScreenContext): void {
  boxEntryScreen(ctx, ({ din, sn }) => {
    const box = ctx.waiting('正在执行...');
    bindBox(ctx, { din, sn, car_id: ctx.query('car_id') ?? '' }, (reply) => {
      if (failedWithToast(reply)) return box.close();
      refreshAfterSave(ctx, box, () => {
        // the fleet map learns of the box in the background
        endBindFlow(ctx, { reinitCarHome: true });
        box.close();
        ctx.platform.dialogs.toast('车机绑定成功！');
        ctx.goBack();
      });
    });
  });
}

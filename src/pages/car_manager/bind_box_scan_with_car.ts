import { bindBox } from '../../api/car-manager';
import { asText } from '../../core/format';
import { openPage } from '../../core/navigation';
import { isStatus } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { refreshAfterSave } from '../account/refresh';
import { boxScannerScreen } from './box-scanner';
import { endBindFlow } from './flow';

/** A scanned box code bound at once to a car of the account. */
export default function bindBoxScanWithCar(ctx: ScreenContext): void {
  const { dialogs } = ctx.platform;
  const carId = () => asText(ctx.param('car_id'));
  const scanner = boxScannerScreen(ctx, {
    read: ({ din, sn }) => {
      const box = ctx.waiting('正在执行...');
      bindBox(ctx, { din, sn, car_id: carId() }, (reply) => {
        if (!isStatus(reply, '200')) {
          box.close();
          dialogs.toast(asText(reply.msg));
          return scanner.readAgainSoon();
        }
        // a failed refresh leaves the scanner stopped: the box is bound already
        refreshAfterSave(ctx, box, () => {
          endBindFlow(ctx, { reinitCarHome: false });
          box.close();
          dialogs.toast('车机绑定成功！');
          ctx.goBack();
        });
      });
    },
    typedEntry: () => openPage('pages/bind_box_enter_with_car', { car_id: carId() }),
  });
}

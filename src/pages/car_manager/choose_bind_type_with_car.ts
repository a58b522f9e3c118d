import { openPage, openPageWindow } from '../../core/navigation';
import type { ScreenContext } from '../../core/screen';
import { chooseBindScreen } from './bind-choose';

/** A car of the account without box: scan or type the code of the box it gets. */
export default function chooseBindTypeWithCar(ctx: ScreenContext): void {
  const carId = () => ctx.query('car_id') ?? '';
  chooseBindScreen(ctx, {
    scan: () => openPageWindow({ page: 'pages/bind_box_scan_with_car', params: { car_id: carId() }, show: true, waiting: '加载中...' }),
    type: () => openPage('pages/bind_box_enter_with_car', { car_id: carId() }),
  });
}

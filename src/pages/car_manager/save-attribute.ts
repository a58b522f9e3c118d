import type { SaveCarRequest } from '../../../protocol';
import { saveCar } from '../../api/car-manager';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { refreshAfterSave } from '../account/refresh';
import { announceCarSaved } from './flow';

/**
 * Saves one attribute of a car under "正在执行...", refreshes the stored records, runs `refreshed`
 * (which calls on when it is done), then tells the detail and the list and goes back. A refusal
 * shows the service's text and the editor stays as it is.
 */
export function saveCarAttribute(ctx: ScreenContext, fields: SaveCarRequest, refreshed: (next: () => void) => void = (next) => next()): void {
  const box = ctx.waiting('正在执行...');
  saveCar(ctx, fields, (reply) => {
    if (failedWithToast(reply)) return box.close();
    refreshAfterSave(ctx, box, () =>
      refreshed(() => {
        box.close();
        announceCarSaved(ctx);
        ctx.goBack();
      }),
    );
  });
}

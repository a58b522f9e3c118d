import type { EditInfosRequest } from '../../../protocol';
import { editInfos } from '../../api/account';
import { failedWithToast } from '../../core/request';
import type { ScreenContext } from '../../core/screen';
import { refreshAfterSave } from './refresh';

/**
 * Saves one profile field under "保存中...", refreshes the stored records, then tells the other
 * screens (`announce`), says "已保存！" and goes back. A refusal keeps the editor as it is.
 */
export function saveProfileField(ctx: ScreenContext, fields: EditInfosRequest, announce: () => void): void {
  const box = ctx.waiting('保存中...');
  editInfos(ctx, fields, (reply) => {
    if (failedWithToast(reply)) return box.close();
    refreshAfterSave(ctx, box, () => {
      box.close();
      announce();
      ctx.platform.dialogs.toast('已保存！');
      ctx.goBack();
    });
  });
}

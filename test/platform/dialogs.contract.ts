import { describe, expect, it } from 'vitest';
import type { DialogsService } from '../../src/platform/dialogs/types';

export interface DialogsUnderTest {
  dialogs: DialogsService;
  /** Presses the button with this label on the dialog that is open. */
  press(label: string): void;
}

/** What every dialog service must do. */
export function dialogsContract(name: string, make: () => DialogsUnderTest): void {
  describe(`${name} dialogs`, () => {
    it('resolves a confirm to the pressed button, and to -1 when back dismisses it', async () => {
      const { dialogs, press } = make();
      const first = dialogs.confirm({ title: '提示', message: '确认清除缓存?', buttons: ['确定', '取消'] });
      press('取消');
      expect(await first).toBe(1);
      const second = dialogs.confirm({ message: 'x', buttons: ['确定', '取消'] });
      expect(dialogs.handleBack()).toBe(true);
      expect(await second).toBe(-1);
    });

    it('keeps one waiting box whose title can change; back closes it unless told not to', () => {
      const { dialogs } = make();
      const box = dialogs.showWaiting({ title: '加载中...' });
      box.setTitle('正在执行...');
      expect(dialogs.isWaiting()).toBe(true);
      expect(dialogs.handleBack()).toBe(true);
      expect(dialogs.isWaiting()).toBe(false);
      const sticky = dialogs.showWaiting({ title: '保存中...', backCloses: false });
      // taken, so the window beneath stays, and the box stays too
      expect(dialogs.handleBack()).toBe(true);
      expect(dialogs.isWaiting()).toBe(true);
      // an old box's close does not close a newer one
      box.close();
      expect(dialogs.isWaiting()).toBe(true);
      sticky.close();
      expect(dialogs.isWaiting()).toBe(false);
      expect(dialogs.handleBack()).toBe(false);
    });

    it('resolves an alert when its button is pressed', async () => {
      const { dialogs, press } = make();
      const done = dialogs.alert({ message: '已保存', button: '知道了' });
      press('知道了');
      await expect(done).resolves.toBeUndefined();
    });
  });
}

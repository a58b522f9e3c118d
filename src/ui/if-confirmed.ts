import type { ScreenContext } from '../core/screen';
import { continued } from '../core/submit';
import type { ConfirmOptions } from '../platform/dialogs/types';

/**
 * Asks the question as a step of the submit running now (further taps wait for the answer) and
 * runs `yes` on the first button, "确认", while the page is still there.
 */
export function ifConfirmed(ctx: ScreenContext, question: ConfirmOptions, yes: () => void): void {
  const answered = continued(ctx.alive((answer: number) => answer === 0 && yes()));
  ctx.platform.dialogs.confirm(question).then(answered, () => answered(-1));
}

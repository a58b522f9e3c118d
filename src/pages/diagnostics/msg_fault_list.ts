import type { ScreenContext } from '../../core/screen';
import { faultListScreen } from './fault-views';

/** The faults a message names, each with the message's time. */
export default function msgFaultList(ctx: ScreenContext): void {
  faultListScreen(ctx, 'message');
}

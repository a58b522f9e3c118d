import type { ScreenContext } from '../../core/screen';
import { faultDetailScreen } from './fault-views';

/** One of a message's faults explained, with the message's time. */
export default function msgFaultDetail(ctx: ScreenContext): void {
  faultDetailScreen(ctx, 'message');
}

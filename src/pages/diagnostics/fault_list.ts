import type { ScreenContext } from '../../core/screen';
import { faultListScreen } from './fault-views';

/** A car's stored faults, those needing attention first. */
export default function faultList(ctx: ScreenContext): void {
  faultListScreen(ctx, 'car');
}

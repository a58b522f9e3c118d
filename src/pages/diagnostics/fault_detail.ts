import type { ScreenContext } from '../../core/screen';
import { faultDetailScreen } from './fault-views';

/** One of a car's stored faults explained. */
export default function faultDetail(ctx: ScreenContext): void {
  faultDetailScreen(ctx, 'car');
}

import type { WaitingBox } from '../platform/dialogs/types';
import type { ScreenContext } from '../core/screen';

/** Full packages move the progress title in steps of 5 %, resource packages in steps of 15 %. */
export const FULL_STEP = 5;
export const RESOURCE_STEP = 15;

/**
 * The titles of a progress box that moves in steps: a report gives a title once its percentage has
 * reached the next step (the first is 0), and the step after is the first multiple above it.
 */
export function progressTitles(step: number): (bytes: number, total: number) => string | null {
  let next = 0;
  return (bytes, total) => {
    if (!(total > 0)) return null;
    const percent = Math.round((bytes / total) * 100);
    if (percent < next) return null;
    next = (Math.floor(percent / step) + 1) * step;
    return `已下载${percent}%`;
  };
}

/** The progress box: small text, 150 px wide, and the back key does not close it. */
export function openProgress(ctx: ScreenContext, title: string): WaitingBox {
  return ctx.waiting(title, { textSize: 12, width: 150, backCloses: false });
}

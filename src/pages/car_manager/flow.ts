// Where the car manager's screens meet: the windows they tell, and how their flows end.
import type { ScreenContext } from '../../core/screen';

/** The level host window of the car manager's list. */
export const CAR_LIST_WIN = 'default1-sub';
/** The level host window of the car manager's detail. */
export const CAR_DETAIL_WIN = 'default2-sub';
/** The level host window of the new-car confirmation. */
export const CAR_CONFIRM_WIN = 'default4-sub';
/** The car home tab's window. */
export const CAR_HOME_WIN = 'tab_car_curr_info';

/** A window of its own that waited for its data shows itself, sliding in, and closes its opener's waiting box. */
export function showSelf(ctx: ScreenContext): void {
  ctx.win.show({ animation: 'slide-in-right' });
  ctx.platform.dialogs.closeWaiting();
}

/** Closes windows of their own by id without animation (the choosers under the last one). */
export function closeWindows(ctx: ScreenContext, ids: readonly string[]): void {
  for (const id of ids) ctx.platform.windows.getById(id)?.close({ animation: 'none' });
}

/**
 * A box was bound or a car added and the records are fresh: the choose and entry screens of
 * levels 2 and 3 go away without animation, and the car manager's list reloads.
 */
export function endBindFlow(ctx: ScreenContext, opts: { reinitCarHome: boolean }): void {
  for (const id of ['default3-sub', 'default2-sub']) ctx.platform.windows.getById(id)?.hide({ animation: 'none' });
  ctx.fire(CAR_LIST_WIN, 'reloadCarsList');
  if (opts.reinitCarHome) ctx.fire(CAR_HOME_WIN, 'initPage');
}

/** A saved attribute: the car manager's detail and its list load again. */
export function announceCarSaved(ctx: ScreenContext): void {
  ctx.fire(CAR_DETAIL_WIN, 'initPage');
  ctx.fire(CAR_LIST_WIN, 'reloadCarsList');
}

// The live drive's view log: one row per visit to the screen. A visit's first request says so
// ("isno_log" other than "Y"); one that says so again within a short while of the last is taken
// for a poll of the same visit, so that a client cannot add a row with every poll. The last start
// is kept in the database, as the polls of one visit may reach any instance.
import type { ServiceContext } from '../../context';

/** Visit starts closer together than this count as one visit (the screen polls every 2 s). */
export const VIEW_GAP_MS = 20_000;

/** Logs a visit of the user to the car's live drive; false when it continues the last one. */
export async function logDriveView(ctx: ServiceContext, userId: number, carId: number): Promise<boolean> {
  const now = ctx.now();
  // one statement decides, so that of two starts on two instances only one is a new visit: the
  // start is taken when there is none yet, or the last is older than the gap (or in the future)
  const taken = await ctx.db.run((q) => q.insertInto('drive_view_starts').values({ user_id: userId, car_id: carId, last_start_ms: now })
    .onConflict((oc) => oc.columns(['user_id', 'car_id']).doUpdateSet({ last_start_ms: now })
      .where((e) => e.or([e('drive_view_starts.last_start_ms', '<=', now - VIEW_GAP_MS), e('drive_view_starts.last_start_ms', '>', now)]))));
  if (taken === 0) {
    // a start within the gap continues the visit and moves the gap on
    await ctx.db.run((q) => q.updateTable('drive_view_starts').set({ last_start_ms: now }).where('user_id', '=', userId).where('car_id', '=', carId));
    return false;
  }
  await ctx.db.run((q) => q.deleteFrom('drive_view_starts').where('last_start_ms', '<=', now - VIEW_GAP_MS));
  await ctx.db.run((q) => q.insertInto('drive_view_log').values({ user_id: userId, car_id: carId, at_ms: now }));
  return true;
}

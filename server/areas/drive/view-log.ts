// The live drive's view log: one row per visit to the screen. A visit's first request says so
// ("isno_log" other than "Y"); one that says so again within a short while of the last is taken
// for a poll of the same visit, so that a client cannot add a row with every poll.
import type { ServiceContext } from '../../context';

/** Visit starts closer together than this count as one visit (the screen polls every 2 s). */
export const VIEW_GAP_MS = 20_000;
const maxTracked = 10_000;

const lastStarts = new WeakMap<ServiceContext, Map<string, number>>();

/** Logs a visit of the user to the car's live drive; false when it continues the last one. */
export async function logDriveView(ctx: ServiceContext, userId: number, carId: number): Promise<boolean> {
  let starts = lastStarts.get(ctx);
  if (!starts) lastStarts.set(ctx, (starts = new Map()));
  const now = ctx.now();
  const key = `${userId}:${carId}`;
  const last = starts.get(key);
  starts.set(key, now);
  if (last !== undefined && now - last < VIEW_GAP_MS && now >= last) return false;
  if (starts.size > maxTracked) {
    for (const [k, at] of starts) if (now - at >= VIEW_GAP_MS) starts.delete(k);
  }
  await ctx.db.run((q) => q.insertInto('drive_view_log').values({ user_id: userId, car_id: carId, at_ms: now }));
  return true;
}

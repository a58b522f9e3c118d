// Boxes in stock: a box is bound by whoever holds its two codes, once, until it returns to stock.
import type { Database } from '../../db/database';
import type { ServiceContext } from '../../context';
import { ApiError } from '../../endpoint';

export const BOX_UNKNOWN = '盒子编号或SN码错误，请核对后重新输入';
export const BOX_TAKEN = '该盒子已绑定其他车辆，不能重复绑定';
export const CAR_HAS_BOX = '该车辆已绑定车机，请先解除绑定';
export const TOO_MANY_TRIES = '校验失败次数过多，请10分钟后再试';

/** Wrong codes a user may try in a window before the check refuses: a serial code has only 5 digits. */
const MAX_FAILURES = 10;
const FAILURE_WINDOW_MS = 10 * 60 * 1000;

/** The user's wrong pairs in the window, on every instance; older ones are swept out. */
async function recentFailures(ctx: ServiceContext, userId: number): Promise<number> {
  const since = ctx.now() - FAILURE_WINDOW_MS;
  await ctx.db.run((q) => q.deleteFrom('box_code_failures').where('failed_at', '<=', since));
  const row = await ctx.db.first((q) => q.selectFrom('box_code_failures').select((e) => e.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('failed_at', '>', since));
  return Number(row?.n ?? 0);
}

/** The pair names a box in stock; a wrong pair counts against the user, a bound box is refused. */
export async function requireStockBox(ctx: ServiceContext, userId: number, din: string, sn: string): Promise<void> {
  if (await recentFailures(ctx, userId) >= MAX_FAILURES) throw new ApiError(TOO_MANY_TRIES);
  const row = await ctx.db.first((q) => q.selectFrom('boxes').select(['sn', 'car_id']).where('din', '=', din));
  if (!row || row.sn !== sn) {
    // one row per failure: instances counting side by side never lose one
    await ctx.db.run((q) => q.insertInto('box_code_failures').values({ user_id: userId, failed_at: ctx.now() }));
    throw new ApiError(BOX_UNKNOWN);
  }
  if (row.car_id !== null) throw new ApiError(BOX_TAKEN);
}

/** Binds a box in stock to the car; run in the transaction that checked it. */
export async function bindStockBox(db: Database, box: { din: string; sn: string }, carId: number): Promise<void> {
  const changed = await db.run((q) => q.updateTable('boxes').set({ car_id: carId, din_status: 'normal', plug_type: '0' })
    .where('din', '=', box.din).where('sn', '=', box.sn).where('car_id', 'is', null));
  if (changed !== 1) throw new ApiError(BOX_TAKEN);
}

/** The car's box, if it has one, goes back to stock. */
export async function returnBoxToStock(db: Database, carId: number): Promise<void> {
  await db.run((q) => q.updateTable('boxes').set({ car_id: null, din_status: 'unbind', plug_type: '0' }).where('car_id', '=', carId));
}

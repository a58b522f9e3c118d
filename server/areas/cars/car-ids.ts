// The one reading of "car_ids" (car ids joined with ","), with the owner check.
import type { ServiceContext } from '../../context';
import { ApiError } from '../../endpoint';
import { parseIdList } from '../../request-ids';
import { NOT_YOUR_CAR } from './car-list';

export interface CarIdsRule {
  /** An empty list means no cars (a report of none) instead of a missing field. */
  emptyIsNone?: boolean;
  /** Cars not the user's are left out instead of refused (a list filter kept from an older car list). */
  othersLeftOut?: boolean;
}

/** The distinct car ids of the text in the order named, each a car of the user. */
export async function ownedCarIds(ctx: ServiceContext, userId: number, text: string | undefined, rule: CarIdsRule = {}): Promise<number[]> {
  const ids = parseIdList(text ?? '');
  if (ids === null) throw new ApiError('参数格式错误：car_ids');
  if (ids.length === 0) {
    if (rule.emptyIsNone) return [];
    throw new ApiError('缺少参数：car_ids');
  }
  const owned = new Set((await ctx.db.all((q) => q.selectFrom('cars').select('car_id').where('user_id', '=', userId).where('car_id', 'in', ids)))
    .map((r) => r.car_id));
  if (rule.othersLeftOut) return ids.filter((id) => owned.has(id));
  if (ids.some((id) => !owned.has(id))) throw new ApiError(NOT_YOUR_CAR);
  return ids;
}

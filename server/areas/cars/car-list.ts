// The user's cars as the app's car list record, and the owner check every car endpoint starts with.
import type { InferResult } from 'kysely';
import type { CarListRecord } from '../../../protocol/records';
import type { ServiceContext } from '../../context';
import type { QueryBuilder } from '../../db/database';
import { ApiError } from '../../endpoint';
import { picturesOrigin } from '../../origin';

export const NOT_YOUR_CAR = '无权访问该车辆';

const dinStatusDesc: Record<string, string> = {
  normal: '车辆状态正常',
  abnormal: '疑似故障',
  unbind: '未绑定车机',
};

export function brandIconUrl(origin: string, brandCode: string): string {
  return brandCode ? `${origin}/wendrow/static/brands/${encodeURIComponent(brandCode)}.png` : '';
}

/** The columns of the car list record, from the car, its box and its brand; another area may join more by c.car_id. */
export const carSelect = (q: QueryBuilder) => q.selectFrom('cars as c')
  .leftJoin('boxes as b', 'b.car_id', 'c.car_id')
  .leftJoin('brands as br', 'br.code', 'c.brand_code')
  .select(['c.car_id', 'c.car_number', 'c.brand_code', 'br.text as brand_name', 'c.car_stype_id', 'c.style_name', 'c.roz', 'c.vin',
    'c.drv_lic_status', 'b.din', 'b.sn', 'b.din_status', 'b.plug_type']);

type CarRow = InferResult<ReturnType<typeof carSelect>>[number];

function toRecord(row: CarRow, origin: string): CarListRecord {
  const dinStatus = row.din ? (row.din_status ?? 'normal') : 'unbind';
  return {
    car_id: String(row.car_id),
    din: row.din ?? '',
    sn: row.sn ?? '',
    din_status: dinStatus,
    din_status_desc: dinStatusDesc[dinStatus] ?? dinStatus,
    plug_type: row.plug_type ?? '0',
    car_number: row.car_number,
    brand_code: row.brand_code,
    brand_name: row.brand_name ?? '',
    brand_icon_url: brandIconUrl(origin, row.brand_code),
    drv_lic_status: row.drv_lic_status,
    car_stype_id: row.car_stype_id,
    style_name: row.style_name,
    roz: row.roz,
    vin: row.vin,
  };
}

/** The car list record of a row of carSelect, its pictures addressed for the caller's origin. */
export function carRecordOf(ctx: ServiceContext, origin: string): (row: CarRow) => CarListRecord {
  const pictures = picturesOrigin(ctx.settings, origin);
  return (row) => toRecord(row, pictures);
}

export async function carListOf(ctx: ServiceContext, userId: number, origin: string): Promise<CarListRecord[]> {
  const rows = await ctx.db.all((q) => carSelect(q).where('c.user_id', '=', userId).orderBy('c.car_id'));
  return rows.map(carRecordOf(ctx, origin));
}

/** The user's cars of these ids, in their order, in one query; the ids are the user's already (ownedCarIds). */
export async function ownedCarsOf(ctx: ServiceContext, userId: number, ids: readonly number[], origin = ''): Promise<CarListRecord[]> {
  if (ids.length === 0) return [];
  const rows = await ctx.db.all((q) => carSelect(q).where('c.user_id', '=', userId).where('c.car_id', 'in', [...ids]));
  const byId = new Map(rows.map(carRecordOf(ctx, origin)).map((car) => [Number(car.car_id), car]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The car when it belongs to the user; another user's car and a missing car are refused alike. */
export async function requireOwnedCar(ctx: ServiceContext, userId: number, carId: number, origin = ''): Promise<CarListRecord> {
  const row = await ctx.db.first((q) => carSelect(q).where('c.car_id', '=', carId).where('c.user_id', '=', userId));
  if (!row) throw new ApiError(NOT_YOUR_CAR);
  return carRecordOf(ctx, origin)(row);
}

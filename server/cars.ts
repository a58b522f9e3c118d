// The user's cars as the app's car list record, and the owner check every car endpoint starts with.
import type { CarListRecord } from '../protocol/records';
import type { ServiceContext } from './context';
import { ApiError } from './endpoint';
import { picturesOrigin } from './origin';

export const NOT_YOUR_CAR = '无权访问该车辆';

/**
 * Keyed by din_status. toRecord falls back to the status itself for a value with no entry here, so
 * a new status shows its raw code until a text is added.
 */
const dinStatusDesc: Record<string, string> = {
  normal: '车辆状态正常',
  abnormal: '疑似故障',
  unbind: '未绑定车机',
};

export function brandIconUrl(origin: string, brandCode: string): string {
  // Encoding keeps a code with a slash or space inside one path segment. An empty code gives an
  // empty string, not the address of a picture named ".png".
  return brandCode ? `${origin}/wendrow/static/brands/${encodeURIComponent(brandCode)}.png` : '';
}

interface CarRow {
  car_id: number;
  car_number: string;
  brand_code: string;
  brand_name: string | null;
  car_stype_id: string;
  style_name: string;
  roz: string;
  vin: string;
  drv_lic_status: string;
  din: string | null;
  sn: string | null;
  din_status: string | null;
  plug_type: string | null;
}

/**
 * The LEFT JOINs keep a car that has no box or no matching brand, with null in those columns.
 * boxes.car_id is unique and brands.code is a primary key, so a car never comes back twice. The
 * column names must match CarRow, because the casts on the results check nothing.
 */
const carSelect = `SELECT c.car_id, c.car_number, c.brand_code, br.text AS brand_name, c.car_stype_id, c.style_name, c.roz, c.vin,
  c.drv_lic_status, b.din, b.sn, b.din_status, b.plug_type
  FROM cars c LEFT JOIN boxes b ON b.car_id = c.car_id LEFT JOIN brands br ON br.code = c.brand_code`;

function toRecord(row: CarRow, origin: string): CarListRecord {
  // A missing din decides first and gives "unbind"; otherwise the stored status counts. A box with
  // "abnormal" yields "abnormal" and 疑似故障.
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

export function carListOf(ctx: ServiceContext, userId: number, origin: string): CarListRecord[] {
  const rows = ctx.db.prepare(`${carSelect} WHERE c.user_id = ? ORDER BY c.car_id`).all(userId) as CarRow[];
  return rows.map((row) => toRecord(row, picturesOrigin(ctx.settings, origin)));
}

/** The car when it belongs to the user; another user's car and a missing car are refused alike. */
export function requireOwnedCar(ctx: ServiceContext, userId: number, carId: number, origin = ''): CarListRecord {
  // Matching both ids in one query makes another user's car look exactly like a missing one.
  const row = ctx.db.prepare(`${carSelect} WHERE c.car_id = ? AND c.user_id = ?`).get(carId, userId) as CarRow | undefined;
  if (!row) throw new ApiError(NOT_YOUR_CAR);
  return toRecord(row, picturesOrigin(ctx.settings, origin));
}

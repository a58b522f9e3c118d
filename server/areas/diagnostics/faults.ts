// A car's fault codes: the ones its box currently reports, or the codes a fault message names.
import type { FastifyInstance } from 'fastify';
import type { FaultRecord } from '../../../protocol/records';
import { Endpoints } from '../../../protocol/endpoints';
import type { ServiceContext } from '../../context';
import type { QueryBuilder } from '../../db/database';
import { ApiError, defineEndpoint, requireId } from '../../endpoint';
import { requireOwnedCar } from '../cars/car-list';

const dtcShape = /^[PCBU][0-9A-F]{4}$/;
/** More codes than a car reports at once; a longer list is refused before any lookup. */
export const MAX_DTC_CODES = 100;

interface FaultRow {
  dtc: string;
  obd_time: string;
  dtc_name?: string | null;
  cause_analysis?: string | null;
  consequences?: string | null;
  suggestion?: string | null;
  if_need_deal?: string | null;
}

// A code missing from our dictionary is still shown; unknown means it should be looked at.
function toRecord(row: FaultRow): FaultRecord {
  return {
    dtc: row.dtc,
    dtcName: row.dtc_name ?? '未收录的故障码',
    obd_time: row.obd_time,
    if_need_deal: row.if_need_deal ?? 'Y',
    causeAnalysis: row.cause_analysis ?? '暂无该故障码的说明。',
    consequences: row.consequences ?? '暂无该故障码的说明。',
    suggestion: row.suggestion ?? '请到维修站读取故障码并检查车辆。',
  };
}

const explained = ['f.dtc_name', 'f.cause_analysis', 'f.consequences', 'f.suggestion', 'f.if_need_deal'] as const;

/** The car's latest report of each code it reported, with the code's explanation where known. */
const latestPerCode = (q: QueryBuilder, carId: number) => q.selectFrom('fault_snapshots as s')
  .leftJoin('fault_codes as f', 'f.dtc', 's.dtc')
  .select(['s.dtc', 's.obd_time', ...explained])
  .where('s.car_id', '=', carId)
  .where('s.snapshot_id', '=', (e) => e.selectFrom('fault_snapshots as s2').select('s2.snapshot_id')
    .whereRef('s2.car_id', '=', 's.car_id').whereRef('s2.dtc', '=', 's.dtc')
    .orderBy('s2.reported_at', 'desc').orderBy('s2.snapshot_id', 'desc').limit(1));

export function parseDtcCodes(text: string): string[] {
  const codes = text.split(',').map((c) => c.trim().toUpperCase()).filter(Boolean);
  if (codes.length > MAX_DTC_CODES) throw new ApiError('参数格式错误：dtc_codes');
  for (const code of codes) if (!dtcShape.test(code)) throw new ApiError('参数格式错误：dtc_codes');
  return [...new Set(codes)];
}

export async function currentFaults(ctx: ServiceContext, carId: number): Promise<FaultRecord[]> {
  const rows = await ctx.db.all((q) => latestPerCode(q, carId).orderBy('s.reported_at', 'desc').orderBy('s.snapshot_id', 'desc'));
  return rows.map(toRecord);
}

/** The named codes in the given order, each with the time the car last reported it (empty if never). */
export async function namedFaults(ctx: ServiceContext, carId: number, codes: string[]): Promise<FaultRecord[]> {
  const records: FaultRecord[] = [];
  for (const dtc of codes) {
    const reported = await ctx.db.first((q) => latestPerCode(q, carId).where('s.dtc', '=', dtc));
    const known = reported ? undefined : await ctx.db.first((q) => q.selectFrom('fault_codes').selectAll().where('dtc', '=', dtc));
    records.push(toRecord(reported ?? { ...known, dtc, obd_time: '' }));
  }
  return records;
}

export function registerFaultRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.getVeclFaultList, async ({ fields, userId }) => {
    const carId = requireId(fields, 'car_id');
    await requireOwnedCar(ctx, userId, carId);
    const data = fields.dtc_codes !== undefined ? await namedFaults(ctx, carId, parseDtcCodes(fields.dtc_codes)) : await currentFaults(ctx, carId);
    return { data };
  });
}

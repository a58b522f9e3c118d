// A car's fault codes: the ones its box currently reports, or the codes a fault message names.
import type { FastifyInstance } from 'fastify';
import type { FaultRecord } from '../../protocol/records';
import { Endpoints } from '../../protocol/endpoints';
import type { ServiceContext } from '../context';
import { ApiError, defineEndpoint, requireId } from '../endpoint';
import { requireOwnedCar } from '../cars';

const dtcShape = /^[PCBU][0-9A-F]{4}$/;
/** More codes than a car reports at once; a longer list is refused before any lookup. */
export const MAX_DTC_CODES = 100;

interface FaultRow {
  dtc: string;
  obd_time: string;
  dtc_name: string | null;
  cause_analysis: string | null;
  consequences: string | null;
  suggestion: string | null;
  if_need_deal: string | null;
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

const latestPerCode = `SELECT s.dtc, s.obd_time, f.dtc_name, f.cause_analysis, f.consequences, f.suggestion, f.if_need_deal
  FROM fault_snapshots s LEFT JOIN fault_codes f ON f.dtc = s.dtc
  WHERE s.car_id = ? AND s.snapshot_id = (
    SELECT s2.snapshot_id FROM fault_snapshots s2 WHERE s2.car_id = s.car_id AND s2.dtc = s.dtc
    ORDER BY s2.reported_at DESC, s2.snapshot_id DESC LIMIT 1)`;

export function parseDtcCodes(text: string): string[] {
  const codes = text.split(',').map((c) => c.trim().toUpperCase()).filter(Boolean);
  if (codes.length > MAX_DTC_CODES) throw new ApiError('参数格式错误：dtc_codes');
  for (const code of codes) if (!dtcShape.test(code)) throw new ApiError('参数格式错误：dtc_codes');
  return [...new Set(codes)];
}

export function currentFaults(ctx: ServiceContext, carId: number): FaultRecord[] {
  const rows = ctx.db.prepare(`${latestPerCode} ORDER BY s.reported_at DESC, s.snapshot_id DESC`).all(carId) as FaultRow[];
  return rows.map(toRecord);
}

/** The named codes in the given order, each with the time the car last reported it (empty if never). */
export function namedFaults(ctx: ServiceContext, carId: number, codes: string[]): FaultRecord[] {
  const reported = ctx.db.prepare(`${latestPerCode} AND s.dtc = ?`);
  const known = ctx.db.prepare(`SELECT dtc, '' AS obd_time, dtc_name, cause_analysis, consequences, suggestion, if_need_deal
    FROM fault_codes WHERE dtc = ?`);
  return codes.map((dtc) => {
    const row = (reported.get(carId, dtc) ?? known.get(dtc) ?? { dtc, obd_time: '' }) as FaultRow;
    return toRecord(row);
  });
}

export function registerFaultRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  defineEndpoint(app, ctx, Endpoints.getVeclFaultList, ({ fields, userId }) => {
    const carId = requireId(fields, 'car_id');
    requireOwnedCar(ctx, userId, carId);
    const data = fields.dtc_codes !== undefined ? namedFaults(ctx, carId, parseDtcCodes(fields.dtc_codes)) : currentFaults(ctx, carId);
    return { data };
  });
}

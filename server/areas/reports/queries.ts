// The report figures, summed by SQLite from the recorded trips and the archive of older ones.
import type { Database } from '../../db';
import type { LineSpan, Span } from './periods';
import { DEFAULT_YUAN_PER_L } from './schema';

/** Distance, fuel and cost of something driven. */
export interface Driven {
  km: number;
  litres: number;
  yuan: number;
}

export interface CarDriven extends Driven {
  car_number: string;
}

// Finished trips only: one still on the road has no distance recorded yet.
const DRIVEN = `SELECT car_id, start_ms, distance_km, fuel_l FROM trips WHERE end_ms IS NOT NULL
  UNION ALL SELECT car_id, start_ms, distance_km, fuel_l FROM report_trip_archive`;

// periods are China days and months, whatever the host's zone
const CHINA_OFFSET_S = 8 * 3600;

const CHOSEN = `WITH chosen(pos, car_id) AS (SELECT key, value FROM json_each(@ids))`;
const PRICED = `FROM chosen ch JOIN cars c ON c.car_id = ch.car_id LEFT JOIN fuel_prices p ON p.oil_name = c.roz`;

interface Params {
  ids: string;
  fromMs: number;
  toMs: number;
  price: number;
}

const params = (ids: readonly number[], span: Span): Params => ({ ids: JSON.stringify(ids), fromMs: span.fromMs, toMs: span.toMs, price: DEFAULT_YUAN_PER_L });

/** Each car's figures over the span, in the order of the ids; a car that did not drive has zeros. */
export function drivenByCar(db: Database, ids: readonly number[], span: Span): CarDriven[] {
  return db
    .prepare(
      `${CHOSEN}
      SELECT c.car_number, COALESCE(SUM(d.distance_km), 0) AS km, COALESCE(SUM(d.fuel_l), 0) AS litres,
        COALESCE(SUM(d.fuel_l), 0) * COALESCE(p.yuan_per_l, @price) AS yuan
      ${PRICED}
      LEFT JOIN (${DRIVEN}) d ON d.car_id = c.car_id AND d.start_ms >= @fromMs AND d.start_ms < @toMs
      GROUP BY ch.pos ORDER BY ch.pos`,
    )
    .all(params(ids, span)) as CarDriven[];
}

/** All the cars' figures per day of the month or month of the year; every period of the span, zeros included. */
export function drivenByPeriod(db: Database, ids: readonly number[], span: LineSpan): Driven[] {
  const rows = db
    .prepare(
      `${CHOSEN}
      SELECT CAST(strftime(@format, d.start_ms / 1000 + @chinaOffsetS, 'unixepoch') AS INTEGER) AS seq,
        SUM(d.distance_km) AS km, SUM(d.fuel_l) AS litres, SUM(d.fuel_l * COALESCE(p.yuan_per_l, @price)) AS yuan
      ${PRICED}
      JOIN (${DRIVEN}) d ON d.car_id = c.car_id AND d.start_ms >= @fromMs AND d.start_ms < @toMs
      GROUP BY seq`,
    )
    .all({ ...params(ids, span), format: span.format, chinaOffsetS: CHINA_OFFSET_S }) as (Driven & { seq: number })[];
  const bySeq = new Map(rows.map((r) => [r.seq, r]));
  return span.seqs.map((seq) => bySeq.get(seq) ?? { km: 0, litres: 0, yuan: 0 });
}

/** Which of the ids are cars of the user. */
export function ownedAmong(db: Database, userId: number, ids: readonly number[]): Set<number> {
  const rows = db
    .prepare('SELECT car_id FROM cars WHERE user_id = ? AND car_id IN (SELECT value FROM json_each(?))')
    .all(userId, JSON.stringify(ids)) as { car_id: number }[];
  return new Set(rows.map((r) => r.car_id));
}

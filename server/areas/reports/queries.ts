// The report figures, summed by the database from the recorded trips and the archive of older ones.
// The cars asked for and a trip's day or month need each engine's own functions: the one place of
// the service with SQL text per engine.
import { sql } from 'kysely';
import type { Database } from '../../db/database';
import { engineSql } from '../../db/database';
import type { LineSpan, Span } from './periods';
import { DEFAULT_YUAN_PER_L } from './fuel-prices';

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
const DRIVEN = sql`SELECT car_id, start_ms, distance_km, fuel_l FROM trips WHERE end_ms IS NOT NULL
  UNION ALL SELECT car_id, start_ms, distance_km, fuel_l FROM report_trip_archive`;

// periods are China days and months, whatever the host's zone
const CHINA_OFFSET_S = 8 * 3600;

/** The cars asked for, numbered in the order given (a car named twice is there twice). */
function chosen(db: Database, ids: readonly number[]) {
  const list = JSON.stringify(ids);
  return db.engine === 'postgres'
    ? sql`WITH chosen(pos, car_id) AS (SELECT t.pos, CAST(t.value AS BIGINT)
        FROM jsonb_array_elements_text(CAST(${list} AS jsonb)) WITH ORDINALITY AS t(value, pos))`
    : sql`WITH chosen(pos, car_id) AS (SELECT key, value FROM json_each(${list}))`;
}

/** The China day of the month or month of the year a trip started in. */
function periodOf(db: Database, period: LineSpan['period']) {
  const seconds = sql`d.start_ms / 1000 + ${CHINA_OFFSET_S}`;
  return db.engine === 'postgres'
    ? sql`CAST(date_part(${period}, to_timestamp(${seconds}) AT TIME ZONE 'UTC') AS INTEGER)`
    : sql`CAST(strftime(${period === 'day' ? '%d' : '%m'}, ${seconds}, 'unixepoch') AS INTEGER)`;
}

const PRICED = sql`FROM chosen ch JOIN cars c ON c.car_id = ch.car_id LEFT JOIN fuel_prices p ON p.oil_name = c.roz`;

/** Each car's figures over the span, in the order of the ids; a car that did not drive has zeros. */
export async function drivenByCar(db: Database, ids: readonly number[], span: Span): Promise<CarDriven[]> {
  return db.all(engineSql(sql<CarDriven>`${chosen(db, ids)}
    SELECT c.car_number, COALESCE(SUM(d.distance_km), 0) AS km, COALESCE(SUM(d.fuel_l), 0) AS litres,
      COALESCE(SUM(d.fuel_l), 0) * COALESCE(p.yuan_per_l, ${DEFAULT_YUAN_PER_L}) AS yuan
    ${PRICED}
    LEFT JOIN (${DRIVEN}) d ON d.car_id = c.car_id AND d.start_ms >= ${span.fromMs} AND d.start_ms < ${span.toMs}
    GROUP BY ch.pos, c.car_number, p.yuan_per_l ORDER BY ch.pos`));
}

/** All the cars' figures per day of the month or month of the year; every period of the span, zeros included. */
export async function drivenByPeriod(db: Database, ids: readonly number[], span: LineSpan): Promise<Driven[]> {
  const rows = await db.all(engineSql(sql<Driven & { seq: number }>`${chosen(db, ids)}
    SELECT ${periodOf(db, span.period)} AS seq,
      SUM(d.distance_km) AS km, SUM(d.fuel_l) AS litres, SUM(d.fuel_l * COALESCE(p.yuan_per_l, ${DEFAULT_YUAN_PER_L})) AS yuan
    ${PRICED}
    JOIN (${DRIVEN}) d ON d.car_id = c.car_id AND d.start_ms >= ${span.fromMs} AND d.start_ms < ${span.toMs}
    GROUP BY seq`));
  const bySeq = new Map(rows.map((r) => [r.seq, r]));
  return span.seqs.map((seq) => bySeq.get(seq) ?? { km: 0, litres: 0, yuan: 0 });
}

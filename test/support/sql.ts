// Tests look into and set up the service's tables with SQL text; values are bound, as in the service.
import { sql } from 'kysely';
import { engineSql, type Database } from '../../server/db/database';

type Tag<T> = (text: TemplateStringsArray, ...values: unknown[]) => T;

/** Every row of a query: (await all<{ n: number }>(db)`SELECT count(*) AS n FROM trips WHERE car_id = ${id}`). */
export const all = <R>(db: Database): Tag<Promise<R[]>> => async (text, ...values) => db.all(engineSql(sql<R>(text, ...values)));

/** The first row of a query, or undefined. */
export const first = <R>(db: Database): Tag<Promise<R | undefined>> => async (text, ...values) => db.first(engineSql(sql<R>(text, ...values)));

/** Runs a change; resolves to how many rows it changed. */
export const run = (db: Database): Tag<Promise<number>> => async (text, ...values) => db.run(engineSql(sql(text, ...values)));

export { tableNames } from '../../server/db/catalog';

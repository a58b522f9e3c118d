// Tests look into and set up the service's tables with SQL text; values are bound, as in the service.
import { sql } from 'kysely';
import { engineSql, type Database } from '../../server/db/database';

type Tag<T> = (text: TemplateStringsArray, ...values: unknown[]) => T;

/** Every row of a query: all<{ n: number }>(db)`SELECT count(*) AS n FROM trips WHERE car_id = ${id}`. */
export const all = <R>(db: Database): Tag<R[]> => (text, ...values) => db.all(engineSql(sql<R>(text, ...values)));

/** The first row of a query, or undefined. */
export const first = <R>(db: Database): Tag<R | undefined> => (text, ...values) => db.first(engineSql(sql<R>(text, ...values)));

/** Runs a change; returns how many rows it changed. */
export const run = (db: Database): Tag<number> => (text, ...values) => db.run(engineSql(sql(text, ...values)));

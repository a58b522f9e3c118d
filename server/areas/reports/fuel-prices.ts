// The reports' own tables: the demo boxes' older trips, and what a litre of each fuel grade costs.
import type { Database } from '../../db/database';

/** Yuan per litre by fuel grade (the car's "roz" text); ours, for the reports' cost. */
export const FUEL_PRICES: readonly { oil_name: string; yuan_per_l: number }[] = [
  { oil_name: '92号汽油', yuan_per_l: 7.52 },
  { oil_name: '95号汽油', yuan_per_l: 8.04 },
  { oil_name: '98号汽油', yuan_per_l: 8.91 },
  { oil_name: '0号柴油', yuan_per_l: 7.21 },
];

/** The price of a car whose grade is unknown or not set: the commonest grade's. */
export const DEFAULT_YUAN_PER_L = FUEL_PRICES[0]!.yuan_per_l;

/** Brings the price table up to date; runs at every start. */
export async function seedFuelPrices(db: Database): Promise<void> {
  for (const p of FUEL_PRICES) {
    await db.run((q) => q.insertInto('fuel_prices').values(p).onConflict((oc) => oc.column('oil_name').doUpdateSet({ yuan_per_l: p.yuan_per_l })));
  }
}

// The fleet map's read, the app's most frequent request: the user's cars as the car list gives them,
// each with the simulator's state stored beside it, in one query.
import type { CarListRecord } from '../../../protocol/records';
import type { ServiceContext } from '../../context';
import type { CarSim } from '../../sim/engine';
import { carRecordOf, carSelect } from '../cars/car-list';
import { simOfState } from './store';

export async function fleetOf(ctx: ServiceContext, userId: number, origin: string): Promise<{ car: CarListRecord; sim: CarSim | null }[]> {
  const rows = await ctx.db.all((q) => carSelect(q).leftJoin('car_sim as s', 's.car_id', 'c.car_id').select('s.state')
    .where('c.user_id', '=', userId).orderBy('c.car_id'));
  const record = carRecordOf(ctx, origin);
  return rows.map((row) => ({ car: record(row), sim: simOfState(row.state) }));
}

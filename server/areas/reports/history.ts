// The demo boxes' older trips, so that month and year reports have something to show from
// 1 January of last year on. They are kept as trip totals only, up to the first day the simulator
// recorded with its points; the simulator's own trips carry on from there.
import type { ServiceContext } from '../../context';
import { demoAccount } from '../account/demo-account';
import { chinaDayIndex, DAY_MS } from '../../sim/days';
import { dayPlan } from '../../sim/engine';
import { Random } from '../../sim/random';
import { DEFAULT_SIM_SEED } from '../../sim/simulator';
import { loadCarSim } from '../drive/store';
import { roundTo } from '../../sim/geo';

/** Driving by month of the year: more in the Spring Festival, the summer holidays and the October week. */
const SEASON = [0.85, 1.35, 1, 1.05, 1.1, 0.95, 1.2, 1.25, 1, 1.3, 0.95, 0.9];
const SEASON_MEAN = SEASON.reduce((a, b) => a + b, 0) / SEASON.length;
/** A trip out of town now and then, several times an ordinary one. */
const OUT_OF_TOWN = 0.01;
const DEFAULT_L_PER_100KM = 7.5;
const DEFAULT_TRIP_KM = 2.5;

const chinaYear = (ms: number) => new Date(chinaDayIndex(ms) * DAY_MS).getUTCFullYear();
const dayOfYearStart = (year: number) => Date.UTC(year, 0, 1) / DAY_MS;

/** Adds the archive of each demo and guest car that has recorded trips and no archive yet. */
export async function seedTripArchive(ctx: ServiceContext, opts: { seed?: string } = {}): Promise<void> {
  const seed = opts.seed ?? DEFAULT_SIM_SEED;
  const { db } = ctx;
  const cars = await db.all((q) => q.selectFrom('cars as c').innerJoin('users as u', 'u.user_id', 'c.user_id')
    .select((e) => ['c.car_id',
      e.selectFrom('trips as t').select((t) => t.fn.min('t.start_ms').as('m')).whereRef('t.car_id', '=', 'c.car_id').as('first_ms'),
      // the archive's trips are about as long as the recorded ones, so the curves do not jump where it ends
      e.selectFrom('trips as t').select((t) => t.fn.avg<number>('t.distance_km').as('m')).whereRef('t.car_id', '=', 'c.car_id')
        .where('t.end_ms', 'is not', null).as('mean_km')])
    .where('u.mobile', 'in', [demoAccount.mobile, ctx.settings.guestMobile])
    .where((e) => e.not(e.exists(e.selectFrom('report_trip_archive as a').select('a.car_id').whereRef('a.car_id', '=', 'c.car_id'))))
    .orderBy('c.car_id'));
  const fromDay = dayOfYearStart(chinaYear(ctx.now()) - 1);
  await db.transaction(async () => {
    for (const car of cars) {
      if (car.first_ms === null) continue;
      const meanKm = car.mean_km ?? DEFAULT_TRIP_KM;
      const perKm = ((await loadCarSim(db, car.car_id))?.fuelPer100km ?? DEFAULT_L_PER_100KM) / 100;
      for (let day = fromDay; day < chinaDayIndex(car.first_ms); day++) {
        const rng = Random.from(`${seed}:archive:${car.car_id}:${day}`);
        const season = SEASON[new Date(day * DAY_MS).getUTCMonth()]! / SEASON_MEAN;
        for (const at of dayPlan(seed, car.car_id, day)) {
          // about as long as the recorded trips on the whole: 0.9 of their mean, and one in a hundred out of town, 8 to 20 times as long
          const distance = meanKm * (rng.between(0.5, 1.3) * season + (rng.next() < OUT_OF_TOWN ? rng.between(8, 20) : 0));
          const trip = { car_id: car.car_id, start_ms: at, distance_km: roundTo(distance, 3), fuel_l: roundTo(distance * perKm * rng.between(0.9, 1.12), 3) };
          await db.run((q) => q.insertInto('report_trip_archive').values(trip));
        }
      }
    }
  });
}

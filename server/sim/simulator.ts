// Drives the simulated boxes: seeds a month of history once, then keeps every plugged-in box going.
import { every, type Periodic } from '../periodic';
import { holdForTransaction } from '../db/locks';
import type { ServiceContext } from '../context';
import { advance, initCarSim, interruptTrip, STEP_MS } from './engine';
import { chinaDayIndex, chinaDayStart, DAY_MS } from './days';
import { boxedCars, carsDrivingWithoutBox, loadCarSim, recorderFor, saveCarSim, type BoxedCar } from '../areas/drive/store';

export const DEFAULT_SIM_SEED = 'wendrow-shenzhen';
const HISTORY_DAYS = 31;
/** An unplugged box went quiet this long before the history was seeded. */
const UNPLUGGED_FOR_MS = 2 * DAY_MS;

const isPlugged = (car: BoxedCar) => car.plug_type !== '1';
const isLively = (car: BoxedCar) => isPlugged(car) && car.din_status === 'normal';

/**
 * Gives every car with a box and no simulator state a history from 31 China days back up to now
 * (or, for an unplugged box, up to when it went quiet). Cars that already have a state are left alone.
 */
export async function seedDriveHistory(ctx: ServiceContext, opts: { seed?: string } = {}): Promise<void> {
  const seed = opts.seed ?? DEFAULT_SIM_SEED;
  const now = ctx.now();
  await ctx.db.transaction(async () => {
    await holdForTransaction(ctx.db, 'simulation');
    for (const car of await boxedCars(ctx.db)) {
      if (await loadCarSim(ctx.db, car.car_id)) continue;
      const rec = recorderFor(ctx, car.car_id, car.din, false);
      const startMs = chinaDayStart(chinaDayIndex(now) - HISTORY_DAYS);
      const sim = await initCarSim({ carId: car.car_id, seed, startMs, liveFrom: now, lively: isLively(car) }, rec);
      if (isPlugged(car)) await advance(sim, now, rec, { lively: isLively(car) });
      else await advance(sim, now - UNPLUGGED_FOR_MS, rec, { lively: false, finishTrip: true });
      await saveCarSim(ctx.db, sim);
    }
  });
}

/** Brings every plugged-in box up to ctx.now(); a box bound since the last tick starts parked, without history. */
export async function tick(ctx: ServiceContext, opts: { seed?: string } = {}): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction(async () => {
    // a leader that lost its lock and does not know it yet may still tick: the ticks of two then
    // run one after the other, each from the state the other saved, so nothing is recorded twice
    await holdForTransaction(ctx.db, 'simulation');
    for (const car of await boxedCars(ctx.db)) {
      let sim = await loadCarSim(ctx.db, car.car_id);
      if (!sim) {
        const rec = recorderFor(ctx, car.car_id, car.din, false);
        sim = await initCarSim({ carId: car.car_id, seed: opts.seed ?? DEFAULT_SIM_SEED, startMs: now, liveFrom: now, lively: isLively(car) }, rec);
      } else if (!isPlugged(car)) {
        if (sim.phase !== 'drive') continue;
        await interruptTrip(sim, recorderFor(ctx, car.car_id, car.din, true));
      } else {
        await advance(sim, now, recorderFor(ctx, car.car_id, car.din, true), { lively: isLively(car) });
      }
      await saveCarSim(ctx.db, sim);
    }
    for (const { car_id, din } of await carsDrivingWithoutBox(ctx.db)) {
      const sim = (await loadCarSim(ctx.db, car_id))!;
      await interruptTrip(sim, recorderFor(ctx, car_id, din, true));
      await saveCarSim(ctx.db, sim);
    }
  });
}

/** Ticks until stopped; one failed tick does not stop it: the next catches up from the saved state. */
export function startSimulator(ctx: ServiceContext, opts: { seed?: string; intervalMs?: number } = {}): Promise<Periodic> {
  return every(opts.intervalMs ?? STEP_MS, 'simulator tick', () => tick(ctx, opts));
}
